/*
 * Lays out the track page as one column of panels that share a single notion of the current day.
 * The day key comes from the routine store and is turned into a `Date` here, and both are passed
 * down so that the panels receiving them count back from the same day. The trend, category and
 * writing panels read their own records from the store, while the weekly analytics gets its
 * schedule and completions as props.
 */
import { useMemo, type ComponentType } from "react";
import { parseDateKey, startOfLocalDay } from "../../../domain/routine/dates.ts";
import { WEEKDAY_NAMES } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { useRoutine } from "../../core/routineStore/useRoutine.ts";
import { captionClass, Panel } from "../../core/ui/Panel.tsx";
import { WeeklyAnalyticsPanel } from "../../core/ui/WeeklyAnalyticsPanel.tsx";
import { PastReflections } from "./PastReflections.tsx";
import { PerformanceCards } from "./PerformanceCards.tsx";
import { CategoryPanel, TrendPanel } from "./TrendAndCategories.tsx";
import { WritingTracker } from "./WritingTracker.tsx";

export interface TrackPageProps {
  /** The buy-side tracker's summary card, drawn below the trend; nothing when absent. */
  BuySideSummary?: ComponentType;
}

/** The "track" route: the look back over completions, reflections and writing. */
export function TrackPage({ BuySideSummary }: TrackPageProps) {
  const { t } = useI18n();
  // A string compares by value as a memo dependency, so `today` below stays the same object until
  // the day changes. The panels use that object in their own memo dependencies; a fresh `Date` per
  // render would make them recompute each time. A key that does not parse falls back to the
  // device's current local day.
  const todayKey = useRoutine(({ view }) => view.todayKey);
  const schedule = useRoutine(({ view }) => view.activeSchedule);
  const completionMap = useRoutine(({ state }) => state.completionMap);
  // Every figure is by calendar day, so the page follows the day, not each tick of the clock.
  const today = useMemo(() => parseDateKey(todayKey) ?? startOfLocalDay(new Date()), [todayKey]);

  return (
    <div className="mx-auto w-full max-w-6xl space-y-6 px-4 py-6 sm:px-6">
      <header>
        <p className={captionClass}>{t.trackCaption}</p>
        <h1 className="mt-1 text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">{t.trackTitle}</h1>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t.trackSubtitle}</p>
      </header>

      <PerformanceCards />

      <div className="grid gap-6 lg:grid-cols-2">
        <TrendPanel today={today} />
        <CategoryPanel today={today} />
      </div>

      {BuySideSummary && <BuySideSummary />}

      <PastReflections todayKey={todayKey} />

      <WritingTracker todayKey={todayKey} today={today} />

      <Panel>
        <WeeklyAnalyticsPanel dayNames={WEEKDAY_NAMES} scheduleData={schedule} completionMap={completionMap} now={today} />
      </Panel>
    </div>
  );
}

export default TrackPage;
