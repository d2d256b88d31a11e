// The one table of storage keys. Everything that touches the local store imports
// its key from here; a "-v1"/"-v2"/"-v3" inside a key marks the stored format. The
// stored routine values' keys are declared with their values (routineValues.ts).
import { ROUTINE_STORAGE_KEYS } from "./routine/routineValues.ts";

export const STORAGE_KEYS = {
  ...ROUTINE_STORAGE_KEYS,
  legacyPuzzleSolved: "routine-daily-puzzle-solved",
  legacyPuzzleTriggered: "routine-daily-puzzle-triggered",
  aiSettings: "routine-ai-settings",
  lastDataCleanup: "lastDataCleanup",
  legacyPuzzleStats: "puzzle_stats",
  language: "corvel-language",
  cookieConsent: "corvel-cookie-consent",
  tourCompleted: "corvel-tour-completed-v3",
  onboardingDone: "corvel-onboarding-v2-done",
  legacyOnboardingDone: "corvel-onboarding-v1-done",
  buysideProgress: "corvel-buyside-progress",
  buysidePlan: "corvel-buyside-plan",
  legacyBuysideTracker: "corvel-buyside-tracker-v1",
  gcalAccessToken: "gcal-access-token",
  gcalRefreshToken: "gcal-refresh-token",
  gcalTokenExpiry: "gcal-token-expiry",
  gcalLastSync: "gcal-last-sync",
  gcalPkceVerifier: "gcal-pkce-verifier",
  accountAuth: "corvel-account-auth",
  /** The signed-in user's record (no tokens), so that a start shows them before the sealed session is opened. */
  accountUser: "corvel-account-user",
  /** This device's name in sync stamps and batches. */
  deviceId: "corvel-device-id",
  /** What cloud sync keeps about its unsent units and the row version it agreed with. */
  syncJournal: "routine-sync-journal-v1",
} as const;

export type StorageKeyName = keyof typeof STORAGE_KEYS;
export type StorageKey = (typeof STORAGE_KEYS)[StorageKeyName];

/** Today's guidance cache lives under this prefix followed by the DateKey. */
export const AI_GUIDANCE_PREFIX = "routine-ai-guidance-v2-";
/** Old guidance caches: keys with this prefix but not `AI_GUIDANCE_PREFIX`. */
export const AI_GUIDANCE_OLD_PREFIX = "routine-ai-guidance-";

export function aiGuidanceKey(dateKey: string): string {
  return AI_GUIDANCE_PREFIX + dateKey;
}

export function isOldAiGuidanceKey(key: string): boolean {
  return key.startsWith(AI_GUIDANCE_OLD_PREFIX) && !key.startsWith(AI_GUIDANCE_PREFIX);
}

/** Each synced column's value at the row version the sync journal agreed with, under this prefix and the column. */
export const SYNC_BASE_PREFIX = "routine-sync-base-v1-";

/** The backend client's sign-in session; removed on sign-out and account deletion. */
export const SESSION_KEY_PREFIXES = ["sb-", "corvel-account-auth"] as const;

/** The Google Calendar connection's entries: they belong to the account that connected. */
export const GCAL_PREFIX = "gcal-";

/** Account deletion sweeps every key with one of these prefixes. */
export const ACCOUNT_DATA_PREFIXES = ["routine-", "corvel-", GCAL_PREFIX] as const;

const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  STORAGE_KEYS.gcalAccessToken,
  STORAGE_KEYS.gcalRefreshToken,
  STORAGE_KEYS.gcalPkceVerifier,
]);

export function isSessionKey(key: string): boolean {
  return SESSION_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/** Entries that hold credentials: kept only through the secure store, never logged. */
export function isCredentialKey(key: string): boolean {
  return isSessionKey(key) || CREDENTIAL_KEYS.has(key);
}
