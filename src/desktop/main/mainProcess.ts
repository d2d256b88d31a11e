// The desktop main process: start sequence, the one window, and the lifecycle,
// on top of whichever shell adapter runs it.
import { join } from "node:path";
import { isDevtoolsShortcut, newWindowDecision } from "../shared/windowRules.ts";
import { deepLinkInArgs, deepLinkTarget, LINK_SCHEME } from "./deepLink.ts";
import { createLocalServer, LOOPBACK_HOST, type LocalServer } from "./loopbackServer.ts";
import type { ShellApp, ShellWindow, ShellWindowOptions, WindowOpenAnswer } from "./shellApp.ts";
import { SHELL_LOG, type ShellLog } from "./shellLogs.ts";
import { isTrustedFeedUrl } from "./updateFeed.ts";
import { createUpdateService, feedUrlFor, type UpdateService } from "./updateService.ts";

export const DEV_SERVER_URL = "http://localhost:3000";
/** The interface's icon inside the build folder. */
export const WINDOW_ICON = "icons/icon-512x512.png";

export interface ShellSettings {
  /** The interface build folder the loopback server serves. */
  buildDir: string;
  /** Development mode: `DESKTOP_DEV` is exactly "true". */
  dev: boolean;
  /** The base address of the download location (the feed lies under it), or null. */
  downloadBaseUrl: string | null;
  /** The launch's own arguments, read for a scheme link. */
  argv: readonly string[];
  log: ShellLog;
  /** The fixed port; 17348 unless a test asks for another. */
  port?: number;
  now?: () => Date;
}

/** What a running shell exposes to its adapter's entry point and to tests. */
export interface RunningShell {
  /** Whether this process holds the single-instance lock and runs the shell. */
  readonly primary: boolean;
  readonly server: LocalServer;
  readonly updates: UpdateService;
  mainWindow(): ShellWindow | null;
}

/**
 * The settings that come from the environment: `DESKTOP_DEV`, and `UPDATE_FEED_URL`,
 * the download location's base address. A feed that is neither https nor on this
 * machine is refused, since it would deliver code that nothing can vouch for.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv, log: ShellLog): Pick<ShellSettings, "dev" | "downloadBaseUrl"> {
  let downloadBaseUrl = env.UPDATE_FEED_URL?.trim() || null;
  if (downloadBaseUrl && !isTrustedFeedUrl(feedUrlFor(downloadBaseUrl))) {
    log.error(SHELL_LOG.updaterError, `${SHELL_LOG.untrustedFeed} ${downloadBaseUrl}`);
    downloadBaseUrl = null;
  }
  return { dev: env.DESKTOP_DEV === "true", downloadBaseUrl };
}

export function windowOptions(buildDir: string): ShellWindowOptions {
  return {
    width: 1280,
    height: 860,
    minWidth: 900,
    minHeight: 600,
    center: true,
    hiddenTitleBar: { buttonInset: { x: 16, y: 16 } },
    backgroundColor: "#0a0a0a",
    vibrancy: "under-window",
    show: false,
    icon: join(buildDir, WINDOW_ICON),
  };
}

const rootUrl = (port: number) => `http://${LOOPBACK_HOST}:${port}`;

export async function startShell(app: ShellApp, settings: ShellSettings): Promise<RunningShell> {
  const { log } = settings;
  // 1. The update facility, when it loads.
  let facility = null;
  try {
    facility = app.loadUpdateFacility();
  } catch {
    facility = null;
  }

  let mainWindow: ShellWindow | null = null;
  const server = createLocalServer({ buildDir: settings.buildDir, log, port: settings.port });
  const updates = createUpdateService({
    facility,
    downloadBaseUrl: settings.downloadBaseUrl,
    sendToWindow: (channel, payload) => mainWindow?.send(channel, payload),
    log,
    now: settings.now ?? (() => new Date()),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    setTimer: (callback, ms) => void setTimeout(callback, ms),
    app,
  });
  const shell: RunningShell = { primary: false, server, updates, mainWindow: () => mainWindow };

  // 2. A start by the Windows installer only to handle its event.
  if (app.platform === "win32") {
    let installerEvent = false;
    try {
      installerEvent = app.handleInstallerEvent();
    } catch {
      installerEvent = false;
    }
    if (installerEvent) {
      app.quit();
      return shell;
    }
  }

  // 3. One instance only.
  if (!(await app.requestSingleInstanceLock())) {
    app.quit();
    return shell;
  }
  let pendingLink = deepLinkInArgs(settings.argv);
  const openLink = (link: string) => {
    const port = server.port;
    if (!mainWindow || port === null) {
      pendingLink = link;
      return;
    }
    const target = deepLinkTarget(link, rootUrl(port));
    if (!target) {
      log.warn(SHELL_LOG.deepLinkIgnored, link);
      return;
    }
    void mainWindow.loadURL(target);
  };
  const bringForward = async () => {
    if (!mainWindow) return;
    if (await mainWindow.isMinimized()) await mainWindow.restore();
    mainWindow.focus();
  };
  app.onSecondInstance((argv) => {
    void bringForward();
    const link = deepLinkInArgs(argv);
    if (link) openLink(link);
  });
  app.onOpenUrl((url) => {
    void bringForward();
    openLink(url);
  });
  app.registerLinkScheme(LINK_SCHEME);

  // 4. The page's requests, answered with or without the facility.
  for (const [channel, handler] of Object.entries(updates.handlers)) {
    app.handle(channel as keyof typeof updates.handlers, handler);
  }

  async function createWindow(port: number) {
    const win = await app.createWindow(windowOptions(settings.buildDir));
    mainWindow = win;
    win.onceReadyToShow(() => win.show());
    win.onClosed(() => {
      if (mainWindow === win) mainWindow = null;
    });
    win.setWindowOpenHandler((url): WindowOpenAnswer => {
      const decision = newWindowDecision(url);
      if (decision === "external") app.openExternal(url);
      return decision === "shell" ? "allow" : "deny";
    });
    if (settings.dev) {
      win.openDevtools();
      await win.loadURL(DEV_SERVER_URL);
      return;
    }
    win.interceptKeys(isDevtoolsShortcut);
    win.keepDevtoolsClosed();
    win.blockContextMenu();
    const link = pendingLink;
    pendingLink = null;
    const target = link ? deepLinkTarget(link, rootUrl(port)) : null;
    if (link && !target) log.warn(SHELL_LOG.deepLinkIgnored, link);
    await win.loadURL(target ?? rootUrl(port));
  }

  async function startServer(): Promise<number | null> {
    try {
      return await server.start();
    } catch (error) {
      // Not even a free port: say so and stop rather than hang without a window.
      log.error(SHELL_LOG.serverFailed, error instanceof Error ? error.message : error);
      app.exit(1);
      return null;
    }
  }

  app.onWindowAllClosed(() => {
    void server.close().then(() => {
      if (!app.reopensFromDock) app.quit();
    });
  });
  app.onActivate(() => {
    if (app.windowCount() > 0) return;
    void (async () => {
      const port = server.listening ? server.port : await startServer();
      if (port !== null) await createWindow(port);
    })();
  });

  // 5. Once the platform is ready.
  await app.whenReady();
  const port = await startServer();
  if (port === null) return shell;
  log.info(`${SHELL_LOG.serving}${rootUrl(port)}`);
  updates.setup();
  await createWindow(port);
  if (facility && !settings.dev) void updates.checkOnce();
  return { ...shell, primary: true };
}
