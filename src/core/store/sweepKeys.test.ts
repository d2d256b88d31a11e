import { describe, expect, it } from "vitest";
import { createLocalStore, createMemoryStorage } from "./localStore.ts";
import { ACCOUNT_DATA_PREFIXES, STORAGE_KEYS } from "./storageKeys.ts";
import { removeKeysWithPrefixes } from "./sweepKeys.ts";

describe("removeKeysWithPrefixes", () => {
  it("sweeps the account's routine and program entries and leaves the clean-up stamp, old stats and calendar keys", () => {
    const store = createLocalStore(createMemoryStorage());
    const kept = [STORAGE_KEYS.lastDataCleanup, STORAGE_KEYS.legacyPuzzleStats, STORAGE_KEYS.gcalLastSync, "unrelated"];
    const swept = [
      STORAGE_KEYS.taskCompletions,
      STORAGE_KEYS.customSchedule,
      STORAGE_KEYS.aiSettings,
      "routine-ai-guidance-v2-2025-01-06",
      STORAGE_KEYS.language,
      STORAGE_KEYS.tourCompleted,
      STORAGE_KEYS.cookieConsent,
    ];
    for (const key of [...kept, ...swept]) store.writePlain(key, "x");

    expect(removeKeysWithPrefixes(store, ACCOUNT_DATA_PREFIXES).sort()).toEqual([...swept].sort());
    expect(store.keys().sort()).toEqual([...kept].sort());
  });
});
