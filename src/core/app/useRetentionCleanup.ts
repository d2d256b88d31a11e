/*
 * Runs the retention pass as an effect over the root's stored maps and puts the pruned maps back
 * through their own setters, which also store them.
 */
import { useEffect } from "react";
import type { LocalStore } from "../store/localStore.ts";
import { STORAGE_KEYS } from "../store/storageKeys.ts";
import { RETENTION_LOG, runRetentionCleanup } from "../store/retention.ts";
import type { RoutineBindings } from "./useRoutineState.ts";

/** Prunes the per-day maps older than 90 days, at most once a day, while a user is signed in. */
export function useRetentionCleanup(userId: string | null, b: RoutineBindings, store: LocalStore): void {
  const { completionMap, taskDetailsMap, ceremonyNotesMap, setCompletionMap, setTaskDetailsMap, setCeremonyNotesMap } = b;
  // Replacing a map re-runs this effect. The new timestamp is written in the same pass, so the
  // second run already reads it.
  useEffect(() => {
    if (!userId) return;
    const result = runRetentionCleanup({
      lastCleanup: store.readPlain(STORAGE_KEYS.lastDataCleanup),
      completionMap,
      taskDetailsMap,
      ceremonyNotesMap,
      now: new Date(),
    });
    if (!result.due) return;
    // A map missing from the result was not pruned, and skipping its setter avoids a needless
    // write and render.
    if (result.completionMap) setCompletionMap(result.completionMap);
    if (result.taskDetailsMap) setTaskDetailsMap(result.taskDetailsMap);
    if (result.ceremonyNotesMap) setCeremonyNotesMap(result.ceremonyNotesMap);
    if (result.changed) console.info(RETENTION_LOG);
    if (result.newTimestamp) store.writePlain(STORAGE_KEYS.lastDataCleanup, result.newTimestamp);
  }, [userId, completionMap, taskDetailsMap, ceremonyNotesMap, setCompletionMap, setTaskDetailsMap, setCeremonyNotesMap, store]);
}
