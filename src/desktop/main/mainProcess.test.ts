/*
 * Drives startShell against a fake shell app and update facility, but with the real loopback
 * server on a real port. The start helper gives a shell a mocked log and a freshly probed port,
 * and records the result in a shared list that is emptied, and its servers closed, after each
 * test. Tests then fire events or close the window on the fake and compare what it recorded. The
 * build folder is shared by the whole run and removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { SHELL_REQUESTS } from "../shared/channels.ts";
import { DEV_SERVER_URL, startShell, type RunningShell, type ShellSettings } from "./mainProcess.ts";
import { SHELL_LOG } from "./shellLogs.ts";
import { FakeShellApp, FakeUpdateFacility } from "./shellTestKit.ts";

const buildDir = mkdtempSync(join(tmpdir(), "corvel-shell-"));
mkdirSync(join(buildDir, "icons"));
writeFileSync(join(buildDir, "index.html"), "<!doctype html><title>Corvel</title>");
afterAll(() => rmSync(buildDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, which must be read before the probe closes. Waiting for
 * the close matters: a port still held would send the shell through ten retries of 300 ms, about
 * three seconds, and then onto a different port than the one returned.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const running: RunningShell[] = [];
afterEach(async () => {
  // Splicing empties the list as it hands out the shells, so none is carried into the next test.
  // Closing a server that never started or has already stopped resolves at once.
  for (const shell of running.splice(0)) await shell.server.close();
});

async function start(app: FakeShellApp, overrides: Partial<ShellSettings> = {}) {
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const port = await freePort();
  // Overrides come last so that a test can replace any default. The returned port stays the probed
  // one even if an override names another.
  const shell = await startShell(app, { buildDir, dev: false, downloadBaseUrl: null, argv: [], log, port, ...overrides });
  running.push(shell);
  return { shell, log, port, win: app.windows[0] };
}

describe("start sequence", () => {
  it("takes the lock, registers the three requests before ready, serves, opens the window and checks once", async () => {
    const facility = new FakeUpdateFacility();
    const app = new FakeShellApp("linux", { facility });
    const { shell, log, port, win } = await start(app, { downloadBaseUrl: "https://downloads.example.test/" });

    // The handler order follows the key order of the update service's handlers object.
    expect(app.calls.slice(0, 5)).toEqual([
      "lock",
      `handle:${SHELL_REQUESTS.getUpdateState}`,
      `handle:${SHELL_REQUESTS.installUpdate}`,
      `handle:${SHELL_REQUESTS.debugTriggerUpdate}`,
      "ready",
    ]);
    expect(shell.primary).toBe(true);
    // Equality shows that the wanted port was bound, not the free one used as a fallback.
    expect(shell.server.port).toBe(port);
    expect(log.info).toHaveBeenCalledWith(`${SHELL_LOG.serving}http://127.0.0.1:${port}`);
    expect(win.loaded).toEqual([`http://127.0.0.1:${port}`]);
    expect(win.options).toMatchObject({ width: 1280, height: 860, minWidth: 900, minHeight: 600, show: false, backgroundColor: "#0a0a0a" });
    expect(win.options.icon).toBe(join(buildDir, "icons/icon-512x512.png"));
    expect(win.shown).toBe(false);
    win.becomeReady();
    expect(win.shown).toBe(true);
    expect(facility.feed).toEqual({ provider: "generic", url: "https://downloads.example.test/schedule", channel: "latest" });
    expect(facility.autoDownload && facility.autoInstallOnAppQuit).toBe(true);
    expect(facility.checks).toBe(1);
    expect(app.schemes).toEqual(["corvel-schedule"]);
  });

  it("logs a failed first check and runs on", async () => {
    const facility = new FakeUpdateFacility();
    facility.checkResult = () => Promise.reject(new Error("feed unreachable"));
    const app = new FakeShellApp("linux", { facility });
    const { log, win } = await start(app);
    // The shell does not await its first check, so the rejection may be logged after start has
    // returned.
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith(SHELL_LOG.initialCheckFailed, "feed unreachable"));
    expect(win.loaded).toHaveLength(1);
  });

  it("a second process quits without a server, a window or handlers", async () => {
    const app = new FakeShellApp("linux", { lock: false });
    const { shell } = await start(app);
    // The list is compared whole, so a handler registered or a wait for readiness after the
    // refused lock would fail here.
    expect(app.calls).toEqual(["lock", "quit"]);
    expect(shell.primary).toBe(false);
    expect(shell.server.listening).toBe(false);
  });

  // The installer event is settled before the lock is requested, so only a true event makes
  // quitting the first call.
  it.each([
    [true, ["quit"]],
    [false, ["lock"]],
    ["unavailable" as const, ["lock"]],
  ])("on Windows an installer event %s leads to %j", async (installerEvent, first) => {
    const app = new FakeShellApp("win32", { installerEvent });
    await start(app);
    expect(app.calls.slice(0, 1)).toEqual(first);
  });

  it("development mode loads the development server with the developer tools and no restrictions", async () => {
    const facility = new FakeUpdateFacility();
    const app = new FakeShellApp("linux", { facility });
    const { win } = await start(app, { dev: true });
    expect(win.loaded).toEqual([DEV_SERVER_URL]);
    expect(win.devtoolsOpen).toBe(true);
    expect(win.keyFilter).toBeNull();
    expect(win.contextMenuBlocked).toBe(false);
    expect(facility.checks).toBe(0);
    // The new-window handler is installed before the development branch returns early, so it
    // applies in both modes.
    expect(win.openHandler?.("https://example.com/")).toBe("deny");
  });
});

describe("the production window", () => {
  it("swallows the developer-tools keys, keeps the tools closed and blocks the context menu", async () => {
    const app = new FakeShellApp();
    const { win } = await start(app);
    const swallow = win.keyFilter!;
    expect([{ key: "F12" }, { key: "I", control: true, shift: true }, { key: "i", meta: true, alt: true }].map(swallow)).toEqual([true, true, true]);
    expect([{ key: "i", control: true }, { key: "F5" }, { key: "a" }].map(swallow)).toEqual([false, false, false]);
    expect(win.devtoolsKeptClosed).toBe(true);
    expect(win.contextMenuBlocked).toBe(true);
  });

  // A decision has three outcomes: the shell's own address is allowed, a web address is denied but
  // handed to the system browser, and anything else is only denied. The third row has the loopback
  // address in its query, which must not count as the host. The fourth passes although the shell
  // runs on another port, since the decision sees only the URL.
  it.each([
    ["https://example.com/help", "deny", true],
    ["http://example.com/", "deny", true],
    ["https://example.com/?next=127.0.0.1", "deny", true],
    ["http://127.0.0.1:17348/tasks", "allow", false],
    ["file:///etc/passwd", "deny", false],
    ["javascript:alert(1)", "deny", false],
  ])("a new window for %s is answered %s (system browser: %s)", async (url, answer, external) => {
    const app = new FakeShellApp();
    const { win } = await start(app);
    expect(win.openHandler!(url)).toBe(answer);
    expect(app.externalOpened).toEqual(external ? [url] : []);
  });
});

describe("lifecycle", () => {
  it("a second launch restores and focuses the window and opens its scheme link", async () => {
    const app = new FakeShellApp();
    const { port, win } = await start(app);
    win.minimized = true;
    app.fire("second-instance", ["/opt/corvel", "corvel-schedule://gcal/callback?code=abc&state=x"]);
    await vi.waitFor(() => expect(win.focused).toBe(true));
    expect(win.minimized).toBe(false);
    expect(app.windows).toHaveLength(1);
    // The link's host becomes the first path segment: gcal plus /callback gives /gcal/callback,
    // with the query kept.
    expect(win.loaded.at(-1)).toBe(`http://127.0.0.1:${port}/gcal/callback?code=abc&state=x`);
  });

  it("opens a scheme link given at launch instead of the root", async () => {
    const app = new FakeShellApp();
    const { port, win } = await start(app, { argv: ["corvel", "corvel-schedule://reset-password#access_token=t&type=recovery"] });
    // The link waits until the window is created and replaces the root address, hence a single
    // load.
    expect(win.loaded).toEqual([`http://127.0.0.1:${port}/reset-password#access_token=t&type=recovery`]);
  });

  it("closing the last window closes the server and quits on Linux", async () => {
    const app = new FakeShellApp("linux");
    const { shell, win } = await start(app);
    win.close(app);
    await vi.waitFor(() => expect(app.calls).toContain("quit"));
    // Quitting follows the server's close, so no further wait is needed once the quit is seen.
    expect(shell.server.listening).toBe(false);
    expect(shell.mainWindow()).toBeNull();
  });

  it("on macOS the process stays, and activate serves the same port again with a new window", async () => {
    const app = new FakeShellApp("darwin");
    const { shell, port, win } = await start(app);
    win.close(app);
    // Activating before the server has stopped would skip the restart that this test is about.
    await vi.waitFor(() => expect(shell.server.listening).toBe(false));
    expect(app.calls).not.toContain("quit");
    app.fire("activate");
    await vi.waitFor(() => expect(app.windows).toHaveLength(1));
    expect(shell.server.port).toBe(port);
    expect(app.windows[0].loaded).toEqual([`http://127.0.0.1:${port}`]);
    app.fire("activate");
    expect(app.windows).toHaveLength(1);
  });
});
