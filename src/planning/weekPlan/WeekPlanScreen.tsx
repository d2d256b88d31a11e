/*
 * Turns the active schedule into a week view and owns the state its parts share: the hidden
 * categories, the day opened in the grid and the day picked in the list. Data flows one way: the
 * schedule becomes blocks, the hidden set filters them, and the filtered blocks feed the grid or
 * list, the summary line and the hours card. Child components only call back to change state. The
 * media query decides which of the two layouts is mounted.
 */
import { useMemo, useState } from "react";
import { Link } from "../../core/platform/navigation.tsx";
import { CalendarRange } from "lucide-react";
import { weekdayName } from "../../../domain/routine/dates.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { useMediaQuery } from "../../core/platform/useMediaQuery.ts";
import type { RoutineSnapshot } from "../../core/routineStore/routineStore.ts";
import { shallowEqual, useRoutine } from "../../core/routineStore/useRoutine.ts";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { Panel } from "../../core/ui/Panel.tsx";
import { buildWeek, categoryHours, gridBounds, shownBlocks, toggleHidden, totalMinutes, weekSummaryLine } from "./weekPlan.ts";
import { WeekGrid } from "./WeekGrid.tsx";
import { WeekDayList } from "./WeekDayList.tsx";
import { CategoryChips, CategoryHoursCard, NotOnGridCard } from "./WeekPlanCards.tsx";

/** The week plan reads the schedule in force and the clock from the routine store; it takes no props. */
export type WeekPlanScreenProps = Record<string, never>;

/** Below this width the grid gives way to the day-by-day list. */
export const WEEK_LIST_QUERY = "(max-width: 767px)";

/**
 * Builds a new object on each call, so it must be paired with `shallowEqual`. A clock tick then
 * causes no render through this hook unless the weekday name or the schedule reference changes.
 */
const selectWeek = ({ state, view }: RoutineSnapshot) => ({ schedule: view.activeSchedule, today: weekdayName(state.now) });

/** The schedule in force as a week: a time grid (or a day list on narrow windows) and the hours per category. */
export function WeekPlanScreen() {
  const { t } = useI18n();
  const { schedule, today } = useRoutine(selectWeek, shallowEqual);
  const narrow = useMediaQuery(WEEK_LIST_QUERY);
  const week = useMemo(() => buildWeek(schedule), [schedule]);
  // Taken from all blocks, not the shown ones, so hiding a category never rescales the grid under
  // the user.
  const bounds = useMemo(() => gridBounds(week.blocks), [week]);
  // Updates must supply a new `Set`, as `toggleHidden` does; the same instance would skip the
  // render and leave the memos below stale.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  // Null means no day is open. Both day states live here, so they survive a switch between grid
  // and list when the window is resized.
  const [openDay, setOpenDay] = useState<string | null>(null);
  // `today` only seeds this state. If the weekday changes while the screen stays mounted, the
  // marker for today moves but the chosen day remains.
  const [selectedDay, setSelectedDay] = useState<string>(today);
  const shown = useMemo(() => shownBlocks(week.blocks, hidden), [week, hidden]);
  // The card's total and its rows both derive from `shown`, which keeps the percentages consistent
  // with the hours printed beside them.
  const shownMinutes = totalMinutes(shown);
  const hoursRows = useMemo(() => categoryHours(shown), [shown]);

  // Must stay below the hooks, which have to run in the same order on each render. A week with
  // only unplaced tasks does not count as empty: it gets the full screen with the default grid
  // hours.
  if (week.blocks.length === 0 && week.unplaced.length === 0) {
    return (
      <div className="mx-auto max-w-3xl p-4 sm:p-6">
        <Panel aria-labelledby="wp-empty" className="flex flex-col items-center gap-3 py-12 text-center">
          <CalendarRange aria-hidden="true" className="h-10 w-10 text-indigo-500" />
          <h1 id="wp-empty" className="text-xl font-bold text-slate-900 dark:text-slate-100">
            {t.wpEmptyTitle}
          </h1>
          <p className="max-w-md text-sm text-slate-600 dark:text-slate-300">{t.wpEmptyBody}</p>
          <Link to="/settings" className={buttonClasses("primary", "md", "mt-2")}>
            {t.wpImportSchedule}
          </Link>
        </Panel>
      </div>
    );
  }

  return (
    <div className="mx-auto max-w-7xl space-y-4 p-4 sm:p-6">
      <Panel aria-labelledby="wp-title">
        <h1 id="wp-title" className="text-2xl font-bold text-slate-900 dark:text-slate-100">
          {t.wpTitle}
        </h1>
        <p className="mt-1 text-sm font-medium tabular-nums text-slate-700 dark:text-slate-200">{weekSummaryLine(t, week.blocks, shown, hidden.size > 0)}</p>
        <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{t.wpClickDayHint}</p>
        <CategoryChips
          categories={week.categories}
          hidden={hidden}
          onToggle={(category) => setHidden((current) => toggleHidden(current, category))}
          onShowAll={() => setHidden(new Set())}
        />
      </Panel>
      {narrow ? (
        <WeekDayList shown={shown} today={today} selectedDay={selectedDay} onSelectDay={setSelectedDay} />
      ) : (
        <WeekGrid shown={shown} bounds={bounds} today={today} openDay={openDay} onToggleDay={(day) => setOpenDay((open) => (open === day ? null : day))} />
      )}
      {week.unplaced.length > 0 && <NotOnGridCard unplaced={week.unplaced} />}
      <CategoryHoursCard rows={hoursRows} totalMinutes={shownMinutes} />
    </div>
  );
}

export default WeekPlanScreen;
