// The history a long-used device holds for the browser figures.
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import type { RoutineHistory } from "../routineHistory.ts";

export const TASKS_PER_DAY = 20;

/**
 * The local-store entries of a device that holds the history: the routine values, the
 * consent answered, and the retention clean-up run today (so that a history longer than
 * the retention stays for the figures).
 */
export function deviceEntries(history: RoutineHistory, now: Date): Record<string, string> {
  return {
    [STORAGE_KEYS.customSchedule]: JSON.stringify(history.schedule),
    [STORAGE_KEYS.customScheduleEnabled]: "true",
    [STORAGE_KEYS.taskCompletions]: JSON.stringify(history.completionMap),
    [STORAGE_KEYS.taskDetails]: JSON.stringify(history.taskDetailsMap),
    [STORAGE_KEYS.lastDataCleanup]: now.toISOString(),
    [STORAGE_KEYS.cookieConsent]: JSON.stringify("declined"),
  };
}
