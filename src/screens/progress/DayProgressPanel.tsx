/*
 * Renders one day's progress from figures the host has already worked out; the panel holds no
 * state of its own. The raw completion rate decides the wording and whether the day counts as
 * complete, while a clamped copy drives the ring and the bar. The milestone block appears only
 * when a milestone is passed, and its dates are reworded in the current language from their keys.
 * The ceremony button depends on both the puzzle being solved and a handler being supplied.
 */
import { CheckCircle2, Puzzle, Sparkles } from "lucide-react";
import type { MilestoneProgress } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { encouragementText, isDayComplete, remainingDaysLine } from "../logic/dayProgress.ts";
import { milestoneTitleText } from "../logic/milestoneTracker.ts";
import { clampPercent } from "../../core/ui/percent.ts";
import { Panel, captionClass } from "../../core/ui/Panel.tsx";
import { ProgressBar } from "../../core/ui/ProgressBar.tsx";
import { ProgressRing } from "../../core/ui/ProgressRing.tsx";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { fillTemplate, shortDayLabel } from "../../core/i18n/format.ts";
import { parseDateKey } from "../../../domain/routine/dates.ts";

export interface DayProgressPanelProps {
  completedCount: number;
  totalCount: number;
  /**
   * Passed in separately from the two counts and never recomputed from them, so the host must keep
   * the three in step.
   */
  completionRate: number;
  dayLabel: string;
  /**
   * Switches the badge between solved and pending, and is one of the two conditions for the
   * ceremony button.
   */
  dailyPuzzleSolved: boolean;
  /**
   * Put into the "scheduled for" text exactly as given, so it must arrive ready to display.
   */
  dailyPuzzleTime: string;
  /**
   * Leaving this out hides the ceremony button even when the puzzle is solved.
   */
  onOpenCeremony?: () => void;
  /**
   * Null and undefined both drop the whole milestone block, while a progress of 0 still shows it,
   * because the object is tested and not its figures.
   */
  milestone: MilestoneProgress | null | undefined;
  /** The guided tour's anchor, when the host shows it. */
  tour?: string;
}

/**
 * The bar turns to this colour when the day is complete, in step with the ring's emerald arc.
 */
const GREEN_BAR = "bg-emerald-500";
const ACCENT_BAR = "bg-linear-to-r from-blue-500 to-teal-400";

/** The day's completion ring, the milestone in brief, the daily puzzle and the way into the ceremony. */
export function DayProgressPanel(props: DayProgressPanelProps) {
  // `t` supplies the wording and `code` the language for dates and plurals, so both must come from
  // the same call to agree.
  const { t, code } = useI18n();
  // Used for drawing only. The percentage printed inside the ring, and the ring's label, take the
  // unclamped prop.
  const rate = clampPercent(props.completionRate);
  // One flag sets the check mark, the arc colour and the bar colour, so these three cannot
  // disagree.
  const complete = isDayComplete(props.completionRate);
  // An empty result leaves out the whole line, icon included; at 100%, for instance, no
  // encouragement is shown.
  const encouragement = encouragementText(props.completionRate, t);
  const milestone = props.milestone;
  // A milestone with an empty title falls back to the generic word for milestone. The empty string
  // for no milestone is never displayed, since the block that uses it is then skipped.
  const milestoneLabel = milestone ? (milestone.title ? milestoneTitleText(milestone.title, t) : t.milestone) : "";
  // Prefers the date key so the label follows the current language; the ready-made label is used
  // only if the key cannot be parsed. For example, "2025-02-06" is shown as "Thu, Feb 6" in
  // English.
  const dateOf = (key: string, fallback: string) => {
    const date = parseDateKey(key);
    return date ? shortDayLabel(date, code) : fallback;
  };

  return (
    <Panel tour={props.tour} aria-labelledby="day-progress-title">
      <p className={captionClass}>{t.todaysProgress}</p>
      <div className="mt-1 flex items-center gap-2">
        <h2 id="day-progress-title" className="text-lg font-bold text-slate-900 dark:text-slate-100">
          {props.dayLabel}
        </h2>
        {complete && <CheckCircle2 role="img" aria-label={t.dayComplete} className="h-5 w-5 text-emerald-500" />}
      </div>

      <div className="mt-4 flex justify-center">
        <ProgressRing
          size={128}
          radius={56}
          stroke={8}
          percent={rate}
          arcClass={complete ? "stroke-emerald-500" : "stroke-blue-500"}
          label={`${props.completionRate}%`}
        >
          <span className="text-2xl font-bold text-slate-900 dark:text-slate-100">{props.completionRate}%</span>
          <span className="text-xs text-slate-500 dark:text-slate-400">
            {props.completedCount}/{props.totalCount}
          </span>
        </ProgressRing>
      </div>

      <div className="mt-4">
        <div className="flex items-center justify-between text-sm">
          <span className="font-medium text-slate-700 dark:text-slate-200">{t.tasksCompletedLabel}</span>
          <span className="text-slate-500 dark:text-slate-400">{fillTemplate(t.countOfTotal, { done: props.completedCount, total: props.totalCount })}</span>
        </div>
        <ProgressBar className="mt-2" percent={rate} fillClass={complete ? GREEN_BAR : ACCENT_BAR} label={t.tasksCompletedLabel} />
      </div>

      {encouragement && (
        <p className="mt-3 inline-flex items-center gap-1.5 text-sm font-medium text-indigo-700 dark:text-indigo-300">
          <Sparkles aria-hidden="true" className="h-4 w-4" />
          {encouragement}
        </p>
      )}

      {milestone && (
        <div className="mt-5 rounded-xl bg-slate-50 p-3 dark:bg-slate-800/60">
          <div className="flex items-center justify-between gap-2 text-sm">
            <span className={captionClass}>{t.milestone}</span>
            <span className="truncate font-medium text-slate-700 dark:text-slate-200">{milestoneLabel}</span>
            <span className="font-semibold text-slate-900 dark:text-slate-100">{milestone.progress}%</span>
          </div>
          <ProgressBar className="mt-2" percent={milestone.progress} fillClass="bg-violet-500" label={fillTemplate(t.milestoneBar, { label: milestoneLabel })} />
          <div className="mt-1 flex justify-between text-xs text-slate-500 dark:text-slate-400">
            <span>{dateOf(milestone.startKey, milestone.startLabel)}</span>
            <span>{dateOf(milestone.endKey, milestone.endLabel)}</span>
          </div>
          <p className="mt-1 text-xs text-slate-600 dark:text-slate-300">{remainingDaysLine(milestone.remainingDays, t, code)}</p>
        </div>
      )}

      <div className="mt-5 rounded-xl border border-slate-200 p-3 dark:border-slate-700">
        <div className="flex items-center justify-between">
          <span className="inline-flex items-center gap-1.5 text-sm font-semibold text-slate-800 dark:text-slate-100">
            <Puzzle aria-hidden="true" className="h-4 w-4 text-amber-500" />
            {t.dailyPuzzleTitle}
          </span>
          <span
            className={`rounded-full px-2 py-0.5 text-xs font-semibold ${
              props.dailyPuzzleSolved
                ? "bg-emerald-50 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300"
                : "bg-amber-50 text-amber-700 dark:bg-amber-500/15 dark:text-amber-300"
            }`}
          >
            {props.dailyPuzzleSolved ? t.puzzleSolved : t.pending}
          </span>
        </div>
        <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{fillTemplate(t.scheduledFor, { time: props.dailyPuzzleTime })}</p>
        {props.dailyPuzzleSolved && props.onOpenCeremony && (
          <button
            type="button"
            onClick={props.onOpenCeremony}
            className={buttonClasses("primary", "sm", "mt-3 w-full")}
          >
            {t.openCeremony}
          </button>
        )}
      </div>
    </Panel>
  );
}
