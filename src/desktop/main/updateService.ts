// The update side of the main process: the cached update state, the facility's
// events forwarded to the page, the three page requests and the simulated update.
import { SHELL_REQUESTS, UPDATE_EVENTS, type ShellRequestChannel, type UpdateEventChannel } from "../shared/channels.ts";
import {
  EMPTY_PROGRESS,
  toDownloadProgress,
  toUpdateInfo,
  type DownloadProgress,
  type UpdateInfo,
  type UpdateState,
} from "../shared/updateTypes.ts";
import type { RequestHandler, UpdateFacility } from "./shellApp.ts";
import { SHELL_LOG, type ShellLog } from "./shellLogs.ts";

export const UPDATE_CHANNEL = "latest";
/** The feed's folder under the download location. */
export const FEED_PATH = "/schedule";
/**
 * Time given to quitAndInstall to end the process before the forced restart.
 */
export const INSTALL_RELAUNCH_DELAY_MS = 3000;

export const DEBUG_RELEASE = {
  version: "99.99.99-debug",
  releaseNotes: "## Debug release\n\n- Fake update for UI testing.\n- Not a real release.",
  errorMessage: "Simulated install error — Squirrel could not stage the update.",
  /** 245 MiB. */
  totalBytes: 256_901_120,
  stepDelayMs: 500,
  steps: 10,
} as const;

/** The feed address under a download location's base address. */
export function feedUrlFor(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, "") + FEED_PATH;
}

/**
 * Everything that touches the clock, the window or the process comes in from outside, so the
 * service can run without a shell.
 */
export interface UpdateServiceDeps {
  facility: UpdateFacility | null;
  /** The base address of the download location, or null to keep the facility's own. */
  downloadBaseUrl: string | null;
  /** Sends to the window when there is one; dropped otherwise. */
  sendToWindow(channel: UpdateEventChannel, payload: unknown): void;
  log: ShellLog;
  now(): Date;
  sleep(ms: number): Promise<void>;
  setTimer(callback: () => void, ms: number): void;
  app: { relaunch(): void; exit(code: number): void };
}

export interface UpdateService {
  /** The facility's set-up; logs and does nothing without a facility. */
  setup(): void;
  /** The one check of a run. */
  checkOnce(): Promise<void>;
  state(): UpdateState;
  readonly handlers: Record<ShellRequestChannel, RequestHandler>;
}

/**
 * Turns whatever was thrown or emitted into text: an Error or a plain object such as { message:
 * "checksum mismatch" } gives its message, and other values go through String, so null becomes
 * "null".
 */
function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error !== null && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * The service keeps its state in one closure variable, which the facility listeners replace and
 * state requests read as a copy. Call setup before checkOnce, or events raised by the check find
 * no listener and reach neither cache nor page.
 */
export function createUpdateService(deps: UpdateServiceDeps): UpdateService {
  const { facility, log } = deps;
  let cache: UpdateState = { info: null, downloaded: false, progress: null, error: null };

  // A deep copy, since info and progress are nested objects that a caller could otherwise change
  // inside the cache.
  const copy = (): UpdateState => structuredClone(cache);

  // Meant to run once per service: a second call registers the listeners again.
  function setup() {
    if (!facility) {
      log.warn(SHELL_LOG.updaterMissing);
      return;
    }
    facility.autoDownload = true;
    facility.autoInstallOnAppQuit = true;
    if (deps.downloadBaseUrl) {
      facility.setFeedURL({ provider: "generic", url: feedUrlFor(deps.downloadBaseUrl), channel: UPDATE_CHANNEL });
    }
    facility.onUpdateAvailable((raw) => {
      const info = toUpdateInfo(raw);
      // Starts over completely, so an error or a finished download of an earlier round does not
      // cling to the new update.
      cache = { info, downloaded: false, progress: { ...EMPTY_PROGRESS }, error: null };
      deps.sendToWindow(UPDATE_EVENTS.available, info);
    });
    facility.onDownloadProgress((raw) => {
      const progress = toDownloadProgress(raw);
      cache = { ...cache, progress };
      deps.sendToWindow(UPDATE_EVENTS.progress, progress);
    });
    facility.onUpdateDownloaded((raw) => {
      const info = toUpdateInfo(raw);
      // Progress is set to 100 here because the last progress event need not have reported it. An
      // earlier error stays.
      cache = { ...cache, info, downloaded: true, progress: { ...EMPTY_PROGRESS, percent: 100 } };
      deps.sendToWindow(UPDATE_EVENTS.downloaded, info);
    });
    facility.onError((error) => {
      const message = errorText(error);
      // Info, downloaded and progress are kept, so the page can still tell which update the error
      // belongs to.
      cache = { ...cache, error: message };
      log.error(SHELL_LOG.updaterError, message);
      deps.sendToWindow(UPDATE_EVENTS.error, { message });
    });
  }

  async function checkOnce() {
    if (!facility) return;
    try {
      await facility.checkForUpdatesAndNotify();
    } catch (error) {
      // A rejected check ends here: checkOnce still resolves, and neither cache nor page hears of
      // it unless the facility also emits an error event.
      log.error(SHELL_LOG.initialCheckFailed, error instanceof Error && error.message ? error.message : error);
    }
  }

  function installUpdate() {
    if (!facility) {
      log.warn(SHELL_LOG.installSkipped);
      return;
    }
    // Comes before the timer; if the quit succeeds, the process is gone before the callback can
    // run.
    facility.quitAndInstall();
    // Should the quit not happen, the process still ends and comes back.
    deps.setTimer(() => {
      // The order matters: in Electron relaunch only arranges a new start for when the app exits,
      // so exit has to follow.
      deps.app.relaunch();
      deps.app.exit(0);
    }, INSTALL_RELAUNCH_DELAY_MS);
  }

  // Sends the page the same kinds of messages as a real update but never writes the cache, so a
  // state request during the run still answers with the real state. It needs no facility.
  async function simulateUpdate(mode: unknown) {
    const info: UpdateInfo = {
      version: DEBUG_RELEASE.version,
      releaseNotes: DEBUG_RELEASE.releaseNotes,
      releaseDate: deps.now().toISOString(),
    };
    if (mode === "error") {
      deps.sendToWindow(UPDATE_EVENTS.error, { message: DEBUG_RELEASE.errorMessage });
      return;
    }
    if (mode === "ready") {
      deps.sendToWindow(UPDATE_EVENTS.downloaded, info);
      return;
    }
    deps.sendToWindow(UPDATE_EVENTS.available, info);
    // Stops after the announcement, leaving the page in the state of a download that has begun but
    // reported no progress.
    if (mode === "downloading") return;
    const total = DEBUG_RELEASE.totalBytes;
    for (let i = 1; i <= DEBUG_RELEASE.steps; i++) {
      await deps.sleep(DEBUG_RELEASE.stepDelayMs);
      // Step 3 gives percent 30 and 77,070,336 bytes. The rate is total / 5 because a tenth of the
      // total arrives every half second, which is a fifth per second.
      const progress: DownloadProgress = { percent: 10 * i, transferred: (total / 10) * i, total, bytesPerSecond: total / 5 };
      deps.sendToWindow(UPDATE_EVENTS.progress, progress);
    }
    deps.sendToWindow(UPDATE_EVENTS.downloaded, info);
  }

  return {
    setup,
    checkOnce,
    state: copy,
    handlers: {
      [SHELL_REQUESTS.getUpdateState]: () => copy(),
      [SHELL_REQUESTS.installUpdate]: () => installUpdate(),
      // The promise is returned, so the request is answered only after the last simulated message
      // has been sent.
      [SHELL_REQUESTS.debugTriggerUpdate]: (mode) => simulateUpdate(mode ?? "full"),
    },
  };
}
