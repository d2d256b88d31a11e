/*
 * Renders the summary card for the selected day, with a heading, a progress ring, the counts and
 * links to the task list and the week plan. The props go whole into dayHeroView, which returns the
 * texts and numbers to show, so the wording and the figures are decided there and this component
 * handles layout. It keeps no state of its own.
 */
import { Link } from "../../core/platform/navigation.tsx";
import { CalendarRange, ListChecks } from "lucide-react";
import type { Task } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { dayHeroView } from "../logic/dayHero.ts";
import { ProgressRing } from "../../core/ui/ProgressRing.tsx";

/**
 * Exported because the props double as the input of dayHeroView: a field added here reaches that
 * function without further wiring.
 */
export interface DayHeroCardProps {
  selectedDay: string;
  isToday: boolean;
  tasks: readonly Task[];
  /**
   * Passed in next to tasks instead of being counted here, so the caller must keep both about the
   * same day.
   */
  completedCount: number;
  /**
   * Not drawn directly. The ring, its label and the figure in its centre use view.ringPercent,
   * which keeps the three equal.
   */
  completionRate: number;
  /**
   * Both null and undefined are accepted for this and for nextTaskMinutes, so a caller may pass a
   * lookup result on without converting it.
   */
  nextTask: Task | null | undefined;
  nextTaskMinutes: number | null | undefined;
}

/** The day at a glance: what is next (or what is left), the ring and the ways into the schedule. */
export function DayHeroCard(props: DayHeroCardProps) {
  const { t, code } = useI18n();
  // Recomputed on each render, so a language change shows at once. An empty view.line drops its
  // paragraph, whereas heading and title are rendered whatever they hold. With a ringPercent of 40
  // the ring is filled to 40 and the text reads 40%.
  const view = dayHeroView(props, t, code);
  return (
    <section
      data-tour="dashboard-hero"
      aria-labelledby="day-hero-title"
      className="overflow-hidden rounded-3xl bg-linear-to-br from-indigo-600 via-indigo-500 to-violet-500 p-6 text-white shadow-lg dark:from-indigo-900 dark:via-indigo-800 dark:to-violet-900"
    >
      <div className="flex flex-col gap-6 sm:flex-row sm:items-center sm:justify-between">
        <div className="min-w-0 flex-1">
          <p className="text-sm font-semibold uppercase tracking-wider text-indigo-100">{view.heading}</p>
          <h2 id="day-hero-title" className="mt-1 line-clamp-2 text-2xl font-bold break-words sm:text-3xl">
            {view.title}
          </h2>
          {view.line && <p className="mt-2 text-indigo-100">{view.line}</p>}
          <div className="mt-5 flex flex-wrap gap-2">
            <Link
              to="/tasks"
              className="inline-flex items-center gap-2 rounded-xl bg-white px-4 py-2 text-sm font-semibold text-indigo-700 shadow-sm hover:bg-indigo-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
            >
              <ListChecks aria-hidden="true" className="h-4 w-4" />
              {view.scheduleButtonLabel}
            </Link>
            <Link
              to="/week-plan"
              className="inline-flex items-center gap-2 rounded-xl border border-white/40 px-4 py-2 text-sm font-semibold text-white hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
            >
              <CalendarRange aria-hidden="true" className="h-4 w-4" />
              {t.dhSeeWeek}
            </Link>
          </div>
        </div>
        <div className="flex items-center gap-4">
          <ProgressRing size={88} radius={34} stroke={7} percent={view.ringPercent} arcClass="stroke-white" label={`${view.ringPercent}% ${t.dhDone}`}>
            <span className="text-lg font-bold leading-none">{view.ringPercent}%</span>
            <span className="text-[11px] text-indigo-100">{t.dhDone}</span>
          </ProgressRing>
          <div className="text-sm">
            <p className="font-semibold">
              {view.completedCount} / {view.totalCount} {t.dhDone}
            </p>
            <p className="text-indigo-100">
              {view.remaining} {t.dhRemaining}
            </p>
          </div>
        </div>
      </div>
    </section>
  );
}
