// What the reports screen shows besides the computed figures: the words of each
// period and the fixed insight and achievement panels, which no data changes.
import type { Translations } from "../../core/i18n/en.ts";
import type { BucketLabelTexts, ReportPeriod } from "./reportModel.ts";

type TextKey = keyof Translations;

export interface PeriodTexts {
  /** The period's label in the caption and the file name ("This week"). */
  label: TextKey;
  /** The period button. */
  button: TextKey;
  performanceCaption: TextKey;
  /** The unit after "per" under the average. */
  bucketUnit: TextKey;
}

export const PERIOD_TEXTS: Readonly<Record<ReportPeriod, PeriodTexts>> = Object.freeze({
  week: { label: "thisWeek", button: "rpThisWeekButton", performanceCaption: "weeklyPerformance", bucketUnit: "rpPerDay" },
  month: { label: "thisMonth", button: "thisMonth", performanceCaption: "monthlyPerformance", bucketUnit: "rpPerWeek" },
  quarter: { label: "thisQuarter", button: "thisQuarter", performanceCaption: "quarterlyPerformance", bucketUnit: "rpPerMonth" },
  year: { label: "thisYear", button: "thisYear", performanceCaption: "yearlyPerformance", bucketUnit: "rpPerQuarter" },
});

export function bucketLabelTexts(t: Translations): BucketLabelTexts {
  return { days: [t.sun, t.mon, t.tue, t.wed, t.thu, t.fri, t.sat], week: t.rpWeekLabel, month: t.rpMonthLabel, quarter: t.rpQuarterLabel };
}

export interface InsightEntry {
  title: TextKey;
  value: TextKey;
  trend: "up" | "down";
  change: string;
}

export const INSIGHTS: readonly InsightEntry[] = Object.freeze([
  { title: "peakProductivity", value: "rpPeakValue", trend: "up", change: "+15%" },
  { title: "bestDay", value: "rpBestDayValue", trend: "up", change: "+22%" },
  { title: "avgTaskDuration", value: "rpTaskDurationValue", trend: "down", change: "-8%" },
  { title: "rpCompletionRate", value: "rpCompletionRateValue", trend: "up", change: "+5%" },
]);

export interface AchievementEntry {
  title: TextKey;
  description: TextKey;
  /** The day it is dated, a DateKey. */
  date: string;
}

export const ACHIEVEMENTS: readonly AchievementEntry[] = Object.freeze([
  { title: "weekWarrior", description: "rpWeekWarriorDesc", date: "2026-01-01" },
  { title: "earlyBird", description: "rpEarlyBirdDesc", date: "2025-12-28" },
  { title: "perfectionist", description: "rpPerfectionistDesc", date: "2025-12-25" },
  { title: "focusMaster", description: "rpFocusMasterDesc", date: "2025-12-20" },
]);
