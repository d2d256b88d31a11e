// Channel names between the shell and the page.

/** One-way messages from the shell to the page. */
export const UPDATE_EVENTS = {
  available: "update-available",
  progress: "update-download-progress",
  downloaded: "update-downloaded",
  error: "update-error",
} as const;

export type UpdateEventChannel = (typeof UPDATE_EVENTS)[keyof typeof UPDATE_EVENTS];

/** Requests from the page, each answered when the shell's handler finishes. */
export const SHELL_REQUESTS = {
  getUpdateState: "get-update-state",
  installUpdate: "install-update",
  debugTriggerUpdate: "debug-trigger-update",
} as const;

export type ShellRequestChannel = (typeof SHELL_REQUESTS)[keyof typeof SHELL_REQUESTS];

export const UPDATE_EVENT_CHANNELS: readonly UpdateEventChannel[] = Object.values(UPDATE_EVENTS);
export const SHELL_REQUEST_CHANNELS: readonly ShellRequestChannel[] = Object.values(SHELL_REQUESTS);
