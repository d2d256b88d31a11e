// The desktop shell on the system Chromium, in a real window on a virtual display.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { desktopTest as test, expect, focusedWindowName, launchShell, pressKeys } from "./desktopShell.ts";

/**
 * The second launch below runs from this folder, as its script path "scripts/desktop.ts" is
 * relative.
 */
const ROOT = resolve(import.meta.dirname, "../..");

// Tests of this file may run at the same time in different workers. Each worker has its own
// display, so one test's windows don't take the keyboard focus from another's, and no test may
// build on what an earlier one left.
test.describe.configure({ mode: "parallel" });

// Starts its own shell instead of taking the `shell` fixture, because that one serves the harness
// page and this test needs the real build.
test("serves the built interface in the shell window, with the bridge in the page", async ({ display }) => {
  const buildDir = process.env.E2E_BUILD_DIR;
  if (!buildDir) throw new Error("E2E_BUILD_DIR is not set: run the browser tests through `npm test` or `npx playwright test`.");
  const shell = await launchShell({ display, buildDir });
  try {
    expect(shell.logs).toContain(`[corvel-schedule] Serving on http://127.0.0.1:${shell.port}`);
    // The served HTML may load before the interface has rendered, so the check polls until the
    // root element has children.
    await expect.poll(() => shell.page.evaluate(() => document.getElementById("root")?.childElementCount ?? 0)).toBeGreaterThan(0);
    expect(await shell.page.evaluate(() => window.desktopBridge?.isDesktopShell)).toBe(true);
    // A route of the page loads directly from the loopback server.
    await shell.page.goto(`http://127.0.0.1:${shell.port}/tasks`);
    await expect.poll(() => shell.page.evaluate(() => document.getElementById("root")?.childElementCount ?? 0)).toBeGreaterThan(0);
  } finally {
    // Runs after a failed expectation too, so the shell stops and its data folder is removed
    // either way.
    await shell.quit();
  }
});

test("a second launch brings the first window forward and starts nothing of its own", async ({ shell, display }) => {
  const { page } = shell;
  await expect(page.getByRole("heading", { name: "Desktop harness /" })).toBeVisible();
  // The wait is set up before the click; a window that opened in between would otherwise be
  // missed.
  const second = shell.app.browserContext()!.waitForEvent("page");
  await page.getByRole("link", { name: "Second shell window" }).click();
  await (await second).waitForLoadState("domcontentloaded");
  // The second window must hold the focus first. Only then does the first window's focus at the
  // end show that the new launch brought it forward.
  await expect.poll(() => focusedWindowName(display)).toContain("Shell /second-window");

  // The child gets the running shell's display and data folder, so it meets the instance that is
  // already using them.
  const launch = spawn(process.execPath, ["--import", "tsx", "scripts/desktop.ts"], {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: display, DESKTOP_USER_DATA_DIR: shell.userDataDir },
  });
  let output = "";
  launch.stdout.on("data", (chunk) => (output += chunk));
  launch.stderr.on("data", (chunk) => (output += chunk));
  // The code is null when a signal ends the process, which fails the check for 0 as well.
  const code = await new Promise<number | null>((done) => launch.on("exit", done));
  expect(code).toBe(0);
  expect(output).toContain("already running");
  expect(output).not.toContain("Serving on");
  // The pattern is anchored at both ends because "Shell /second-window" also contains "Shell /".
  await expect.poll(() => focusedWindowName(display)).toMatch(/^Shell \/$/);
  // The two pages are the first window and the one opened by the link, so the launch added none.
  expect(shell.app.browserContext()!.pages()).toHaveLength(2);
});

test("in production the developer-tools keys and the context menu do nothing", async ({ shell, display }) => {
  const { page } = shell;
  await expect(page.getByRole("heading", { name: "Desktop harness /" })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const devtools: string[] = [];
  // Listening starts before discovery is switched on, since switching it on also reports the
  // targets that already exist.
  cdp.on("Target.targetCreated", ({ targetInfo }) => {
    if (targetInfo.url.startsWith("devtools://")) devtools.push(targetInfo.url);
  });
  await cdp.send("Target.setDiscoverTargets", { discover: true });
  await page.bringToFront();
  // The keys go to whichever window has the focus on the display, so the shell's window must have
  // it before they are pressed.
  await expect.poll(() => focusedWindowName(display)).toMatch(/^Shell \/$/);

  // The plain "x" comes last as a marker: once it is recorded, the shortcuts before it have been
  // delivered, and a list of exactly ["x"] shows that the page recorded none of them.
  pressKeys(display, "F12", "ctrl+shift+i", "ctrl+shift+I", "super+alt+i", "x");
  await expect.poll(() => page.evaluate(() => window.harness.keys)).toEqual(["x"]);
  await page.mouse.click(200, 200, { button: "right" });
  // "y" plays the same part after the right click: its arrival shows that the page still takes
  // keys, and the menu count is read only then.
  await page.keyboard.press("y");
  await expect.poll(() => page.evaluate(() => window.harness.keys)).toEqual(["x", "y"]);
  expect(await page.evaluate(() => window.harness.contextMenus)).toBe(0);
  expect(devtools).toEqual([]);
});

test("an external link opens in the system browser; a loopback link opens a shell window", async ({ shell }) => {
  const { page } = shell;
  const context = shell.app.browserContext()!;
  await page.getByRole("link", { name: "External help" }).click();
  await expect.poll(() => shell.externalOpened).toEqual(["https://example.com/help"]);
  // The loopback address stands only in the query here, so the link must be judged by its host.
  // The page gets null instead of a window.
  expect(await page.evaluate(() => window.open("https://example.org/?from=127.0.0.1") === null)).toBe(true);
  await expect.poll(() => shell.externalOpened).toEqual(["https://example.com/help", "https://example.org/?from=127.0.0.1"]);
  // Neither external address opened a window in the shell.
  expect(context.pages()).toHaveLength(1);

  const opened = context.waitForEvent("page");
  await page.getByRole("link", { name: "Second shell window" }).click();
  const second = await opened;
  await expect(second.getByRole("heading", { name: "Desktop harness /second-window" })).toBeVisible();
  expect(second.url()).toBe(`http://127.0.0.1:${shell.port}/second-window`);
  await expect(second.getByText("Bridge on linux")).toBeVisible();
});

test("the simulated full update runs from 10 % to 100 % and offers the restart", async ({ shell }) => {
  const { page } = shell;
  await expect(page.getByText("Bridge on linux")).toBeVisible();
  // Not awaited, so the checks below can follow the card while the simulation runs.
  void page.evaluate(() => window.desktopBridge!.debugTriggerUpdate("full"));
  await expect(page.getByText("Downloading Corvel Schedule Manager 99.99.99-debug")).toBeVisible();
  await expect(page.getByText("10%", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Restart & Install" })).toBeVisible();
  await expect(page.getByText("Corvel Schedule Manager 99.99.99-debug is ready to install")).toBeVisible();
  // The card shows one moment at a time, so the full run of steps is read from the events the
  // harness recorded.
  const percents = await page.evaluate(() =>
    window.harness.events.filter((e) => e.channel === "update-download-progress").map((e) => (e.payload as { percent: number }).percent),
  );
  expect(percents).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
  // The simulation leaves the shell's real state alone.
  expect(await page.evaluate(() => window.desktopBridge!.getUpdateState())).toEqual({ info: null, downloaded: false, progress: null, error: null });
});
