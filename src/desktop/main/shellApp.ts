// The small shell interface the main process is written against. Each adapter
// (Electron, system Chromium) implements it with its platform's own facilities.
import type { ShellRequestChannel, UpdateEventChannel } from "../shared/channels.ts";
import type { KeyInput } from "../shared/windowRules.ts";

/** Window options, in the platform-neutral terms of the main process. */
export interface ShellWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  center: true;
  /** The title bar is hidden; the macOS window buttons stay, inset from the top-left corner. */
  hiddenTitleBar: { buttonInset: { x: number; y: number } };
  backgroundColor: string;
  /** The macOS translucent material, kept active while the window is not focused. */
  vibrancy: "under-window";
  show: false;
  /** An absolute path to the window's PNG icon. */
  icon: string;
}

export type WindowOpenAnswer = "allow" | "deny";

export interface ShellWindow {
  loadURL(url: string): Promise<void>;
  show(): void;
  focus(): void;
  isMinimized(): boolean | Promise<boolean>;
  restore(): void | Promise<void>;
  /** A one-way message to the page. */
  send(channel: UpdateEventChannel, payload: unknown): void;
  onceReadyToShow(listener: () => void): void;
  onClosed(listener: () => void): void;
  /** `swallow` is asked for every key before the page sees it. */
  interceptKeys(swallow: (input: KeyInput) => boolean): void;
  /** Keeps the developer tools closed, however they were opened. */
  keepDevtoolsClosed(): void;
  openDevtools(): void;
  blockContextMenu(): void;
  /** Decides every request of the page to open a new window. */
  setWindowOpenHandler(decide: (url: string) => WindowOpenAnswer): void;
}

/** The application update facility; electron-updater's `autoUpdater` is one. */
export interface UpdateFacility {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  setFeedURL(feed: { provider: "generic"; url: string; channel: string }): void;
  onUpdateAvailable(listener: (info: unknown) => void): void;
  onDownloadProgress(listener: (progress: unknown) => void): void;
  onUpdateDownloaded(listener: (info: unknown) => void): void;
  onError(listener: (error: unknown) => void): void;
  checkForUpdatesAndNotify(): Promise<unknown>;
  quitAndInstall(): void;
}

export type RequestHandler = (arg: unknown) => unknown;

export interface ShellApp {
  /** The host operating system as Node names it ("darwin", "win32", "linux"). */
  readonly platform: string;
  /** Whether the platform keeps the process alive with no window and reports `activate`. */
  readonly reopensFromDock: boolean;
  /** The update facility, or null when it cannot be loaded. */
  loadUpdateFacility(): UpdateFacility | null;
  /**
   * Windows only: true when the installer started the process just to handle an
   * install, update or uninstall event (which it then handles). Throws when the
   * test is unavailable.
   */
  handleInstallerEvent(): boolean;
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (argv: readonly string[]) => void): void;
  /** An address of the app's own link scheme handed over by the system. */
  onOpenUrl(listener: (url: string) => void): void;
  /** Claims the link scheme from the operating system. */
  registerLinkScheme(scheme: string): void;
  handle(channel: ShellRequestChannel, handler: RequestHandler): void;
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  createWindow(options: ShellWindowOptions): Promise<ShellWindow>;
  windowCount(): number;
  openExternal(url: string): void;
  quit(): void;
  relaunch(): void;
  exit(code: number): void;
}
