import type { PuzzleState } from "../../../domain/routine/types.ts";
import type { LocalStore } from "./localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";

function legacyDateKey(store: LocalStore, key: string): string {
  const value = store.readJson<unknown>(key, "");
  return typeof value === "string" ? value : "";
}

/**
 * The default of "routine-daily-puzzle-state", taken from the two keys of the old
 * format; read once when the program starts.
 */
export function readInitialPuzzleState(store: LocalStore): PuzzleState {
  return {
    solvedDateKey: legacyDateKey(store, STORAGE_KEYS.legacyPuzzleSolved),
    triggeredDateKey: legacyDateKey(store, STORAGE_KEYS.legacyPuzzleTriggered),
  };
}
