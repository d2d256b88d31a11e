// The root's background work, each fed from the routine store outside the
// screens: the clock, the retention clean-up and today's AI guidance.
import { useEffect } from "react";
import { afterNextPaint } from "../core/platform/afterPaint.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import { RETENTION_LOG, runRetentionCleanup } from "../core/store/retention.ts";
import type { RoutineStore } from "../core/routineStore/routineStore.ts";
import { useRoutine, useRoutineStore } from "../core/routineStore/useRoutine.ts";
import { useAiGuidance, type AiGuidanceValues } from "../rituals/guidance/useAiGuidance.ts";
import { sendGuidanceRequest } from "../rituals/guidance/guidanceRequest.ts";

export const CLOCK_INTERVAL_MS = 30_000;

/** Moves the store's clock forward so that day-bound values roll over on their own. */
export function useRootClock(routine: RoutineStore, now: () => Date = () => new Date(), intervalMs = CLOCK_INTERVAL_MS): void {
  useEffect(() => {
    // The store read the clock as it was made; catching up waits until the first screen is painted.
    const cancel = afterNextPaint(() => routine.ops.tick(now()));
    const id = setInterval(() => routine.ops.tick(now()), intervalMs);
    return () => {
      cancel();
      clearInterval(id);
    };
  }, [routine, now, intervalMs]);
}

/** Prunes the per-day maps (completions past 400 days, notes and details past 90), at most once a day, while a user is signed in. */
export function useRetentionCleanup(routine: RoutineStore, userId: string | null): void {
  const today = useRoutine(({ view }) => view.todayKey);
  useEffect(() => {
    if (!userId) return;
    const store = routine.localStore;
    const { state } = routine.getSnapshot();
    const result = runRetentionCleanup({
      lastCleanup: store.readPlain(STORAGE_KEYS.lastDataCleanup),
      completionMap: state.completionMap,
      taskDetailsMap: state.taskDetailsMap,
      ceremonyNotesMap: state.ceremonyNotesMap,
      now: state.now,
    });
    if (!result.due) return;
    const pruned = {
      ...(result.completionMap && { completionMap: result.completionMap }),
      ...(result.taskDetailsMap && { taskDetailsMap: result.taskDetailsMap }),
      ...(result.ceremonyNotesMap && { ceremonyNotesMap: result.ceremonyNotesMap }),
    };
    routine.ops.replaceData(pruned);
    if (result.changed) console.info(RETENTION_LOG);
    if (result.newTimestamp) store.writePlain(STORAGE_KEYS.lastDataCleanup, result.newTimestamp);
  }, [routine, userId, today]);
}

interface AiGuidanceHostProps {
  signedIn: boolean;
  accessToken: string | null;
  onChange(values: AiGuidanceValues): void;
}

/**
 * Runs today's guidance and hands its values up. It re-renders as today's notes
 * are typed (they feed the request); the root above re-renders only when the
 * guidance itself changes.
 */
export function AiGuidanceHost({ signedIn, accessToken, onChange }: AiGuidanceHostProps) {
  const dateKey = useRoutine(({ view }) => view.todayKey);
  const tasks = useRoutine(({ view }) => view.guidanceTasks);
  const { localStore } = useRoutineStore();
  const values = useAiGuidance({ signedIn, accessToken, dateKey, tasks, send: sendGuidanceRequest, store: localStore });
  useEffect(() => onChange(values), [values, onChange]);
  return null;
}
