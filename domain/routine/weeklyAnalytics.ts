// Figures of the weekly analytics panel ("Momentum report") for the current
// Sunday-to-Saturday week.
import type { CompletionMap, Task, WeeklySchedule } from "./types.ts";
import { dateKeyForWeekday, shortDateLabel, type DateKey } from "./dates.ts";
import { categoriesOf } from "./categories.ts";
import { completionRateOf as percentOf } from "./derived.ts";

export interface DayStat {
  day: string;
  dayKey: DateKey;
  label: string;
  totalCount: number;
  completedCount: number;
  completionRate: number;
}

export interface WeekSummary {
  weekTotal: number;
  weekCompleted: number;
  completionRate: number;
  bestDay: DayStat | null;
}

export interface CategoryStat {
  category: string;
  total: number;
  completed: number;
  completionRate: number;
}

const TOP_CATEGORY_LIMIT = 4;

function tasksOf(schedule: WeeklySchedule | null | undefined, day: string): Task[] {
  const list = schedule?.[day];
  return Array.isArray(list) ? list : [];
}

function isDone(completionMap: CompletionMap | null | undefined, dateKey: DateKey, taskId: string): boolean {
  return Boolean(completionMap?.[dateKey]?.[taskId]);
}

/** One record per weekday name, in the given order, against this week's dates. */
export function dayStats(
  dayNames: readonly string[],
  scheduleData: WeeklySchedule | null | undefined,
  completionMap: CompletionMap | null | undefined,
  now: Date,
): DayStat[] {
  return dayNames.map((day) => {
    const dayKey = dateKeyForWeekday(day, now);
    const tasks = tasksOf(scheduleData, day);
    const completedCount = tasks.filter((task) => isDone(completionMap, dayKey, task.id)).length;
    return {
      day,
      dayKey,
      label: shortDateLabel(dayKey),
      totalCount: tasks.length,
      completedCount,
      completionRate: percentOf(completedCount, tasks.length),
    };
  });
}

/**
 * The first day with the highest rate; an equal rate wins only with more done
 * tasks. With no completions at all the first day is the best, at 0%.
 */
export function bestDay(stats: readonly DayStat[]): DayStat | null {
  let best: DayStat | null = null;
  for (const stat of stats) {
    if (
      best === null ||
      stat.completionRate > best.completionRate ||
      (stat.completionRate === best.completionRate && stat.completedCount > best.completedCount)
    ) {
      best = stat;
    }
  }
  return best;
}

export function weekSummary(stats: readonly DayStat[]): WeekSummary {
  const weekTotal = stats.reduce((sum, stat) => sum + stat.totalCount, 0);
  const weekCompleted = stats.reduce((sum, stat) => sum + stat.completedCount, 0);
  return { weekTotal, weekCompleted, completionRate: percentOf(weekCompleted, weekTotal), bestDay: bestDay(stats) };
}

/**
 * The categories with the most tasks over the given days (each weekday with the
 * date its completions are read under), at most `limit` (four by default), in
 * `categoriesOf` order among equal totals. Tasks without a category are not counted.
 */
export function topCategories(
  stats: readonly Pick<DayStat, "day" | "dayKey">[],
  scheduleData: WeeklySchedule | null | undefined,
  completionMap: CompletionMap | null | undefined,
  limit = TOP_CATEGORY_LIMIT,
): CategoryStat[] {
  const counted = categoriesOf(scheduleData ?? {}).map((category) => {
    let total = 0;
    let completed = 0;
    for (const stat of stats) {
      for (const task of tasksOf(scheduleData, stat.day)) {
        if (task.category !== category) continue;
        total += 1;
        if (isDone(completionMap, stat.dayKey, task.id)) completed += 1;
      }
    }
    return { category, total, completed, completionRate: percentOf(completed, total) };
  });
  // Array.prototype.sort is stable, so equal totals keep the category order.
  return counted
    .filter((entry) => entry.total > 0)
    .sort((a, b) => b.total - a.total)
    .slice(0, limit);
}

export interface WeeklyAnalytics {
  dayStats: DayStat[];
  weekSummary: WeekSummary;
  topCategories: CategoryStat[];
}

/** All figures of the panel in one pass. */
export function weeklyAnalytics(
  dayNames: readonly string[],
  scheduleData: WeeklySchedule | null | undefined,
  completionMap: CompletionMap | null | undefined,
  now: Date,
): WeeklyAnalytics {
  const stats = dayStats(dayNames, scheduleData, completionMap, now);
  return { dayStats: stats, weekSummary: weekSummary(stats), topCategories: topCategories(stats, scheduleData, completionMap) };
}
