/*
 * Exercises the Electron adapter through the real `startShell`, on a fake of Electron's module.
 * `startOnFake` builds the fake, starts a shell on a free loopback port and returns both; a test
 * then emits Electron events on the fake app, window or web contents and reads the outcome from
 * recorded calls, loaded addresses and IPC handlers. The shells share one temporary build folder,
 * and those still in `running` are closed after each test. The last suite imports the preload
 * script with `electron` mocked and checks the bridge it exposes.
 */
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { SHELL_REQUESTS } from "../shared/channels.ts";
import { startShell, type RunningShell } from "../main/mainProcess.ts";
import { ElectronShellApp, type ElectronApi } from "./electronShell.ts";

/** Electron's main-process module, as far as the adapter uses it. */
function fakeElectron() {
  // A real emitter, so tests can fire app events with `emit`. The lock is granted and readiness
  // resolves at once, which lets `startShell` run through to the window.
  const app = Object.assign(new EventEmitter(), {
    quit: vi.fn(),
    relaunch: vi.fn(),
    exit: vi.fn(),
    requestSingleInstanceLock: vi.fn(() => true),
    whenReady: vi.fn(async () => {}),
    setAsDefaultProtocolClient: vi.fn(() => true),
  });
  // Each constructed window adds itself here, and `getAllWindows` returns this same array, not a
  // copy. A test that empties it therefore also brings the adapter's `windowCount` down to zero.
  const windows: FakeBrowserWindow[] = [];
  class FakeWebContents extends EventEmitter {
    sent: [string, unknown][] = [];
    /**
     * Keeps the adapter's callback so a test can call it with an address, as Electron does when a
     * page opens a window.
     */
    openHandler: ((details: { url: string }) => { action: string }) | null = null;
    send(channel: string, payload: unknown) {
      this.sent.push([channel, payload]);
    }
    setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
      this.openHandler = handler;
    }
    openDevTools = vi.fn();
    closeDevTools = vi.fn();
  }
  class FakeBrowserWindow extends EventEmitter {
    webContents = new FakeWebContents();
    loaded: string[] = [];
    minimized = false;
    focus = vi.fn();
    show = vi.fn();
    constructor(readonly options: Record<string, unknown>) {
      super();
      windows.push(this);
    }
    static getAllWindows = () => windows;
    async loadURL(url: string) {
      this.loaded.push(url);
    }
    isMinimized() {
      return this.minimized;
    }
    restore() {
      this.minimized = false;
    }
    isDestroyed() {
      return false;
    }
  }
  // Handlers are kept by channel, so a test can call one directly with an event whose
  // `senderFrame` it chooses.
  const handlers = new Map<string, (event: unknown, arg: unknown) => unknown>();
  const ipcMain = { handle: (channel: string, handler: (event: unknown, arg: unknown) => unknown) => handlers.set(channel, handler) };
  const shell = { openExternal: vi.fn(async () => {}) };
  // The double cast switches off type checking of the fake. If the adapter starts to use another
  // Electron method, the compiler stays silent and the tests fail at run time until the fake has
  // it too.
  const api = { app, BrowserWindow: FakeBrowserWindow, ipcMain, shell } as unknown as ElectronApi;
  return { api, app, windows, handlers, shell };
}

const buildDir = mkdtempSync(join(tmpdir(), "corvel-electron-"));
writeFileSync(join(buildDir, "index.html"), "<!doctype html>");
afterAll(() => rmSync(buildDir, { recursive: true, force: true }));

const running: RunningShell[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while the loop walks the removed entries, so the next test does
  // not close the same shell again.
  for (const shell of running.splice(0)) await shell.server.close();
});

async function freePort() {
  // Port 0 lets the system choose. The probe is fully closed before its number is returned, or the
  // shell would find the port taken; knowing the number beforehand lets tests compare whole
  // addresses.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The default arguments hold just the executable, so `argv[1]` is undefined and no installer event
 * is seen. With `loadUpdater` giving null, these shells run without an update facility.
 */
async function startOnFake(platform = "darwin", argv: string[] = ["/Applications/Corvel.app/Contents/MacOS/Corvel"]) {
  const electron = fakeElectron();
  const app = new ElectronShellApp(electron.api, { preloadPath: "/app/electron/preload.cjs", loadUpdater: () => null, platform, argv, execPath: "C:\\Corvel\\app-1.0.0\\Corvel.exe" });
  const port = await freePort();
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const shell = await startShell(app, { buildDir, dev: false, downloadBaseUrl: null, argv, log, port });
  running.push(shell);
  // The spread brings in Electron's `shell`, which the running shell then overrides under the same
  // name; Electron's stays reachable as `system`. `win` is undefined when startup quits before a
  // window is made.
  return { ...electron, system: electron.shell, shell, port, win: electron.windows[0] };
}

describe("the Electron adapter", () => {
  it("opens the window with the title bar hidden, the page isolated and the bridge preloaded", async () => {
    const { win, port } = await startOnFake();
    // `toEqual` compares the whole object, so an option added or changed in `createWindow` must be
    // changed here as well.
    expect(win.options).toEqual({
      width: 1280,
      height: 860,
      minWidth: 900,
      minHeight: 600,
      center: true,
      titleBarStyle: "hidden",
      trafficLightPosition: { x: 16, y: 16 },
      backgroundColor: "#0a0a0a",
      vibrancy: "under-window",
      visualEffectState: "active",
      show: false,
      icon: join(buildDir, "icons/icon-512x512.png"),
      webPreferences: { preload: "/app/electron/preload.cjs", contextIsolation: true, nodeIntegration: false, sandbox: true, webSecurity: true },
    });
    expect(win.loaded).toEqual([`http://127.0.0.1:${port}`]);
    // The window is created with `show: false`, and `show` is called once the page is ready to be
    // drawn.
    win.emit("ready-to-show");
    expect(win.show).toHaveBeenCalledOnce();
  });

  it("swallows the developer-tools keys before the page, closes the tools and the context menu", async () => {
    const { win } = await startOnFake();
    // Returns whether the key was kept from the page. Modifiers default to false, so a case names
    // just the ones it holds down.
    const press = (input: Record<string, unknown>) => {
      const event = { preventDefault: vi.fn() };
      win.webContents.emit("before-input-event", event, { type: "keyDown", control: false, shift: false, alt: false, meta: false, ...input });
      return event.preventDefault.mock.calls.length > 0;
    };
    expect(press({ key: "F12" })).toBe(true);
    expect(press({ key: "I", control: true, shift: true })).toBe(true);
    expect(press({ key: "i", meta: true, alt: true })).toBe(true);
    // An ordinary shortcut must still reach the page; this guards against swallowing too much.
    expect(press({ key: "r", control: true })).toBe(false);
    // Even when the tools open by some way other than these keys, the shell closes them again.
    win.webContents.emit("devtools-opened");
    expect(win.webContents.closeDevTools).toHaveBeenCalledOnce();
    const menu = { preventDefault: vi.fn() };
    win.webContents.emit("context-menu", menu, {});
    expect(menu.preventDefault).toHaveBeenCalled();
  });

  it("sends web addresses to the system browser and keeps loopback windows in the shell", async () => {
    const { win, system } = await startOnFake();
    expect(win.webContents.openHandler!({ url: "https://example.com/" })).toEqual({ action: "deny" });
    expect(system.openExternal).toHaveBeenCalledWith("https://example.com/");
    // Port 17348 is not taken from the running shell: the answer follows from the loopback host,
    // not from a matching port.
    expect(win.webContents.openHandler!({ url: "http://127.0.0.1:17348/tasks" })).toEqual({ action: "allow" });
  });

  it("answers the page's requests from the shell's own pages only", async () => {
    const { handlers, port } = await startOnFake();
    const getState = handlers.get(SHELL_REQUESTS.getUpdateState)!;
    expect(await getState({ senderFrame: { url: `http://127.0.0.1:${port}/tasks` } }, undefined)).toEqual({ info: null, downloaded: false, progress: null, error: null });
    // The sender check throws before any promise exists, so the call is wrapped in a function and
    // tested with `toThrow` instead of `rejects`.
    expect(() => getState({ senderFrame: { url: "https://evil.example/" } }, undefined)).toThrow(/Refused get-update-state/);
    // Sorting makes the order of registration irrelevant; a new request channel has to be added to
    // this list.
    expect([...handlers.keys()].sort()).toEqual(["debug-trigger-update", "get-update-state", "install-update"]);
  });

  it("claims the link scheme, and follows a macOS link and a second launch", async () => {
    const { app, win, port } = await startOnFake();
    expect(app.setAsDefaultProtocolClient).toHaveBeenCalledWith("corvel-schedule");
    const openUrl = { preventDefault: vi.fn() };
    // Set beforehand so that the later check can tell that following a link restores the window.
    win.minimized = true;
    app.emit("open-url", openUrl, "corvel-schedule://gcal/callback?code=abc");
    expect(openUrl.preventDefault).toHaveBeenCalled();
    // The event listener returns before the page is loaded, so the test polls until the address
    // appears.
    await vi.waitFor(() => expect(win.loaded.at(-1)).toBe(`http://127.0.0.1:${port}/gcal/callback?code=abc`));
    await vi.waitFor(() => expect(win.focus).toHaveBeenCalled());
    expect(win.minimized).toBe(false);
    // Here the link comes as one of the second launch's arguments, and its fragment must survive
    // into the loaded address.
    app.emit("second-instance", {}, ["Corvel", "corvel-schedule://reset-password#access_token=t"], "/");
    await vi.waitFor(() => expect(win.loaded.at(-1)).toBe(`http://127.0.0.1:${port}/reset-password#access_token=t`));
  });

  it("on macOS closing the window keeps the app, and the dock icon brings it back on the same port", async () => {
    const { app, windows, shell, port } = await startOnFake("darwin");
    // Emptying the array first makes the window count zero by the time the removed windows report
    // `closed`, as `activate` later needs in order to open a new one.
    windows.splice(0).forEach((w) => w.emit("closed"));
    app.emit("window-all-closed");
    await vi.waitFor(() => expect(shell.server.listening).toBe(false));
    expect(app.quit).not.toHaveBeenCalled();
    app.emit("activate");
    await vi.waitFor(() => expect(windows).toHaveLength(1));
    expect(windows[0].loaded).toEqual([`http://127.0.0.1:${port}`]);
  });

  it("on Windows a Squirrel install event quits at once", async () => {
    // This flag has no shortcut action, so the test starts no `Update.exe`; the other three flags
    // would spawn a process.
    const { app, windows, shell } = await startOnFake("win32", ["C:\\Corvel\\app-1.0.0\\Corvel.exe", "--squirrel-obsolete"]);
    expect(app.quit).toHaveBeenCalledOnce();
    // The installer event is handled before the lock is asked for, so no window or server comes up
    // either.
    expect(app.requestSingleInstanceLock).not.toHaveBeenCalled();
    expect(windows).toHaveLength(0);
    expect(shell.server.listening).toBe(false);
  });
});

describe("the preload", () => {
  it("exposes only the bridge, on Electron's IPC", async () => {
    const exposed = new Map<string, unknown>();
    const ipcRenderer = Object.assign(new EventEmitter(), { invoke: vi.fn(async () => ({ info: null })) });
    // `doMock` is not hoisted, so it affects just the dynamic import after it. A static import of
    // the preload at the top would load the real `electron`.
    vi.doMock("electron", () => ({ contextBridge: { exposeInMainWorld: (name: string, api: unknown) => exposed.set(name, api) }, ipcRenderer }));
    await import("./preload.ts");
    expect([...exposed.keys()]).toEqual(["desktopBridge"]);
    const bridge = exposed.get("desktopBridge") as import("../../core/platform/desktopBridge.ts").DesktopBridge;
    expect(bridge).toMatchObject({ isDesktopShell: true, platform: process.platform });
    await bridge.getUpdateState();
    await bridge.debugTriggerUpdate();
    // The preload passes both parameters on even when there is no argument, hence the explicit
    // `undefined`. Calling `debugTriggerUpdate` with nothing sends "full".
    expect(ipcRenderer.invoke.mock.calls).toEqual([
      ["get-update-state", undefined],
      ["debug-trigger-update", "full"],
    ]);
    const seen: unknown[] = [];
    const stop = bridge.onUpdateError((payload) => seen.push(payload));
    // Electron passes the event before the payload; the preload drops the first. The second emit,
    // after `stop`, must not arrive, which holds only if the very function that was subscribed is
    // removed.
    ipcRenderer.emit("update-error", {}, { message: "offline" });
    stop();
    ipcRenderer.emit("update-error", {}, { message: "again" });
    expect(seen).toEqual([{ message: "offline" }]);
    vi.doUnmock("electron");
  });
});
