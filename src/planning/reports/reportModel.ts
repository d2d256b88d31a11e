// The reports' figures: completions per bucket of a period, the summary over the
// buckets and the lines per category, all from the completion map and the
// schedule in force. Days are local calendar days counted back from today.
import { isRecord } from "../../../domain/values/isRecord.ts";
import { categoryOfTask } from "../../../domain/routine/categories.ts";
import { addCalendarDays, dateKeyOf } from "../../../domain/routine/dates.ts";
import type { CompletionMap, WeeklySchedule } from "../../../domain/routine/types.ts";
import { percentOf } from "../../core/ui/percent.ts";
import { formatHours } from "../hours.ts";

export const REPORT_PERIODS = ["week", "month", "quarter", "year"] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];

/** The time a completed task stands for in the hours figures. */
export const MINUTES_PER_COMPLETED_TASK = 45;

/** One bar of the performance panel and one line of the export. */
export interface ReportBucket {
  label: string;
  completed: number;
  /** The bucket days' recorded task count, or 1 when they recorded none. */
  total: number;
  /** 0.75 h per completed task, one decimal. */
  hours: string;
}

export interface ReportSummary {
  totalCompleted: number;
  totalTasks: number;
  totalHours: string;
  avgCompletion: number;
  /** The label of the bucket with the best completed-to-total ratio, or "—" without buckets. */
  bestDay: string;
  streak: number;
  /** Completed tasks per bucket, rounded. */
  average: number;
}

export interface CategoryLine {
  name: string;
  completed: number;
  total: number;
  hours: string;
  color: string;
}

/** The words bucket labels are made of, so that they follow the interface language. */
export interface BucketLabelTexts {
  /** Short weekday names, Sunday first. */
  days: readonly string[];
  week: string;
  month: string;
  quarter: string;
}

export const ENGLISH_BUCKET_LABELS: BucketLabelTexts = Object.freeze({
  days: Object.freeze(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]),
  week: "Week",
  month: "Month",
  quarter: "Q",
});

/** Fixed by period: these are not computed from the completions. */
export const REPORT_STREAK: Readonly<Record<ReportPeriod, number>> = Object.freeze({ week: 7, month: 3, quarter: 2, year: 3 });

const NO_BEST_BUCKET = "—";

/** The hours text of a number of completed tasks (3 gives "2.3"). */
export const completedHours = (completed: number): string => formatHours(completed * MINUTES_PER_COMPLETED_TASK);

const tenthsOf = (hours: string): number => Math.round(Number(hours) * 10);
const tenthsText = (tenths: number): string => `${Math.floor(tenths / 10)}.${tenths % 10}`;

/** A day's completed tasks (true entries) and recorded tasks (all entries); 0 and 0 without a record. */
export function dayCounts(completionMap: CompletionMap, dateKey: string): { completed: number; keys: number } {
  const record: unknown = completionMap[dateKey];
  if (!isRecord(record)) return { completed: 0, keys: 0 };
  const values = Object.values(record);
  return { completed: values.filter(Boolean).length, keys: values.length };
}

function bucketOver(completionMap: CompletionMap, now: Date, fromDaysAgo: number, dayCount: number, label: string): ReportBucket {
  let completed = 0;
  let keys = 0;
  for (let back = fromDaysAgo; back < fromDaysAgo + dayCount; back++) {
    const counts = dayCounts(completionMap, dateKeyOf(addCalendarDays(now, -back)));
    completed += counts.completed;
    keys += counts.keys;
  }
  return { label, completed, total: keys === 0 ? 1 : keys, hours: completedHours(completed) };
}

/**
 * The period's buckets: "week" is the last seven days, oldest first; "month" four
 * 7-day weeks, "quarter" three 30-day months and "year" four 90-day quarters, newest first.
 */
export function reportBuckets(period: ReportPeriod, completionMap: CompletionMap, now: Date, labels: BucketLabelTexts = ENGLISH_BUCKET_LABELS): ReportBucket[] {
  const buckets: ReportBucket[] = [];
  switch (period) {
    case "week":
      for (let back = 6; back >= 0; back--) {
        buckets.push(bucketOver(completionMap, now, back, 1, labels.days[addCalendarDays(now, -back).getDay()]));
      }
      break;
    case "month":
      for (let k = 0; k < 4; k++) buckets.push(bucketOver(completionMap, now, 7 * k, 7, `${labels.week} ${4 - k}`));
      break;
    case "quarter":
      for (let k = 0; k < 3; k++) buckets.push(bucketOver(completionMap, now, 30 * k, 30, `${labels.month} ${3 - k}`));
      break;
    case "year":
      for (let k = 0; k < 4; k++) buckets.push(bucketOver(completionMap, now, 90 * k, 90, `${labels.quarter}${4 - k}`));
      break;
  }
  return buckets;
}

/** A bucket's or a category's completed ÷ total as a whole percent, halves up. */
export const linePercent = (line: { completed: number; total: number }): number => percentOf(line.completed, line.total);

/** The figures over the buckets; every figure is 0 (and the best bucket "—") when there are none. */
export function reportSummary(period: ReportPeriod, buckets: readonly ReportBucket[]): ReportSummary {
  const totalCompleted = buckets.reduce((sum, bucket) => sum + bucket.completed, 0);
  const totalTasks = buckets.reduce((sum, bucket) => sum + bucket.total, 0);
  // Summed in tenths, as the bucket texts are written, so no float creeps in.
  const totalHours = tenthsText(buckets.reduce((sum, bucket) => sum + tenthsOf(bucket.hours), 0));
  let best: ReportBucket | null = null;
  for (const bucket of buckets) {
    // Compared cross-multiplied; only a strictly better ratio replaces an earlier bucket.
    if (best === null || bucket.completed * best.total > best.completed * bucket.total) best = bucket;
  }
  return {
    totalCompleted,
    totalTasks,
    totalHours,
    avgCompletion: percentOf(totalCompleted, totalTasks),
    bestDay: best?.label ?? NO_BEST_BUCKET,
    streak: buckets.length === 0 ? 0 : REPORT_STREAK[period],
    average: buckets.length === 0 ? 0 : Math.floor((2 * totalCompleted + buckets.length) / (2 * buckets.length)),
  };
}

const REPORT_CATEGORY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  Work: "#0ea5e9",
  Personal: "#8b5cf6",
  Health: "#10b981",
  Learning: "#f59e0b",
  Spiritual: "#ec4899",
  Morning: "#f59e0b",
  Afternoon: "#0ea5e9",
  Evening: "#8b5cf6",
});
const REPORT_DEFAULT_COLOR = "#6366f1";

export const reportCategoryColor = (name: string): string => (Object.hasOwn(REPORT_CATEGORY_COLORS, name) ? REPORT_CATEGORY_COLORS[name] : REPORT_DEFAULT_COLOR);

/**
 * One line per category of the schedule: its task count, and its completions on
 * every recorded day (so it can pass the count). Largest count first; equal
 * counts keep the order the categories were first seen in.
 */
export function categoryLines(schedule: WeeklySchedule | null | undefined, completionMap: CompletionMap, otherName = "Other"): CategoryLine[] {
  const lines = new Map<string, { total: number; completed: number }>();
  // A task id may stand in more than one list; each place counts.
  const categoriesById = new Map<string, string[]>();
  for (const list of Object.values(schedule ?? {})) {
    if (!Array.isArray(list)) continue;
    for (const task of list) {
      if (!isRecord(task)) continue;
      const own = categoryOfTask(task);
      const name = task.category === own ? own : otherName;
      const line = lines.get(name) ?? { total: 0, completed: 0 };
      line.total += 1;
      lines.set(name, line);
      if (typeof task.id === "string") categoriesById.set(task.id, [...(categoriesById.get(task.id) ?? []), name]);
    }
  }
  for (const record of Object.values(completionMap ?? {})) {
    if (!isRecord(record)) continue;
    for (const [id, done] of Object.entries(record)) {
      if (!done) continue;
      for (const name of categoriesById.get(id) ?? []) lines.get(name)!.completed += 1;
    }
  }
  return [...lines]
    .sort((a, b) => b[1].total - a[1].total)
    .map(([name, { total, completed }]) => ({ name, total, completed, hours: completedHours(completed), color: reportCategoryColor(name) }));
}
