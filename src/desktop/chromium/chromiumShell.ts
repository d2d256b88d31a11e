// The shell adapter on the system Chromium in app mode, driven through
// playwright-core: one window, the bridge on a binding installed before the page
// loads, single instance through a local socket.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Frame, type Page } from "playwright-core";
import { SHELL_REQUEST_CHANNELS, type ShellRequestChannel, type UpdateEventChannel } from "../shared/channels.ts";
import { isShellPage, originOf, type KeyInput } from "../shared/windowRules.ts";
import type { RequestHandler, ShellApp, ShellWindow, ShellWindowOptions, WindowOpenAnswer } from "../main/shellApp.ts";
import { SHELL_LOG, type ShellLog } from "../main/shellLogs.ts";
import { BINDING_NAME, DELIVER_NAME, OPEN_EXTERNAL_REQUEST, type PageRules } from "./chromiumPage.ts";
import type { FeedUpdater } from "./feedUpdater.ts";
import { shellPageScript } from "./pageScript.ts";
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from "./singleInstance.ts";

export interface ChromiumShellOptions {
  chromiumPath: string;
  /** The browser profile, the lock's socket and pending downloads live here. */
  userDataDir: string;
  argv: readonly string[];
  log: ShellLog;
  platform?: string;
  updater?: FeedUpdater | null;
  /** Opens an address in the system's browser. */
  openExternal?: (url: string) => void;
  extraArgs?: readonly string[];
  /** Chromium's own sandbox; off only where it cannot run (as root). */
  sandbox?: boolean;
}

export interface ShellStop {
  code: number;
  relaunch: boolean;
}

/** Opens an address with the desktop's own opener; the address is one argument, never shell text. */
export function openWithSystem(url: string, platform = process.platform): void {
  const [command, args] =
    platform === "darwin" ? ["open", [url]] : platform === "win32" ? ["rundll32", ["url.dll,FileProtocolHandler", url]] : ["xdg-open", [url]];
  const child = spawn(command, args, { detached: true, stdio: "ignore" });
  child.on("error", () => {});
  child.unref();
}

const DARK_BLANK = "data:text/html,<html style='background:%230a0a0a'></html>";

class ChromiumWindow implements ShellWindow {
  private cdp: Promise<CDPSession>;
  private windowId: Promise<number>;
  private openHandler: ((url: string) => WindowOpenAnswer) | null = null;

  constructor(
    readonly page: Page,
    private shell: ChromiumShellApp,
  ) {
    this.cdp = page.context().newCDPSession(page);
    this.windowId = this.cdp.then(async (cdp) => ((await cdp.send("Browser.getWindowForTarget")) as { windowId: number }).windowId);
  }

  async loadURL(url: string) {
    await this.shell.ensurePageScript(url);
    await this.page.goto(url, { waitUntil: "commit" }).catch((error: Error) => this.shell.log.error(SHELL_LOG.loadFailed, url, error.message));
  }
  show() {
    // An app window is shown as it is created.
  }
  focus() {
    void this.page.bringToFront().catch(() => {});
  }
  async isMinimized() {
    try {
      const cdp = await this.cdp;
      const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId: await this.windowId })) as { bounds: { windowState?: string } };
      return bounds.windowState === "minimized";
    } catch {
      return false;
    }
  }
  async restore() {
    try {
      await (await this.cdp).send("Browser.setWindowBounds", { windowId: await this.windowId, bounds: { windowState: "normal" } });
    } catch {
      // the window is already gone
    }
  }
  send(channel: UpdateEventChannel, payload: unknown) {
    void this.page
      .evaluate(([name, c, p]) => (window as unknown as Record<string, (c: string, p: unknown) => void>)[name]?.(c, p), [DELIVER_NAME, channel, payload] as const)
      .catch(() => {});
  }
  onceReadyToShow(listener: () => void) {
    listener();
  }
  onClosed(listener: () => void) {
    this.page.once("close", listener);
  }
  interceptKeys(_swallow: (input: KeyInput) => boolean) {
    // The same rule runs in the page (bundled), ahead of the interface's own listeners.
    this.shell.rules.swallowDevtoolsKeys = true;
  }
  keepDevtoolsClosed() {
    void this.shell.keepDevtoolsClosed(this);
  }
  openDevtools() {
    // In development the shell starts Chromium with --auto-open-devtools-for-tabs.
  }
  blockContextMenu() {
    this.shell.rules.blockContextMenu = true;
  }
  setWindowOpenHandler(decide: (url: string) => WindowOpenAnswer) {
    this.openHandler = decide;
    this.shell.setOpenHandler(decide);
  }
  decide(url: string): WindowOpenAnswer {
    return this.openHandler?.(url) ?? "deny";
  }
  cdpSession() {
    return this.cdp;
  }
}

export class ChromiumShellApp implements ShellApp {
  readonly platform: string;
  readonly reopensFromDock = false;
  readonly log: ShellLog;
  readonly rules: PageRules;
  /** Resolves when the shell has stopped and everything is released. */
  readonly stopped: Promise<ShellStop>;
  private resolveStopped!: (stop: ShellStop) => void;
  private handlers = new Map<ShellRequestChannel, RequestHandler>();
  private listeners = { secondInstance: [] as ((argv: readonly string[]) => void)[], allClosed: [] as (() => void)[] };
  private lock: InstanceLock | null = null;
  private context: BrowserContext | null = null;
  private mainWindow: ChromiumWindow | null = null;
  private pageScriptAdded: Promise<void> | null = null;
  private openHandler: (url: string) => WindowOpenAnswer = () => "deny";
  private quitting = false;
  private relaunchRequested = false;
  private exitCode = 0;

  constructor(private options: ChromiumShellOptions) {
    this.platform = options.platform ?? process.platform;
    this.log = options.log;
    this.rules = { platform: this.platform, swallowDevtoolsKeys: false, blockContextMenu: false, shellOrigin: null };
    this.stopped = new Promise((resolve) => (this.resolveStopped = resolve));
    if (options.updater) {
      options.updater.quitForInstall = () => {
        this.relaunch();
        this.quit();
      };
    }
  }

  loadUpdateFacility() {
    return this.options.updater ?? null;
  }
  handleInstallerEvent() {
    return false;
  }
  async requestSingleInstanceLock() {
    mkdirSync(this.options.userDataDir, { recursive: true, mode: 0o700 });
    this.lock = await acquireInstanceLock(instanceSocketPath(this.options.userDataDir, this.platform), this.options.argv, (argv) => {
      for (const listener of this.listeners.secondInstance) listener(argv);
    });
    return this.lock !== null;
  }
  onSecondInstance(listener: (argv: readonly string[]) => void) {
    this.listeners.secondInstance.push(listener);
  }
  onOpenUrl() {
    // Links reach this shell as launch arguments only.
  }
  registerLinkScheme() {
    // Claiming the scheme is the installed application's business.
  }
  handle(channel: ShellRequestChannel, handler: RequestHandler) {
    this.handlers.set(channel, handler);
  }
  async whenReady() {}
  onWindowAllClosed(listener: () => void) {
    this.listeners.allClosed.push(listener);
  }
  onActivate() {
    // There is no dock icon to click.
  }

  async createWindow(options: ShellWindowOptions): Promise<ShellWindow> {
    if (this.context) {
      const win = new ChromiumWindow(await this.context.newPage(), this);
      return win;
    }
    const args = [
      `--app=${DARK_BLANK}`,
      `--window-size=${options.width},${options.height}`,
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--no-default-browser-check",
      ...(this.options.extraArgs ?? []),
    ];
    const context = await chromium.launchPersistentContext(join(this.options.userDataDir, "profile"), {
      executablePath: this.options.chromiumPath,
      headless: false,
      viewport: null,
      chromiumSandbox: this.options.sandbox ?? process.getuid?.() !== 0,
      ignoreDefaultArgs: ["--enable-automation"],
      args,
    });
    this.context = context;
    await context.exposeBinding(BINDING_NAME, ({ frame }: { frame: Frame }, channel: string, arg: unknown) => this.answer(frame, channel, arg));
    context.on("page", (page) => void this.checkNewPage(page));
    context.on("close", () => void this.onAllClosed());
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("close", () => {
      if (context.pages().length === 0) void this.onAllClosed();
    });
    const win = new ChromiumWindow(page, this);
    this.mainWindow = win;
    await this.centre(page, options);
    return win;
  }

  private async centre(page: Page, options: ShellWindowOptions) {
    try {
      const screen = await page.evaluate(() => ({ width: window.screen.availWidth, height: window.screen.availHeight }));
      const cdp = await this.mainWindow!.cdpSession();
      const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
      await cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { left: Math.max(0, Math.round((screen.width - options.width) / 2)), top: Math.max(0, Math.round((screen.height - options.height) / 2)) },
      });
    } catch {
      // placement is cosmetic
    }
  }

  /**
   * The page's requests: the bridge's three, and a new window for the system browser.
   * The binding reaches every frame of the window, so each request is taken only from
   * the shell's own page.
   */
  private async answer(frame: Frame, channel: string, arg: unknown): Promise<unknown> {
    if (!isShellPage({ topLevel: frame.parentFrame() === null, origin: originOf(frame.url()) }, this.rules.shellOrigin)) {
      this.log.warn(SHELL_LOG.requestRefused, originOf(frame.url()) ?? "a frame without an origin");
      throw new Error("Refused: not the shell's page");
    }
    if (channel === OPEN_EXTERNAL_REQUEST) {
      // The page already decided; the decision is taken again here, where it counts.
      if (typeof arg === "string") this.openHandler(arg);
      return undefined;
    }
    const handler = SHELL_REQUEST_CHANNELS.includes(channel as ShellRequestChannel) ? this.handlers.get(channel as ShellRequestChannel) : undefined;
    if (!handler) throw new Error(`No such request: ${channel}`);
    return handler(arg);
  }

  /** A window that opened without the page's rules (a form, a gesture the page did not see). */
  private async checkNewPage(page: Page) {
    if (page === this.mainWindow?.page) return;
    page.on("close", () => {
      if (this.context && this.context.pages().length === 0) void this.onAllClosed();
    });
    try {
      await page.waitForURL((url) => url.href !== "about:blank", { waitUntil: "commit", timeout: 10_000 });
    } catch {
      return;
    }
    if (this.openHandler(page.url()) === "deny") await page.close().catch(() => {});
  }

  setOpenHandler(decide: (url: string) => WindowOpenAnswer) {
    this.openHandler = decide;
  }

  /** Adds the page script once, before the first page loads; the shell's page is the one at `url`'s origin. */
  ensurePageScript(url: string): Promise<void> {
    this.rules.shellOrigin ??= originOf(url);
    this.pageScriptAdded ??= shellPageScript(this.rules).then(async (content) => {
      await this.context!.addInitScript({ content });
    });
    return this.pageScriptAdded;
  }

  /** Closes every developer-tools window the moment it appears. */
  async keepDevtoolsClosed(win: ChromiumWindow) {
    const cdp = await win.cdpSession();
    cdp.on("Target.targetCreated", ({ targetInfo }: { targetInfo: { targetId: string; url: string } }) => {
      if (targetInfo.url.startsWith("devtools://")) void cdp.send("Target.closeTarget", { targetId: targetInfo.targetId }).catch(() => {});
    });
    await cdp.send("Target.setDiscoverTargets", { discover: true });
  }

  private async onAllClosed() {
    if (this.quitting) return;
    this.mainWindow = null;
    for (const listener of this.listeners.allClosed) listener();
  }

  windowCount() {
    return this.context?.pages().length ?? 0;
  }
  openExternal(url: string) {
    (this.options.openExternal ?? openWithSystem)(url);
  }

  /** The shell's browser context, for the tests that look inside the window. */
  browserContext(): BrowserContext | null {
    return this.context;
  }

  quit() {
    if (this.quitting) return;
    this.quitting = true;
    void (async () => {
      try {
        if (await this.options.updater?.installOnQuit()) this.log.info(SHELL_LOG.updateInstalled);
      } catch (error) {
        this.log.error(SHELL_LOG.installFailed, error instanceof Error ? error.message : error);
      }
      await this.context?.close().catch(() => {});
      await this.lock?.release();
      this.resolveStopped({ code: this.exitCode, relaunch: this.relaunchRequested });
    })();
  }
  relaunch() {
    this.relaunchRequested = true;
  }
  exit(code: number) {
    this.exitCode = code;
    this.quit();
  }
}
