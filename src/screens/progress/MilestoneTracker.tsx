/*
 * Shows progress towards a long-term goal, computed from the milestone settings and the completion
 * map as of a given moment. The figures are memoised per calendar day, and the status, message,
 * bar, statistics and dates are all read from that one result. If no figures come back, the
 * component renders nothing. The moment comes from the `now` prop when there is one, otherwise
 * from the time of mounting.
 */
import { useMemo, useState } from "react";
import { Flag } from "lucide-react";
import type { CompletionMap, MilestoneSettings } from "../../../domain/routine/types.ts";
import { todayKey } from "../../../domain/routine/dates.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { milestoneFigures, milestoneGoalText, milestoneHeading, milestoneMessage, milestoneStatus } from "../logic/milestoneTracker.ts";
import { Panel, captionClass } from "../../core/ui/Panel.tsx";
import { ProgressBar } from "../../core/ui/ProgressBar.tsx";
import { numericDateLabel } from "../../core/i18n/format.ts";

export interface MilestoneTrackerProps {
  milestoneSettings: MilestoneSettings | null | undefined;
  completionMap: CompletionMap;
  /**
   * Lets a caller fix the moment the milestone is measured against, as the tests do to get
   * repeatable day counts.
   */
  now?: Date;
  tour?: string;
}

/**
 * The keys do double duty: the status picks its colours here and its wording from the translation
 * table through `t[status]`. A new status therefore needs an entry in both.
 */
const STATUS_CLASS = {
  completed: "bg-emerald-50 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300",
  inProgress: "bg-blue-50 text-blue-700 dark:bg-blue-500/15 dark:text-blue-300",
  notStarted: "bg-slate-100 text-slate-600 dark:bg-slate-800 dark:text-slate-300",
} as const;

/** The long-term goal; shows nothing while switched off or without a readable start and duration. */
export function MilestoneTracker({ milestoneSettings, completionMap, now: givenNow, tour }: MilestoneTrackerProps) {
  const { t, code } = useI18n();
  // The initialiser runs once, so re-renders reuse the same Date. Without a `now` prop, a mounted
  // tracker keeps measuring from the moment it was mounted.
  const [mountTime] = useState(() => new Date());
  const now = givenNow ?? mountTime;
  // The memo below depends on this string instead of the Date object. A caller that builds a new
  // Date on every render would otherwise force a recalculation each time; two times on the same
  // day now share one result.
  const day = todayKey(now);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- only the calendar day of `now` matters
  const figures = useMemo(() => milestoneFigures(milestoneSettings, completionMap, now), [milestoneSettings, completionMap, day]);
  // Must stay below the hooks, which have to run in the same order on every render. The second
  // test also narrows the settings to non-null for the code that follows.
  if (!figures || !milestoneSettings) return null;

  // Derived from the figures, not from the settings, so the badge always matches the numbers shown
  // below it.
  const status = milestoneStatus(figures);
  // May be empty, in which case the paragraph is left out; a milestone that has not started yet
  // has no message.
  const message = milestoneMessage(figures, milestoneSettings.duration, t, code);
  // Binds the current language once so the start and end dates are formatted alike.
  const shortDate = (date: Date) => numericDateLabel(date, code);

  return (
    <Panel tour={tour} aria-labelledby="milestone-title">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className={captionClass}>{t.milestoneTracker}</p>
          <h2 id="milestone-title" className="mt-1 inline-flex items-center gap-2 font-bold text-slate-900 dark:text-slate-100">
            <Flag aria-hidden="true" className="h-4 w-4 text-violet-500" />
            {milestoneHeading(milestoneSettings, t)}
          </h2>
          {milestoneSettings.goal && <p className="mt-0.5 text-sm text-slate-600 dark:text-slate-300">{milestoneGoalText(milestoneSettings.goal, t)}</p>}
        </div>
        <span className={`shrink-0 rounded-full px-2.5 py-0.5 text-xs font-semibold ${STATUS_CLASS[status]}`}>{t[status]}</span>
      </div>

      <div className="mt-4">
        <div className="flex items-center justify-between text-sm">
          <span className="font-medium text-slate-700 dark:text-slate-200">{t.progress}</span>
          <span className="font-bold text-slate-900 dark:text-slate-100">{Math.round(figures.progressPercent)}%</span>
        </div>
        <ProgressBar className="mt-2" percent={figures.progressPercent} fillClass="bg-linear-to-r from-violet-500 to-indigo-500" label={t.progress} />
      </div>

      <dl className="mt-4 grid grid-cols-2 gap-2 text-center">
        {[
          [figures.daysElapsed, t.daysIn],
          [figures.daysRemaining, t.daysLeft],
          [figures.totalCompleted, t.tasksDone],
          [`${figures.overallCompletionRate}%`, t.successRate],
        ].map(([value, label]) => (
          <div key={label} className="flex flex-col-reverse rounded-xl bg-slate-50 p-2 dark:bg-slate-800/60">
            <dt className="text-xs text-slate-500 dark:text-slate-400">{label}</dt>
            <dd className="text-lg font-bold text-slate-900 dark:text-slate-100">{value}</dd>
          </div>
        ))}
      </dl>

      {message && <p className="mt-3 text-sm font-medium text-indigo-700 dark:text-indigo-300">{message}</p>}

      <div className="mt-4 flex justify-between border-t border-slate-100 pt-3 text-xs text-slate-500 dark:border-slate-800 dark:text-slate-400">
        <span>
          {t.milestoneStart} <span className="font-medium text-slate-700 dark:text-slate-200">{shortDate(figures.startDate)}</span>
        </span>
        <span>
          {t.milestoneEnd} <span className="font-medium text-slate-700 dark:text-slate-200">{shortDate(figures.endDate)}</span>
        </span>
      </div>
    </Panel>
  );
}
