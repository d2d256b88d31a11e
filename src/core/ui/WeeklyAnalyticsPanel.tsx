/*
 * Shows the current week's completion: a total with its rate, a bar for each day and a card for
 * each top category. weeklyAnalytics computes the figures from the schedule, the completion map
 * and the current moment, and the component words them in the user's language and lays them out.
 * The result is memoised by calendar day. When the host passes no time, the moment of mounting is
 * used for as long as the panel stays mounted.
 */
import { useMemo, useState } from "react";
import type { CompletionMap, WeeklySchedule } from "../../../domain/routine/types.ts";
import { categoryInfo } from "../../../domain/routine/categories.ts";
import { todayKey } from "../../../domain/routine/dates.ts";
import { weeklyAnalytics } from "../../../domain/routine/weeklyAnalytics.ts";
import { useTheme } from "../theme/useTheme.ts";
import { captionClass } from "./Panel.tsx";
import { ProgressBar } from "./ProgressBar.tsx";
import { useI18n } from "../i18n/useI18n.ts";
import { capitalised, fillTemplate, shortDayLabel, weekdayLabel } from "../i18n/format.ts";
import { parseDateKey } from "../../../domain/routine/dates.ts";

export interface WeeklyAnalyticsPanelProps {
  /** Weekday names, Sunday first. */
  dayNames: readonly string[];
  /**
   * Compared by identity in the memo below, as are the day names and the completion map: a change
   * made in place would not show, and a new object on each render would recompute each time.
   */
  scheduleData: WeeklySchedule;
  completionMap: CompletionMap;
  /** The current time; decides the week shown. */
  now?: Date;
}

/** "Momentum report": the current week by day and by category. Frameless, so hosts give it their own panel. */
export function WeeklyAnalyticsPanel({ dayNames, scheduleData, completionMap, now: givenNow }: WeeklyAnalyticsPanelProps) {
  // Category gradients are picked from a per-theme table in code, so the resolved theme is needed
  // here; the other colours switch through dark: classes.
  const theme = useTheme();
  const { t, code } = useI18n();
  // The initialiser runs at mount only, so later renders without a `now` keep the same moment
  // instead of reading the clock again.
  const [mountTime] = useState(() => new Date());
  const now = givenNow ?? mountTime;
  // Stands in for `now` in the dependencies below: two Date objects from the same day give the
  // same key. Whatever weeklyAnalytics takes from `now` must therefore depend on the day alone,
  // since a result tied to the hour would go stale.
  const day = todayKey(now);
  // Recomputed only when the inputs or the calendar day change, not on every clock tick.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const figures = useMemo(() => weeklyAnalytics(dayNames, scheduleData, completionMap, now), [dayNames, scheduleData, completionMap, day]);
  const { weekSummary, dayStats, topCategories } = figures;
  // May be absent, and the line about the best day is then left out.
  const best = weekSummary.bestDay;
  // For a weekday that opens a label; the best-day line uses the uncapitalised form because its
  // template places the name. The parameter is a weekday and hides the outer `day`, which is a
  // date key.
  const dayName = (day: string) => capitalised(weekdayLabel(day, code), code);
  // Tooltip of a day row: the short date, or the figure's own label when the key does not parse as
  // a date.
  const dateHint = (dayKey: string, fallback: string) => {
    const date = parseDateKey(dayKey);
    return date ? shortDayLabel(date, code) : fallback;
  };

  return (
    <div className="space-y-5">
      <div className="flex items-start justify-between gap-3">
        <div>
          <p className={captionClass}>{t.weeklyAnalytics}</p>
          <h3 className="text-lg font-bold text-slate-900 dark:text-slate-100">{t.momentumReport}</h3>
        </div>
        <div className="text-right">
          <p className="text-xl font-bold text-slate-900 dark:text-slate-100">
            {weekSummary.weekCompleted}/{weekSummary.weekTotal}
          </p>
          <p className="text-xs text-slate-500 dark:text-slate-400">{t.tasksCompleted}</p>
        </div>
      </div>

      <div className="rounded-xl bg-slate-50 p-3 dark:bg-slate-800/60">
        <div className="flex items-center justify-between text-sm">
          <span className="font-medium text-slate-700 dark:text-slate-200">{t.completionRateLabel}</span>
          <span className="font-bold text-slate-900 dark:text-slate-100">{weekSummary.completionRate}%</span>
        </div>
        <ProgressBar className="mt-2" percent={weekSummary.completionRate} label={t.completionRateLabel} />
        {best && (
          <p className="mt-2 text-xs text-slate-600 dark:text-slate-300">
            {fillTemplate(t.bestDayLine, { day: weekdayLabel(best.day, code), rate: best.completionRate })}
          </p>
        )}
      </div>

      <div>
        <p className="text-sm font-semibold text-slate-700 dark:text-slate-200">{t.dailyRhythm}</p>
        <ul className="mt-2 space-y-1.5">
          {dayStats.map((stat) => (
            <li key={stat.day} className="flex items-center gap-3 text-sm">
              <span className="w-10 shrink-0 font-medium text-slate-600 dark:text-slate-300" title={dateHint(stat.dayKey, stat.label)}>
                {capitalised(weekdayLabel(stat.day, code, "short"), code)}
              </span>
              <ProgressBar percent={stat.completionRate} label={fillTemplate(t.labelRate, { label: dayName(stat.day), rate: stat.completionRate })} />
              <span className="w-10 shrink-0 text-right text-slate-500 dark:text-slate-400">{stat.completionRate}%</span>
            </li>
          ))}
        </ul>
      </div>

      <div>
        <p className="text-sm font-semibold text-slate-700 dark:text-slate-200">{t.focusedCategories}</p>
        {topCategories.length === 0 ? (
          <p className="mt-2 text-sm text-slate-500 dark:text-slate-400">{t.noCategoryData}</p>
        ) : (
          <ul className="mt-2 grid gap-2 sm:grid-cols-2">
            {topCategories.map((entry) => {
              // Gives the label and gradient classes only; the stored category itself remains the
              // list key.
              const info = categoryInfo(entry.category);
              // fillClass replaces ProgressBar's default gradient rather than adding to it, so the
              // direction class is repeated here along with the two colour stops.
              return (
                <li key={entry.category} className="rounded-xl border border-slate-200 p-3 dark:border-slate-700">
                  <p className="truncate text-sm font-semibold text-slate-800 dark:text-slate-100">{info.label}</p>
                  <p className="text-xs text-slate-500 dark:text-slate-400">
                    {fillTemplate(t.doneOfTotal, { done: entry.completed, total: entry.total })}
                  </p>
                  <ProgressBar
                    className="mt-2"
                    percent={entry.completionRate}
                    fillClass={`bg-linear-to-r ${info.classes[theme].gradientFrom} ${info.classes[theme].gradientTo}`}
                    label={fillTemplate(t.labelRate, { label: info.label, rate: entry.completionRate })}
                  />
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
