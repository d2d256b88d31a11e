// Starts the desktop shell on the system Chromium, with its settings from the
// environment: `DESKTOP_DEV`, `UPDATE_FEED_URL` (the download location's base
// address), `DESKTOP_USER_DATA_DIR`, and `DESKTOP_INSTALL_PATH` (the application
// file an update replaces; an AppImage's own path by default).
import { homedir } from "node:os";
import { join } from "node:path";
import { startShell, settingsFromEnv, type RunningShell } from "../main/mainProcess.ts";
import { consoleLog, type ShellLog } from "../main/shellLogs.ts";
import { ChromiumShellApp } from "./chromiumShell.ts";
import { FeedUpdater } from "./feedUpdater.ts";

export const APP_FOLDER = "corvel-schedule-manager";

/** The per-user folder of the Chromium shell's profile and lock. */
export function defaultUserDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (platform === "win32") return join(env.APPDATA ?? join(homedir(), "AppData", "Roaming"), APP_FOLDER, "chromium-shell");
  if (platform === "darwin") return join(homedir(), "Library", "Application Support", APP_FOLDER, "chromium-shell");
  return join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), APP_FOLDER, "chromium-shell");
}

export interface ChromiumShellRun {
  chromiumPath: string;
  buildDir: string;
  appVersion: string;
  argv: readonly string[];
  env?: NodeJS.ProcessEnv;
  log?: ShellLog;
  /** The fixed port, for tests that must not take the real one. */
  port?: number;
  openExternal?: (url: string) => void;
  now?: () => Date;
}

export async function runChromiumShell(run: ChromiumShellRun): Promise<{ app: ChromiumShellApp; shell: RunningShell; updater: FeedUpdater | null }> {
  const env = run.env ?? process.env;
  const log = run.log ?? consoleLog;
  const settings = settingsFromEnv(env, log);
  const userDataDir = env.DESKTOP_USER_DATA_DIR || defaultUserDataDir(env);
  const installPath = env.DESKTOP_INSTALL_PATH || env.APPIMAGE || "";
  const { downloadBaseUrl } = settings;
  // Without a feed, or with nothing to install over, this shell has no update facility.
  const updater =
    downloadBaseUrl && installPath
      ? new FeedUpdater({
          currentVersion: run.appVersion,
          platform: process.platform,
          arch: process.arch,
          downloadDir: join(userDataDir, "pending-update"),
          installPath,
        })
      : null;
  const app = new ChromiumShellApp({
    chromiumPath: run.chromiumPath,
    userDataDir,
    argv: run.argv,
    log,
    updater,
    openExternal: run.openExternal,
    extraArgs: settings.dev ? ["--auto-open-devtools-for-tabs"] : [],
  });
  const shell = await startShell(app, {
    buildDir: run.buildDir,
    dev: settings.dev,
    downloadBaseUrl,
    argv: run.argv,
    log,
    port: run.port,
    now: run.now,
  });
  return { app, shell, updater };
}
