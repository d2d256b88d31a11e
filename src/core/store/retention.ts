// Per-day maps are pruned at most once a day, so that every whole-value rewrite of
// their keys stays small: notes, task details and ceremony notes to the last 90
// days; completions, only ids and booleans, to the last 400, so that a year's
// report still has all four of its quarters.
import { localMidnight, MS_PER_DAY } from "../../../domain/routine/dates.ts";
import { isRecord } from "../../../domain/values/isRecord.ts";

export const RETENTION_DAYS = 90;
export const COMPLETION_RETENTION_DAYS = 400;
export const RETENTION_LOG = "Data retention cleanup completed";

/** Today's local date minus `days` calendar days, at local midnight. */
export function retentionCutoff(days = RETENTION_DAYS, now: Date): Date {
  return localMidnight(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/**
 * Whether a map key reads as a date lying strictly before the cutoff. The key
 * must have three "-" parts, each starting with digits; out-of-range months and
 * days roll over as the calendar does. Any other key is not a date (false).
 */
export function isDateKeyBeforeCutoff(key: string, cutoff: Date): boolean {
  const parts = key.split("-");
  if (parts.length !== 3) return false;
  const [year, month, day] = parts.map((part) => parseInt(part, 10));
  if (Number.isNaN(year) || Number.isNaN(month) || Number.isNaN(day)) return false;
  return localMidnight(year, month - 1, day).getTime() < cutoff.getTime();
}

/** A new map without the entries dated before the cutoff; keys that are not dates stay. A non-record gives {}. */
export function pruneDateKeyedMap<V>(map: unknown, days = RETENTION_DAYS, now: Date): Record<string, V> {
  const pruned: Record<string, V> = {};
  if (!isRecord(map)) return pruned;
  const cutoff = retentionCutoff(days, now);
  for (const [key, value] of Object.entries(map)) {
    if (!isDateKeyBeforeCutoff(key, cutoff)) pruned[key] = value as V;
  }
  return pruned;
}

export interface RetentionInput<C, D, N> {
  /** Plain text of "lastDataCleanup", or null when absent. */
  lastCleanup: string | null;
  completionMap: C;
  taskDetailsMap: D;
  ceremonyNotesMap: N;
  now: Date;
}

export interface RetentionResult<C, D, N> {
  /** Whether the clean-up ran; when false nothing else is set and nothing is written. */
  due: boolean;
  /** Present only when pruning changed that map. */
  completionMap?: C;
  taskDetailsMap?: D;
  ceremonyNotesMap?: N;
  /** Whether any map was replaced (then log `RETENTION_LOG`). */
  changed: boolean;
  /** ISO-8601 UTC text to write (plain) under "lastDataCleanup" whenever due. */
  newTimestamp?: string;
}

/** Whether the clean-up is due: never run, or at least one whole day since the stored timestamp. */
export function isRetentionDue(lastCleanup: string | null, now: Date): boolean {
  if (lastCleanup === null) return true;
  const last = Date.parse(lastCleanup);
  if (Number.isNaN(last)) return false;
  return Math.floor((now.getTime() - last) / MS_PER_DAY) >= 1;
}

/**
 * One look at the retention clean-up: when due, prunes the three per-day maps
 * (completions to 400 days, task details and ceremony notes to 90) and returns
 * only those whose JSON text changed, plus the timestamp to store. The checklist
 * and the writing log are never pruned.
 */
export function runRetentionCleanup<C, D, N>(input: RetentionInput<C, D, N>): RetentionResult<C, D, N> {
  const { now } = input;
  if (!isRetentionDue(input.lastCleanup, now)) return { due: false, changed: false };
  const result: RetentionResult<C, D, N> = { due: true, changed: false, newTimestamp: now.toISOString() };
  const prune = <M>(map: M, days: number): M | undefined => {
    const pruned = pruneDateKeyedMap(map, days, now);
    return JSON.stringify(pruned) === JSON.stringify(map) ? undefined : (pruned as M);
  };
  const completionMap = prune(input.completionMap, COMPLETION_RETENTION_DAYS);
  const taskDetailsMap = prune(input.taskDetailsMap, RETENTION_DAYS);
  const ceremonyNotesMap = prune(input.ceremonyNotesMap, RETENTION_DAYS);
  if (completionMap !== undefined) result.completionMap = completionMap;
  if (taskDetailsMap !== undefined) result.taskDetailsMap = taskDetailsMap;
  if (ceremonyNotesMap !== undefined) result.ceremonyNotesMap = ceremonyNotesMap;
  result.changed = completionMap !== undefined || taskDetailsMap !== undefined || ceremonyNotesMap !== undefined;
  return result;
}
