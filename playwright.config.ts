import { defineConfig } from "@playwright/test";
import { QUIET_CHROMIUM_ARGS, requireChromium } from "./scripts/chromium.ts";

// Browser tests drive the system Chromium against the built interface and the
// local backend, both started by the global set-up on free ports.
export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./tests/e2e/globalSetup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    timezoneId: "America/Santiago",
    locale: "en-US",
    launchOptions: { executablePath: requireChromium(), args: QUIET_CHROMIUM_ARGS },
    trace: "retain-on-failure",
    // Workers would answer requests out of sight of page.route; the worker tests allow them.
    serviceWorkers: "block",
  },
});
