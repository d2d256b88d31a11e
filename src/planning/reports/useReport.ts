/*
 * Derives the figures of one report period from a snapshot of the routine store. The selector
 * picks the completions, the active schedule and the clock, and an equality check decides whether
 * a new snapshot counts as a change. Memos then work in order: the labels feed the buckets and the
 * buckets feed the summary, while the category lines come straight from the schedule and the
 * completions.
 */
import { useMemo } from "react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { RoutineSnapshot } from "../../core/routineStore/routineStore.ts";
import { useRoutine } from "../../core/routineStore/useRoutine.ts";
import { dateKeyOf } from "../../../domain/routine/dates.ts";
import { bucketLabelTexts } from "./reportContent.ts";
import { categoryLines, reportBuckets, reportSummary, type CategoryLine, type ReportBucket, type ReportPeriod, type ReportSummary } from "./reportModel.ts";

export interface Report {
  period: ReportPeriod;
  buckets: ReportBucket[];
  summary: ReportSummary;
  categories: CategoryLine[];
  now: Date;
}

/**
 * `today` serves the comparison alone: `sameInputs` leaves `now` out, so 08:00 and 09:00 of one
 * day count as equal.
 */
const selectInputs = ({ state, view }: RoutineSnapshot) => ({
  completionMap: state.completionMap,
  schedule: view.activeSchedule,
  now: state.now,
  today: dateKeyOf(state.now),
});

// Only a new day moves the buckets; the root's clock ticks more often.
const sameInputs = (a: ReturnType<typeof selectInputs>, b: ReturnType<typeof selectInputs>) =>
  a.completionMap === b.completionMap && a.schedule === b.schedule && a.today === b.today;

/** The period's figures from the routine store, recomputed when the completions, the schedule or the day change. */
export function useReport(period: ReportPeriod): Report {
  const { t } = useI18n();
  const { completionMap, schedule, now } = useRoutine(selectInputs, sameInputs);
  // Memoised because the labels are a dependency of the buckets; a fresh value on each render
  // would recompute both buckets and summary.
  const labels = useMemo(() => bucketLabelTexts(t), [t]);
  const buckets = useMemo(() => reportBuckets(period, completionMap, now, labels), [period, completionMap, now, labels]);
  const summary = useMemo(() => reportSummary(period, buckets), [period, buckets]);
  // The period is not passed in, so switching it leaves these lines as they are.
  const categories = useMemo(() => categoryLines(schedule, completionMap, t.other), [schedule, completionMap, t.other]);
  return { period, buckets, summary, categories, now };
}
