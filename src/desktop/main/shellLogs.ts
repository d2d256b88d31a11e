// Log lines of the desktop main process.
export const SHELL_LOG = {
  serving: "[corvel-schedule] Serving on ",
  portFallback: "[corvel-schedule] fixed port busy after retries — using a random port (session will reset)",
  serverError: "[corvel-schedule] local server error:",
  serverFailed: "[corvel-schedule] could not listen on any port — quitting:",
  loadFailed: "[corvel-schedule] could not load",
  updateInstalled: "[install-update] update installed",
  installFailed: "[install-update] could not install the update:",
  deepLinkIgnored: "[corvel-schedule] ignored deep link:",
  requestRefused: "[corvel-schedule] refused a request from outside the shell's page:",
  initialCheckFailed: "[autoUpdater] initial check failed:",
  updaterMissing: "[autoUpdater] not available (likely a hot-swapped dev build)",
  updaterError: "[autoUpdater] error:",
  untrustedFeed: "updates are off: the feed must be https (or on this machine), not",
  installSkipped: "[install-update] autoUpdater unavailable (dev/hot-swap build) — skipping",
} as const;

/**
 * Parts are typed unknown, so a caller can hand over a label from SHELL_LOG and a raw error side
 * by side without turning the error into text first. The update service takes its log in this
 * shape, which lets its test pass spies.
 */
export interface ShellLog {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/**
 * Each method looks up the console function at call time, so a console method replaced after this
 * module loads is still the one used.
 */
export const consoleLog: ShellLog = {
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};
