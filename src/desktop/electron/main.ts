// The Electron main process of the distributed desktop build. Bundled with its
// dependencies into `electron/main.cjs`, beside the `build` folder of the interface.
import * as electron from "electron";
import type { AppUpdater } from "electron-updater";
import { join } from "node:path";
import { settingsFromEnv, startShell } from "../main/mainProcess.ts";
import { consoleLog } from "../main/shellLogs.ts";
import { buildDirBeside, ElectronShellApp } from "./electronShell.ts";

async function main() {
  let updater: AppUpdater | null = null;
  try {
    updater = (await import("electron-updater")).autoUpdater;
  } catch {
    updater = null;
  }
  const app = new ElectronShellApp(electron, { preloadPath: join(__dirname, "preload.cjs"), loadUpdater: () => updater });
  await startShell(app, {
    ...settingsFromEnv(process.env, consoleLog),
    buildDir: buildDirBeside(__dirname),
    argv: process.argv,
    log: consoleLog,
  });
}

void main();
