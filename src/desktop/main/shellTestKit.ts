// A shell adapter held in memory, for driving the main process in tests: it
// records what the main process asks of it and lets a test fire the platform's events.
import type { ShellRequestChannel, UpdateEventChannel } from "../shared/channels.ts";
import type { KeyInput } from "../shared/windowRules.ts";
import type { RequestHandler, ShellApp, ShellWindow, ShellWindowOptions, UpdateFacility, WindowOpenAnswer } from "./shellApp.ts";

/**
 * Calls from the main process just leave their result in the fields, where a test reads it.
 * Listeners wait until the test calls becomeReady or close; neither happens by itself, not even
 * after loadURL.
 */
export class FakeWindow implements ShellWindow {
  readonly loaded: string[] = [];
  readonly sent: { channel: UpdateEventChannel; payload: unknown }[] = [];
  shown = false;
  focused = false;
  minimized = false;
  devtoolsOpen = false;
  devtoolsKeptClosed = false;
  contextMenuBlocked = false;
  /**
   * Stays null until interceptKeys is called; a test can then call the stored function with a key
   * and read whether it would be swallowed.
   */
  keyFilter: ((input: KeyInput) => boolean) | null = null;
  openHandler: ((url: string) => WindowOpenAnswer) | null = null;
  private readyListeners: (() => void)[] = [];
  private closedListeners: (() => void)[] = [];

  constructor(readonly options: ShellWindowOptions) {}

  async loadURL(url: string) {
    this.loaded.push(url);
  }
  show() {
    this.shown = true;
  }
  focus() {
    this.focused = true;
  }
  isMinimized() {
    return this.minimized;
  }
  restore() {
    this.minimized = false;
  }
  send(channel: UpdateEventChannel, payload: unknown) {
    this.sent.push({ channel, payload });
  }
  onceReadyToShow(listener: () => void) {
    this.readyListeners.push(listener);
  }
  onClosed(listener: () => void) {
    this.closedListeners.push(listener);
  }
  interceptKeys(swallow: (input: KeyInput) => boolean) {
    this.keyFilter = swallow;
  }
  keepDevtoolsClosed() {
    this.devtoolsKeptClosed = true;
  }
  openDevtools() {
    this.devtoolsOpen = true;
  }
  blockContextMenu() {
    this.contextMenuBlocked = true;
  }
  setWindowOpenHandler(decide: (url: string) => WindowOpenAnswer) {
    this.openHandler = decide;
  }

  /** The platform says the window is ready to show. */
  becomeReady() {
    // splice(0) empties the list while handing its listeners over, so a registered listener runs
    // once and a second becomeReady does not repeat it.
    for (const listener of this.readyListeners.splice(0)) listener();
  }
  close(app: FakeShellApp) {
    // Closed listeners run while the window is still in app.windows, so one that asks windowCount
    // still counts this window. The removal comes before the length test: with two windows open,
    // only the second close fires window-all-closed.
    for (const listener of this.closedListeners) listener();
    app.windows.splice(app.windows.indexOf(this), 1);
    if (app.windows.length === 0) app.fire("window-all-closed");
  }
}

type AppEvent = "window-all-closed" | "activate";

/**
 * The calls list keeps the order of the steps it records, for example lock, ready, createWindow,
 * so a test can check sequence as well as presence. Opened links and claimed schemes go into lists
 * of their own.
 */
export class FakeShellApp implements ShellApp {
  readonly windows: FakeWindow[] = [];
  readonly handlers = new Map<ShellRequestChannel, RequestHandler>();
  readonly externalOpened: string[] = [];
  readonly schemes: string[] = [];
  readonly calls: string[] = [];
  exitCode: number | null = null;
  /**
   * Parameters typed never[] let listeners with different argument types share one map; fire casts
   * them back in order to call them.
   */
  private listeners = new Map<string, ((...args: never[]) => void)[]>();

  constructor(
    readonly platform = "linux",
    private options: { lock?: boolean; facility?: UpdateFacility | null; installerEvent?: boolean | "unavailable" } = {},
  ) {}

  get reopensFromDock() {
    return this.platform === "darwin";
  }
  loadUpdateFacility() {
    return this.options.facility ?? null;
  }
  handleInstallerEvent() {
    // The option "unavailable" plays the case where the test itself throws; true or false is
    // returned as given, and leaving it out means false.
    if (this.options.installerEvent === "unavailable") throw new Error("no installer framework");
    return this.options.installerEvent ?? false;
  }
  async requestSingleInstanceLock() {
    this.calls.push("lock");
    return this.options.lock ?? true;
  }
  private on(event: string, listener: (...args: never[]) => void) {
    // A new array is stored at each registration, so a listener added while fire is looping does
    // not run in that same round.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  fire(event: AppEvent | "second-instance" | "open-url", ...args: unknown[]) {
    // Listeners run synchronously in order of registration, and a promise returned by one is not
    // awaited.
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
  onSecondInstance(listener: (argv: readonly string[]) => void) {
    this.on("second-instance", listener);
  }
  onOpenUrl(listener: (url: string) => void) {
    this.on("open-url", listener);
  }
  registerLinkScheme(scheme: string) {
    this.schemes.push(scheme);
  }
  handle(channel: ShellRequestChannel, handler: RequestHandler) {
    this.calls.push(`handle:${channel}`);
    this.handlers.set(channel, handler);
  }
  async whenReady() {
    this.calls.push("ready");
  }
  onWindowAllClosed(listener: () => void) {
    this.on("window-all-closed", listener);
  }
  onActivate(listener: () => void) {
    this.on("activate", listener);
  }
  async createWindow(options: ShellWindowOptions) {
    this.calls.push("createWindow");
    const win = new FakeWindow(options);
    this.windows.push(win);
    return win;
  }
  windowCount() {
    return this.windows.length;
  }
  openExternal(url: string) {
    this.externalOpened.push(url);
  }
  quit() {
    this.calls.push("quit");
  }
  relaunch() {
    this.calls.push("relaunch");
  }
  exit(code: number) {
    // Nothing ends here: the call returns, so code after it still runs in the test.
    this.calls.push(`exit:${code}`);
    this.exitCode = code;
  }
  /** Answers a page request as the bridge would. */
  request(channel: ShellRequestChannel, arg?: unknown) {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    // Promise.resolve gives plain and promised answers the same shape. A handler that throws
    // synchronously throws out of request itself instead of rejecting.
    return Promise.resolve(handler(arg));
  }
}

type Listener = (value: unknown) => void;

/** An update facility whose events the test fires. */
export class FakeUpdateFacility implements UpdateFacility {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  feed: { provider: "generic"; url: string; channel: string } | null = null;
  checks = 0;
  installs = 0;
  /**
   * A test replaces this to make a check reject; the count goes up first, so a failed check is
   * counted too.
   */
  checkResult: () => Promise<unknown> = async () => null;
  private listeners: Record<"available" | "progress" | "downloaded" | "error", Listener[]> = {
    available: [],
    progress: [],
    downloaded: [],
    error: [],
  };

  setFeedURL(feed: { provider: "generic"; url: string; channel: string }) {
    this.feed = feed;
  }
  onUpdateAvailable(listener: Listener) {
    this.listeners.available.push(listener);
  }
  onDownloadProgress(listener: Listener) {
    this.listeners.progress.push(listener);
  }
  onUpdateDownloaded(listener: Listener) {
    this.listeners.downloaded.push(listener);
  }
  onError(listener: Listener) {
    this.listeners.error.push(listener);
  }
  checkForUpdatesAndNotify() {
    this.checks++;
    return this.checkResult();
  }
  quitAndInstall() {
    this.installs++;
  }
  emit(event: "available" | "progress" | "downloaded" | "error", value: unknown) {
    for (const listener of this.listeners[event]) listener(value);
  }
}
