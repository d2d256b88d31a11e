// The update card's texts and its log line.
export const UPDATE_TEXTS = {
  title: "Corvel Schedule Manager update",
  failedTitle: "Update failed",
  errorFallback: "Update failed",
  downloadingPrefix: "Downloading Corvel Schedule Manager ",
  readyPrefix: "Corvel Schedule Manager ",
  readySuffix: " is ready to install",
  readyHint: "Restart now to apply. Takes a few seconds.",
  showNotes: "What's new?",
  hideNotes: "Hide what's new",
  install: "Restart & Install",
  restarting: "Restarting…",
  dismiss: "Dismiss",
  megabytes: " MB",
} as const;

/**
 * The error follows as a separate argument of the log call, so this text ends in a colon and holds
 * no placeholder. The card's test expects it word for word.
 */
export const UPDATE_LOG = {
  installFailed: "Failed to install update:",
} as const;
