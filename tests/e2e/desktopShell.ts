// Support for the desktop shell's browser tests: a virtual display per worker,
// the harness page, and the Chromium shell started in the test's own process.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { test as base, expect, type Page } from "@playwright/test";
import { requireChromium } from "../../scripts/chromium.ts";
import { startVirtualDisplay } from "../../scripts/virtualDisplay.ts";
import { runChromiumShell } from "../../src/desktop/chromium/runChromiumShell.ts";

const ROOT = resolve(import.meta.dirname, "../..");

/** Builds the harness page (the update card on the bridge) into a folder of its own. */
export async function buildHarness(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "corvel-harness-"));
  await build({
    entryPoints: [join(ROOT, "tests/e2e/support/desktopHarness.tsx")],
    bundle: true,
    outfile: join(dir, "harness.js"),
    format: "esm",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', __CORVEL_BUILD_SETTINGS__: "{}" },
    logLevel: "silent",
  });
  writeFileSync(join(dir, "index.html"), `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script type="module" src="/harness.js"></script></body></html>`);
  return dir;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

export interface LaunchedShell {
  page: Page;
  port: number;
  userDataDir: string;
  logs: string[];
  externalOpened: string[];
  app: Awaited<ReturnType<typeof runChromiumShell>>["app"];
  /** Quits as the user would and waits until everything is released. */
  quit(): Promise<void>;
}

export async function launchShell(options: {
  display: string;
  buildDir: string;
  env?: Record<string, string>;
  appVersion?: string;
}): Promise<LaunchedShell> {
  process.env.DISPLAY = options.display;
  const userDataDir = mkdtempSync(join(tmpdir(), "corvel-shell-user-"));
  const logs: string[] = [];
  const externalOpened: string[] = [];
  const line = (...parts: unknown[]) => logs.push(parts.map(String).join(" "));
  const port = await freePort();
  const { app, shell } = await runChromiumShell({
    chromiumPath: requireChromium(),
    buildDir: options.buildDir,
    appVersion: options.appVersion ?? "0.1.0",
    argv: [],
    env: { PATH: process.env.PATH, DISPLAY: options.display, DESKTOP_USER_DATA_DIR: userDataDir, ...options.env },
    log: { info: line, warn: line, error: line },
    port,
    openExternal: (url) => externalOpened.push(url),
  });
  if (!shell.primary) throw new Error("the shell under test did not take its lock");
  const page = app.browserContext()!.pages()[0];
  await page.waitForLoadState("domcontentloaded");
  return {
    page,
    port,
    userDataDir,
    logs,
    externalOpened,
    app,
    async quit() {
      app.quit();
      await app.stopped;
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The name of the window that has the keyboard on the virtual display. */
export function focusedWindowName(display: string): string {
  return execFileSync("xdotool", ["getwindowfocus", "getwindowname"], { env: { ...process.env, DISPLAY: display } }).toString().trim();
}

/** Presses keys as the X server delivers them, so the browser's own shortcuts see them too. */
export function pressKeys(display: string, ...keys: string[]): void {
  execFileSync("xdotool", ["key", "--delay", "50", ...keys], { env: { ...process.env, DISPLAY: display } });
}

/** Browser tests of the shell: a display per worker, the harness, and a shell on it per test. */
export const desktopTest = base.extend<{ shell: LaunchedShell }, { display: string; harnessDir: string }>({
  display: [
    async ({}, use) => {
      const display = await startVirtualDisplay({ needKeys: true });
      await use(display.display);
      display.stop();
    },
    { scope: "worker" },
  ],
  harnessDir: [
    async ({}, use) => {
      const dir = await buildHarness();
      await use(dir);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  shell: async ({ display, harnessDir }, use) => {
    const shell = await launchShell({ display, buildDir: harnessDir });
    await use(shell);
    await shell.quit();
  },
});

export { expect };

declare global {
  interface Window {
    /** What the harness page recorded. */
    harness: { events: { channel: string; payload: unknown }[]; keys: string[]; contextMenus: number };
  }
}
