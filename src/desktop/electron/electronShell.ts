// The shell adapter on Electron: the distributed build.
import { spawn } from "node:child_process";
import { basename, dirname, join, resolve } from "node:path";
import type { App, BrowserWindow, BrowserWindowConstructorOptions, IpcMain, IpcMainInvokeEvent, Shell } from "electron";
import type { AppUpdater } from "electron-updater";
import type { ShellRequestChannel, UpdateEventChannel } from "../shared/channels.ts";
import type { KeyInput } from "../shared/windowRules.ts";
import type { RequestHandler, ShellApp, ShellWindow, ShellWindowOptions, UpdateFacility, WindowOpenAnswer } from "../main/shellApp.ts";

/** The part of Electron's module the adapter uses. */
export interface ElectronApi {
  /**
   * Narrowed to the members in use, so a fake can stay small. A call to another member of `app`
   * needs its name added here first.
   */
  app: Pick<App, "on" | "quit" | "relaunch" | "exit" | "requestSingleInstanceLock" | "whenReady" | "setAsDefaultProtocolClient">;
  BrowserWindow: { new (options: BrowserWindowConstructorOptions): BrowserWindow; getAllWindows(): BrowserWindow[] };
  ipcMain: Pick<IpcMain, "handle">;
  shell: Pick<Shell, "openExternal">;
}

/**
 * The optional fields fall back to the running process's own values; passing them lets one system
 * act as another, as with a Windows path and platform in a test.
 */
export interface ElectronShellOptions {
  /** The bundled preload script that installs `desktopBridge`. */
  preloadPath: string;
  /** electron-updater's `autoUpdater`, or null when it cannot be loaded. */
  loadUpdater(): AppUpdater | null;
  platform?: string;
  argv?: readonly string[];
  execPath?: string;
}

/**
 * Maps each event flag to the `Update.exe` switch it calls for. Null marks an event that needs no
 * shortcut work but still counts as handled, unlike a flag that is absent here.
 */
const SQUIRREL_SHORTCUTS: Readonly<Record<string, string | null>> = {
  "--squirrel-install": "--createShortcut",
  "--squirrel-updated": "--createShortcut",
  "--squirrel-uninstall": "--removeShortcut",
  "--squirrel-obsolete": null,
};

/** Only the shell's own pages may ask the main process anything. */
export function isShellPage(address: string | undefined): boolean {
  try {
    const url = new URL(address ?? "");
    return url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost");
  } catch {
    return false;
  }
}

/** electron-updater's `autoUpdater` in the terms of the main process. */
export function updateFacilityOf(updater: AppUpdater): UpdateFacility {
  // Accessors instead of copied values: a setting assigned on the facility must reach the updater
  // itself, and a read must show its present state.
  return {
    get autoDownload() {
      return updater.autoDownload;
    },
    set autoDownload(on: boolean) {
      updater.autoDownload = on;
    },
    get autoInstallOnAppQuit() {
      return updater.autoInstallOnAppQuit;
    },
    set autoInstallOnAppQuit(on: boolean) {
      updater.autoInstallOnAppQuit = on;
    },
    setFeedURL: (feed) => updater.setFeedURL(feed),
    // `on` returns the updater for chaining; `void` drops it, so these methods return nothing.
    onUpdateAvailable: (listener) => void updater.on("update-available", listener),
    onDownloadProgress: (listener) => void updater.on("download-progress", listener),
    onUpdateDownloaded: (listener) => void updater.on("update-downloaded", listener),
    onError: (listener) => void updater.on("error", listener),
    checkForUpdatesAndNotify: () => updater.checkForUpdatesAndNotify(),
    quitAndInstall: () => updater.quitAndInstall(),
  };
}

class ElectronWindow implements ShellWindow {
  constructor(readonly win: BrowserWindow) {}

  loadURL(url: string) {
    return this.win.loadURL(url);
  }
  show() {
    this.win.show();
  }
  focus() {
    this.win.focus();
  }
  isMinimized() {
    return this.win.isMinimized();
  }
  restore() {
    this.win.restore();
  }
  send(channel: UpdateEventChannel, payload: unknown) {
    // An update event can arrive after the window has closed, and using the `webContents` of a
    // destroyed window throws.
    if (!this.win.isDestroyed()) this.win.webContents.send(channel, payload);
  }
  onceReadyToShow(listener: () => void) {
    this.win.once("ready-to-show", listener);
  }
  onClosed(listener: () => void) {
    this.win.on("closed", listener);
  }
  interceptKeys(swallow: (input: KeyInput) => boolean) {
    // This event comes before the page's own key events, so preventing it keeps the key from the
    // page. `swallow` does not learn whether the key went down or up, so both are judged alike.
    this.win.webContents.on("before-input-event", (event, input) => {
      if (swallow({ key: input.key, control: input.control, shift: input.shift, alt: input.alt, meta: input.meta })) event.preventDefault();
    });
  }
  keepDevtoolsClosed() {
    this.win.webContents.on("devtools-opened", () => this.win.webContents.closeDevTools());
  }
  openDevtools() {
    this.win.webContents.openDevTools();
  }
  blockContextMenu() {
    this.win.webContents.on("context-menu", (event) => event.preventDefault());
  }
  setWindowOpenHandler(decide: (url: string) => WindowOpenAnswer) {
    // Electron needs the answer synchronously, so `decide` returns it directly and not as a
    // promise.
    this.win.webContents.setWindowOpenHandler(({ url }) => ({ action: decide(url) }));
  }
}

/**
 * Translates between Electron's module and the `ShellApp` interface that `startShell` drives. It
 * keeps no window state of its own: windows are counted by asking Electron.
 */
export class ElectronShellApp implements ShellApp {
  readonly platform: string;
  private argv: readonly string[];
  private execPath: string;

  constructor(
    private electron: ElectronApi,
    private options: ElectronShellOptions,
  ) {
    this.platform = options.platform ?? process.platform;
    this.argv = options.argv ?? process.argv;
    this.execPath = options.execPath ?? process.execPath;
  }

  get reopensFromDock() {
    return this.platform === "darwin";
  }
  loadUpdateFacility() {
    const updater = this.options.loadUpdater();
    return updater ? updateFacilityOf(updater) : null;
  }
  /** Squirrel.Windows starts the app with one of its event flags; Update.exe makes or removes the shortcuts. */
  handleInstallerEvent() {
    // The flag is looked for just after the executable. For "--squirrel-install" the method
    // returns true, for an ordinary launch false.
    const flag = this.argv[1];
    // `hasOwn` keeps inherited names such as "toString" from being taken for a flag.
    if (!flag || !Object.hasOwn(SQUIRREL_SHORTCUTS, flag)) return false;
    const shortcut = SQUIRREL_SHORTCUTS[flag];
    if (shortcut) {
      // `Update.exe` lies one folder above the versioned one: from
      // `C:\Corvel\app-1.0.0\Corvel.exe` this gives `C:\Corvel\Update.exe`, called with
      // `--createShortcut=Corvel.exe` on an install.
      const updateExe = resolve(dirname(this.execPath), "..", "Update.exe");
      // Detached with no shared streams, so it can outlive the app, which quits on this event.
      // Without the `error` listener a missing `Update.exe` would raise an uncaught exception.
      spawn(updateExe, [`${shortcut}=${basename(this.execPath)}`], { detached: true, stdio: "ignore" }).on("error", () => {});
    }
    return true;
  }
  /**
   * Electron answers at once; the promise is there because the Chromium shell's lock is taken over
   * a socket and both fit one interface.
   */
  async requestSingleInstanceLock() {
    return this.electron.app.requestSingleInstanceLock();
  }
  onSecondInstance(listener: (argv: readonly string[]) => void) {
    this.electron.app.on("second-instance", (_event, argv) => listener(argv));
  }
  onOpenUrl(listener: (url: string) => void) {
    this.electron.app.on("open-url", (event, url) => {
      // Tells Electron that the app deals with the link itself.
      event.preventDefault();
      listener(url);
    });
  }
  registerLinkScheme(scheme: string) {
    this.electron.app.setAsDefaultProtocolClient(scheme);
  }
  handle(channel: ShellRequestChannel, handler: RequestHandler) {
    this.electron.ipcMain.handle(channel, (event: IpcMainInvokeEvent, arg: unknown) => {
      // The check comes before `handler`, so a refused request has no effect. Electron turns the
      // throw into a rejected `invoke` on the page's side. `senderFrame` can be null, hence the
      // optional access.
      if (!isShellPage(event.senderFrame?.url)) throw new Error(`Refused ${channel} from ${event.senderFrame?.url ?? "an unknown frame"}`);
      return handler(arg);
    });
  }
  async whenReady() {
    await this.electron.app.whenReady();
  }
  onWindowAllClosed(listener: () => void) {
    this.electron.app.on("window-all-closed", listener);
  }
  onActivate(listener: () => void) {
    this.electron.app.on("activate", listener);
  }
  async createWindow(options: ShellWindowOptions): Promise<ShellWindow> {
    // The caller decides size, colour and visibility; the page's isolation is fixed here. The
    // preload depends on `contextIsolation`, since `contextBridge` works only with it, and
    // `sandbox` means the preload cannot load the project's other modules at run time, so it has
    // to be bundled.
    const win = new this.electron.BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      center: options.center,
      titleBarStyle: "hidden",
      trafficLightPosition: options.hiddenTitleBar.buttonInset,
      backgroundColor: options.backgroundColor,
      vibrancy: options.vibrancy,
      visualEffectState: "active",
      show: options.show,
      icon: options.icon,
      webPreferences: {
        preload: this.options.preloadPath,
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        webSecurity: true,
      },
    });
    return new ElectronWindow(win);
  }
  windowCount() {
    // Includes windows that a page opened after an "allow" answer, not just those made by
    // `createWindow`.
    return this.electron.BrowserWindow.getAllWindows().length;
  }
  openExternal(url: string) {
    void this.electron.shell.openExternal(url);
  }
  quit() {
    this.electron.app.quit();
  }
  relaunch() {
    // Only schedules a new start; the app must still quit or exit for it to happen.
    this.electron.app.relaunch();
  }
  exit(code: number) {
    // Ends the app without the `before-quit` and `will-quit` events that `quit` emits.
    this.electron.app.exit(code);
  }
}

/** The build folder beside the folder of the main process's own files. */
export function buildDirBeside(mainDir: string): string {
  // For example, `/app/electron` gives `/app/build`.
  return join(mainDir, "..", "build");
}
