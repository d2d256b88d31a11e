// Fixed texts and log lines of the background worker.
export const WORKER_TEXT = {
  defaultTitle: "Corvel Schedule Manager",
} as const;

export const WORKER_LOG = {
  cacheOpened: "Opened cache",
  cacheAddAllFailed: "Cache addAll failed:",
  focusFailed: "[worker] window focus failed:",
  navigateFailed: "[worker] window navigation failed:",
} as const;
