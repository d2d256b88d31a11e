// Figures of the track page: totals over every recorded day, the last seven days
// by date, and the schedule's categories over those seven days.
import { isRecord } from "../../../domain/values/isRecord.ts";
import { addCalendarDays, dateKeyOf, parseDateKey, weekdayName, type DateKey, type WeekdayName } from "../../../domain/routine/dates.ts";
import { completionRateOf } from "../../../domain/routine/derived.ts";
import { topCategories } from "../../../domain/routine/weeklyAnalytics.ts";
import type { CompletionMap, WeeklySchedule } from "../../../domain/routine/types.ts";

export const TREND_DAYS = 7;
export const CATEGORY_ROW_LIMIT = 5;

/** The local midnights of the last seven days, six days ago first and `today` last. */
export function lastSevenDays(today: Date): Date[] {
  return Array.from({ length: TREND_DAYS }, (_, index) => addCalendarDays(today, index - (TREND_DAYS - 1)));
}

function recordsOf(completionMap: CompletionMap | null | undefined): [DateKey, Record<string, unknown>][] {
  if (!isRecord(completionMap)) return [];
  return (Object.entries(completionMap) as [DateKey, unknown][]).filter((entry): entry is [DateKey, Record<string, unknown>] => isRecord(entry[1]));
}

function countEntries(record: Record<string, unknown>): { total: number; completed: number } {
  const values = Object.values(record);
  return { total: values.length, completed: values.filter(Boolean).length };
}

export interface PerformanceFigures {
  /** Entries of every day's record. */
  totalTasks: number;
  /** Entries that hold a true value. */
  completed: number;
  /** completed × 100 ÷ totalTasks, rounded; 0 without entries. */
  successRate: number;
  /** Days whose record has entries, all of them true. */
  perfectDays: number;
  /** The longest run of consecutive calendar dates that are all perfect days. */
  bestStreak: number;
}

/** The four performance figures over every date of the completion map. */
export function performanceFigures(completionMap: CompletionMap | null | undefined): PerformanceFigures {
  let totalTasks = 0;
  let completed = 0;
  const perfect: DateKey[] = [];
  for (const [dateKey, record] of recordsOf(completionMap)) {
    const counts = countEntries(record);
    totalTasks += counts.total;
    completed += counts.completed;
    if (counts.total > 0 && counts.completed === counts.total) perfect.push(dateKey);
  }
  return { totalTasks, completed, successRate: completionRateOf(completed, totalTasks), perfectDays: perfect.length, bestStreak: longestRun(perfect) };
}

/** The longest run of consecutive calendar dates among the keys; keys that are no date are left out. */
function longestRun(keys: readonly DateKey[]): number {
  const days = new Set(keys.filter((key) => parseDateKey(key) !== null));
  let best = 0;
  for (const key of days) {
    const date = parseDateKey(key)!;
    // Count only from the first day of a run.
    if (days.has(dateKeyOf(addCalendarDays(date, -1)))) continue;
    let length = 1;
    let next = addCalendarDays(date, 1);
    while (days.has(dateKeyOf(next))) {
      length += 1;
      next = addCalendarDays(next, 1);
    }
    best = Math.max(best, length);
  }
  return best;
}

export interface TrendRow {
  dateKey: DateKey;
  /** The date's weekday, by its English name; screens show it in their language. */
  day: WeekdayName;
  completed: number;
  total: number;
  rate: number;
}

/** One row per local date from six days before `today` to `today`, from that date's record. */
export function sevenDayTrend(completionMap: CompletionMap | null | undefined, today: Date): TrendRow[] {
  return lastSevenDays(today).map((date) => {
    const dateKey = dateKeyOf(date);
    const record = completionMap?.[dateKey];
    const { total, completed } = isRecord(record) ? countEntries(record) : { total: 0, completed: 0 };
    return { dateKey, day: weekdayName(date), completed, total, rate: completionRateOf(completed, total) };
  });
}

export interface CategoryRow {
  category: string;
  /** The week's task entries of the category. */
  total: number;
  /** Those done on their weekday's date within the last seven days. */
  completed: number;
  rate: number;
}

/**
 * The five largest categories of the schedule. Each task of the week counts once
 * in its category's total, and as completed when it was done on the date its
 * weekday had within the last seven days, so completed never exceeds the total.
 */
export function categoryBreakdown(schedule: WeeklySchedule | null | undefined, completionMap: CompletionMap | null | undefined, today: Date): CategoryRow[] {
  const days = lastSevenDays(today).map((date) => ({ day: weekdayName(date), dayKey: dateKeyOf(date) }));
  return topCategories(days, schedule, completionMap, CATEGORY_ROW_LIMIT).map(({ category, total, completed, completionRate }) => ({
    category,
    total,
    completed,
    rate: completionRate,
  }));
}
