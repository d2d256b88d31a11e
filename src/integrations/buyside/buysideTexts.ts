// The tracker's fixed English sync messages and its log lines.

export const BUYSIDE_SYNC_TEXTS = {
  slowLoad: "Still loading from your account — changes are safe on this device meanwhile.",
  loadFailed: "Couldn't load your saved progress — changes are staying on this device.",
  saveFailed: "Couldn't save to your account — changes are on this device.",
  planSaveFailed: "Imported, but couldn't save to your account.",
} as const;

/**
 * Each label ends in a colon because the cause follows it: the import flow passes `importFailed`
 * as the line and the caught error as the detail. What the user reads comes from other texts, so
 * rewording here changes only the logs.
 */
export const BUYSIDE_LOG = {
  loadFailed: "Buy-side progress load failed:",
  migrationFailed: "Buy-side progress migration failed:",
  saveFailed: "Buy-side progress save failed:",
  catchUpFailed: "Buy-side progress catch-up failed:",
  planSaveFailed: "Buy-side plan save failed:",
  importFailed: "Buy-side import failed:",
  channelFailed: "Buy-side change channel failed:",
} as const;
