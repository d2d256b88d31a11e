/*
 * Draws two panels of completion rates for the seven days ending at `today`: one row per date, and
 * one row per large category of the schedule. Each panel selects its data from the routine store,
 * passes it with `today` to a pure function in `trackFigures.ts`, and only formats the rows that
 * come back. The figures are memoised on their inputs, so they are recomputed when the store hands
 * over a new map or schedule, or when the day changes.
 */
import { useMemo } from "react";
import { categoryInfo } from "../../../domain/routine/categories.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { useRoutine } from "../../core/routineStore/useRoutine.ts";
import { captionClass, Panel } from "../../core/ui/Panel.tsx";
import { ProgressBar } from "../../core/ui/ProgressBar.tsx";
import { capitalised, fillTemplate, weekdayLabel } from "../../core/i18n/format.ts";
import { categoryBreakdown, sevenDayTrend } from "./trackFigures.ts";

// One fixed colour pair per position in the breakdown.
const CATEGORY_BARS = [
  "bg-linear-to-r from-indigo-500 to-violet-500",
  "bg-linear-to-r from-emerald-500 to-teal-400",
  "bg-linear-to-r from-amber-400 to-orange-500",
  "bg-linear-to-r from-rose-500 to-pink-500",
  "bg-linear-to-r from-sky-500 to-cyan-400",
] as const;

/**
 * The `id` must equal the `aria-labelledby` of the surrounding panel, because that is how the
 * panel gets its accessible name. It also has to be unique on the page, since both panels are
 * shown together.
 */
function PanelHeading({ id, caption, title }: { id: string; caption: string; title: string }) {
  return (
    <div>
      <p className={captionClass}>{caption}</p>
      <h2 id={id} className="text-lg font-bold text-slate-900 dark:text-slate-100">
        {title}
      </h2>
    </div>
  );
}

/** Completion of each of the last seven dates. */
export function TrendPanel({ today }: { today: Date }) {
  const { t, code } = useI18n();
  const completionMap = useRoutine(({ state }) => state.completionMap);
  // There are seven rows even when nothing is recorded: a date without a record gives 0 of 0 and a
  // rate of 0. A record of two true entries and one false gives 2 of 3 and 67%.
  const rows = useMemo(() => sevenDayTrend(completionMap, today), [completionMap, today]);

  return (
    <Panel aria-labelledby="track-trend-title">
      <PanelHeading id="track-trend-title" caption={t.trackTrendCaption} title={t.trackTrendTitle} />
      <ul className="mt-4 space-y-3">
        {rows.map((row) => {
          // `row.day` is the English weekday name, so it is translated before display and
          // capitalised because many languages write weekdays in lower case. The same text names
          // the progress bar for screen readers.
          const weekday = capitalised(weekdayLabel(row.day, code, "short"), code);
          return (
            <li key={row.dateKey}>
              <div className="flex items-baseline justify-between gap-2 text-sm">
                <span className="font-semibold text-slate-700 dark:text-slate-200">{weekday}</span>
                <span className="ml-auto text-slate-500 dark:text-slate-400">{fillTemplate(t.trackDayTasks, { completed: row.completed, total: row.total })}</span>
                <span className="w-11 text-right font-semibold text-slate-900 dark:text-slate-100">{row.rate}%</span>
              </div>
              <ProgressBar className="mt-1.5" percent={row.rate} label={fillTemplate(t.trackRateLabel, { label: weekday, rate: row.rate })} />
            </li>
          );
        })}
      </ul>
    </Panel>
  );
}

/** The schedule's largest categories, with the counting rule under the rows. */
export function CategoryPanel({ today }: { today: Date }) {
  const { t } = useI18n();
  const schedule = useRoutine(({ view }) => view.activeSchedule);
  const completionMap = useRoutine(({ state }) => state.completionMap);
  // The schedule decides which rows exist and their totals; the completion map only decides how
  // much of each is done. A category with tasks but no completions therefore still shows, at 0%,
  // and the list is empty only when the schedule yields no categories.
  const rows = useMemo(() => categoryBreakdown(schedule, completionMap, today), [schedule, completionMap, today]);

  return (
    <Panel aria-labelledby="track-categories-title">
      <PanelHeading id="track-categories-title" caption={t.trackCategoriesCaption} title={t.taskDistribution} />
      {rows.length === 0 ? (
        <p className="mt-4 text-sm text-slate-500 dark:text-slate-400">{t.trackNoCategories}</p>
      ) : (
        <>
          <ul className="mt-4 space-y-4">
            {rows.map((row, index) => {
              // The stored category stays the React key and only its label is shown. Colours go by
              // position, so a category changes colour when its rank changes. With five rows at
              // most and five colour pairs the modulo does not wrap today, but it keeps the lookup
              // in range if the row limit grows.
              const label = categoryInfo(row.category).label;
              return (
                <li key={row.category}>
                  <div className="flex items-baseline justify-between gap-2 text-sm">
                    <span className="min-w-0 truncate font-semibold text-slate-700 dark:text-slate-200">{label}</span>
                    <span className="font-semibold text-slate-900 dark:text-slate-100">{row.rate}%</span>
                  </div>
                  <ProgressBar className="mt-1.5" percent={row.rate} fillClass={CATEGORY_BARS[index % CATEGORY_BARS.length]} label={fillTemplate(t.trackRateLabel, { label, rate: row.rate })} />
                  <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{fillTemplate(t.trackCategoryCompleted, { completed: row.completed, total: row.total })}</p>
                </li>
              );
            })}
          </ul>
          <p className="mt-4 border-t border-slate-100 pt-3 text-xs text-slate-500 dark:border-slate-800 dark:text-slate-400">{t.trackCategoryRule}</p>
        </>
      )}
    </Panel>
  );
}
