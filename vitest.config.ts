import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { buildSettingsDefine } from "./src/core/buildSettingsTable.ts";

// Unit and integration tests. Files under src/ that touch the DOM opt into jsdom
// with a `// @vitest-environment jsdom` comment; everything else runs in Node.
export default defineConfig({
  plugins: [react()],
  define: buildSettingsDefine({}),
  test: {
    include: ["domain/**/*.test.ts", "src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "functions/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./scripts/vitestSetup.ts"],
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: "forks",
  },
});
