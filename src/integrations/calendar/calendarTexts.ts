// Fixed texts of the Google Calendar integration: failure messages that reach
// the connection's `error`, log lines, and the few screen texts without a
// translation key.

export const CALENDAR_ERRORS = {
  notConnected: "Not connected to Google Calendar",
  noCode: "No code in callback",
  tokenFailed: "Token request failed: ",
  listFailed: "Calendar list failed: ",
  createFailed: "Create event failed: ",
  updateFailed: "Update event failed: ",
  notConfigured: "Google Calendar is not configured for this build.",
} as const;

/** Log lines: each ends in a colon and is followed by the failure, never by a token. */
export const CALENDAR_LOG = {
  readFailed: "Google Calendar read failed:",
  removeFailed: "Removing Corvel Schedule events failed:",
  deleteFailed: "Removing a Corvel Schedule event failed:",
  storeFailed: "Google Calendar entries could not be read:",
} as const;

export const CALENDAR_TEXTS = {
  lastSynced: "Last synced ",
  syncPrefix: "Sync ",
  syncSuffix: " tasks for today",
  noTitle: "(no title)",
  descriptionTag: "[Corvel Schedule]",
  defaultCategory: "Task",
  eventsHeading: "Events of the day",
} as const;

/** The result line after a push, e.g. "Pushed: 3 created, 0 updated, 1 skipped." */
export function syncResultText(result: { created: number; updated: number; skipped: number }): string {
  return `Pushed to Google Calendar: ${result.created} created, ${result.updated} updated, ${result.skipped} skipped.`;
}
