/*
 * Runs the prefix sweep with the real account prefixes over a storage holding both account entries
 * and entries that must survive, then checks the returned keys and the keys left behind.
 */
import { describe, expect, it } from "vitest";
import { createLocalStore, createMemoryStorage } from "./localStore.ts";
import { ACCOUNT_DATA_PREFIXES, STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { removeKeysWithPrefixes } from "./sweepKeys.ts";

describe("removeKeysWithPrefixes", () => {
  it("sweeps the account's routine, program and calendar entries and leaves the clean-up stamp and old stats", () => {
    const storage = createMemoryStorage();
    const store = createLocalStore(storage);
    // The sweep matches by `startsWith`, so a new prefix that one of these keys begins with would
    // delete it and fail the test.
    const kept = [STORAGE_KEYS.lastDataCleanup, STORAGE_KEYS.legacyPuzzleStats, "unrelated"];
    const swept = [
      STORAGE_KEYS.taskCompletions,
      STORAGE_KEYS.customSchedule,
      STORAGE_KEYS.aiSettings,
      "routine-ai-guidance-v2-2025-01-06",
      STORAGE_KEYS.language,
      STORAGE_KEYS.tourCompleted,
      STORAGE_KEYS.cookieConsent,
      STORAGE_KEYS.gcalAccessToken,
      STORAGE_KEYS.gcalRefreshToken,
      STORAGE_KEYS.gcalTokenExpiry,
      STORAGE_KEYS.gcalLastSync,
      STORAGE_KEYS.gcalPkceVerifier,
    ];
    // Straight into the storage: the calendar tokens reach it only through the secure store.
    for (const key of [...kept, ...swept]) storage.setItem(key, "x");

    // Both sides are sorted because the sweep returns keys in the store's enumeration order, which
    // need not match the list above.
    expect(removeKeysWithPrefixes(store, ACCOUNT_DATA_PREFIXES).sort()).toEqual([...swept].sort());
    expect(store.keys().sort()).toEqual([...kept].sort());
  });
});
