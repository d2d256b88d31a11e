/*
 * Draws a row of summary cards from the completion map in the routine store. The map goes through
 * performanceFigures once, and all the cards read from that one result, so their numbers agree
 * with each other. The card component only lays out what it is given; translation, the percent
 * sign and the choice of icon happen in the caller.
 */
import { useMemo, type ReactNode } from "react";
import { CalendarCheck, Flame, ListChecks, Target } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { useRoutine } from "../../core/routineStore/useRoutine.ts";
import { ProgressRing } from "../../core/ui/ProgressRing.tsx";
import { fillTemplate } from "../../core/i18n/format.ts";
import { performanceFigures } from "./trackFigures.ts";

/**
 * Value and icon are nodes rather than strings, which lets the success rate pass a progress ring
 * where the other cards pass a plain icon.
 */
interface FigureCardProps {
  label: string;
  value: ReactNode;
  detail: string;
  icon: ReactNode;
}

/**
 * Renders a list item, so it has to sit directly inside a list. The min-w-0 classes let the text
 * shrink in a narrow grid column instead of pushing the icon out.
 */
function FigureCard({ label, value, detail, icon }: FigureCardProps) {
  return (
    <li className="flex min-w-0 items-start justify-between gap-2 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-800 dark:bg-slate-900">
      <div className="min-w-0">
        <p className="text-sm font-medium text-slate-600 dark:text-slate-300">{label}</p>
        <p className="mt-1 text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">{value}</p>
        <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{detail}</p>
      </div>
      {icon}
    </li>
  );
}

/**
 * Size and shape shared by the plain icons; each card adds its own colours. The ring does not use
 * it, as it sets its own size.
 */
const iconClass = "h-9 w-9 shrink-0 rounded-xl p-2";

/** The four figures over every recorded day. */
export function PerformanceCards() {
  const { t } = useI18n();
  const completionMap = useRoutine(({ state }) => state.completionMap);
  // Recomputed only when the store hands over a different completion map, not on every render.
  const figures = useMemo(() => performanceFigures(completionMap), [completionMap]);

  // The success rate is used three times below: as the printed value, as the ring's percent and in
  // the ring's label. All three read the same figure, so the label read aloud matches the arc that
  // is drawn.
  return (
    <ul className="grid grid-cols-2 gap-3 sm:gap-4 lg:grid-cols-4">
      <FigureCard
        label={t.trackTotalTasks}
        value={figures.totalTasks}
        detail={fillTemplate(t.trackCompletedCount, { count: figures.completed })}
        icon={<ListChecks aria-hidden="true" className={`${iconClass} bg-indigo-50 text-indigo-600 dark:bg-indigo-500/15 dark:text-indigo-300`} />}
      />
      <FigureCard
        label={t.trackSuccessRate}
        value={`${figures.successRate}%`}
        detail={t.trackOverallCompletion}
        icon={
          <ProgressRing
            size={44}
            radius={18}
            stroke={5}
            percent={figures.successRate}
            arcClass="stroke-emerald-500 dark:stroke-emerald-400"
            label={fillTemplate(t.trackRateLabel, { label: t.trackSuccessRate, rate: figures.successRate })}
          >
            <Target aria-hidden="true" className="h-4 w-4 text-emerald-600 dark:text-emerald-400" />
          </ProgressRing>
        }
      />
      <FigureCard
        label={t.trackPerfectDays}
        value={figures.perfectDays}
        detail={t.trackFullCompletion}
        icon={<CalendarCheck aria-hidden="true" className={`${iconClass} bg-sky-50 text-sky-600 dark:bg-sky-500/15 dark:text-sky-300`} />}
      />
      <FigureCard
        label={t.trackBestStreak}
        value={figures.bestStreak}
        detail={t.trackDaysInRow}
        icon={<Flame aria-hidden="true" className={`${iconClass} bg-orange-50 text-orange-600 dark:bg-orange-500/15 dark:text-orange-300`} />}
      />
    </ul>
  );
}
