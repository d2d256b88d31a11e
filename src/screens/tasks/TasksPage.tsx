/*
 * Draws the task screen for the selected weekday from one slice of the routine store and sends
 * edits back through the store's operations. The selector picks the slice, the equality test
 * beside it decides whether a newer slice matters, and the component hands pieces of the result
 * down as props. Clicks go either to the store's operations or, for the add-task dialog, to a
 * local flag. Code arrives in steps: the main panels are imported directly, the figures, milestone
 * and verse wait for the first paint, and the dialog's chunk is requested when it is first opened.
 */
import { lazy, Suspense, useCallback, useState, type ComponentType, type ReactNode } from "react";
import { Plus } from "lucide-react";
import { WEEKDAY_NAMES, type Task } from "../../../domain/routine/types.ts";
import { parseDateKey, todayKey, weekdayName } from "../../../domain/routine/dates.ts";
import { agendaChip, agendaHeading, type TaskDraft } from "../logic/tasksPage.ts";
import type { RoutineSnapshot } from "../../core/routineStore/routineStore.ts";
import { shallowEqual, useRoutine, useRoutineOps } from "../../core/routineStore/useRoutine.ts";
import { useTheme } from "../../core/theme/useTheme.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { shortDayLabel } from "../../core/i18n/format.ts";
import { NARROW_QUERY, useMediaQuery } from "../../core/platform/useMediaQuery.ts";
import { useAfterFirstPaint } from "../../core/platform/useAfterFirstPaint.ts";
import { lazyPart } from "../../core/ui/lazyPart.tsx";
import { Panel, captionClass } from "../../core/ui/Panel.tsx";
import { DayProgressPanel } from "../progress/DayProgressPanel.tsx";
import { DayHeroCard } from "./DayHeroCard.tsx";
import { DaySelector } from "./DaySelector.tsx";
import { CategoryFilters } from "./CategoryFilters.tsx";
import { TaskList } from "./TaskList.tsx";
import { MonthCalendar } from "./MonthCalendar.tsx";
import { CalendarPanelSlot, type CalendarPanelSlotProps } from "./slots/CalendarPanelSlot.tsx";

/**
 * Passed on so that code importing the page can type a draft too; being type-only, it leaves
 * nothing at run time.
 */
export type { TaskDraft };

// Opened on demand: its chunk (and the focus trap it holds) stays off the first screen.
const AddTaskDialog = lazy(() => import("./AddTaskDialog.tsx").then((m) => ({ default: m.AddTaskDialog })));
// Drawn after the first screen is painted, from a chunk of their own.
const belowFold = () => import("./TasksBelowFold.tsx");
/**
 * Both parts go through the same import(), and a module is loaded once, so they share one chunk
 * and one request. The `then` puts the named export under `default`, the shape React.lazy also
 * expects for the dialog above.
 */
const WeeklyFigures = lazyPart(() => belowFold().then((m) => ({ default: m.WeeklyFigures })));
const MilestoneTracker = lazyPart(() => belowFold().then((m) => ({ default: m.MilestoneTracker })));

/** The calendar day panel the app layer puts beside the tasks. */
export type CalendarPanelComponent = ComponentType<CalendarPanelSlotProps>;

/**
 * The page hands these through without computing them: the next task and its minutes go to the
 * hero card, the verse goes under the milestone.
 */
export interface TasksPageProps {
  /** Today's verse card (AI guidance). */
  scripture: ReactNode;
  /** Today's next task, whichever day is selected. */
  nextTask: Task | null;
  /** Minutes until `nextTask` starts. */
  nextTaskMinutes: number | null;
  /** The day's calendar events; a hidden placeholder until an integration provides one. */
  CalendarPanel?: CalendarPanelComponent;
}

/**
 * Builds a new object on every call, so comparing results by identity would always report a
 * change; samePage compares the fields instead. Keep the object flat: a nested object or array
 * created here would differ each time and defeat that one-level comparison.
 */
const selectPage = ({ state, view }: RoutineSnapshot) => ({
  selectedDay: state.selectedDay,
  now: state.now,
  tasks: view.tasks,
  completedForDay: view.completedForDay,
  completedCount: view.completedCount,
  completionRate: view.completionRate,
  filteredTasks: view.filteredTasks,
  groupedTasks: view.groupedTasks,
  groupByCategory: state.groupByCategory,
  categories: view.categories,
  selectedCategories: state.selectedCategories,
  dayKey: view.dayKey,
  dayLabel: view.dayLabel,
  completionMap: state.completionMap,
  activeSchedule: view.activeSchedule,
  dailyPuzzleSolved: view.dailyPuzzleSolved,
  dailyPuzzleTime: state.dailyPuzzleTime,
  milestoneData: view.milestoneData,
  milestoneSettings: state.milestoneSettings,
});

/**
 * Derived from the selector, so a field added there is typed in samePage and in the component
 * without a second list.
 */
type PageValues = ReturnType<typeof selectPage>;

/** The page and its parts show only the calendar day of `now`: the clock moving on within the day changes nothing here. */
const samePage = (a: PageValues, b: PageValues) => todayKey(a.now) === todayKey(b.now) && shallowEqual({ ...a, now: b.now }, b);

/** Where the day is worked through. Holds only view state: the add-task dialog. */
export function TasksPage({ scripture, nextTask, nextTaskMinutes, CalendarPanel = CalendarPanelSlot }: TasksPageProps) {
  // With samePage as the test, a clock moving from 09:14 to 09:15 counts as no change, while a new
  // calendar day does. `page.now` can therefore lag behind the real time: use it and pass it on
  // for its date, not for its hour or minute.
  const page = useRoutine(selectPage, samePage);
  // Several operations, such as selectDay and toggleCategory, are passed on as bare functions, so
  // they are called without `ops` as `this` and must not depend on it.
  const ops = useRoutineOps();
  const theme = useTheme();
  const { t, code } = useI18n();
  const narrow = useMediaQuery(NARROW_QUERY);
  // Set by both the calendar's add button and the floating one. Closing unmounts the dialog, so
  // state held inside it is gone at the next opening.
  const [addTaskOpen, setAddTaskOpen] = useState(false);
  // The weekly figures, the milestone and the verse lie below the first screen: drawn right after it.
  const belowFirstScreen = useAfterFirstPaint();
  // The key may not parse to a date; the label below then falls back to the store's own text.
  const workingDate = parseDateKey(page.dayKey);
  // Only the progress panel gets this localised label; the calendar panel receives `page.dayLabel`
  // as it stands.
  const dayLabel = workingDate ? shortDayLabel(workingDate, code) : page.dayLabel;
  // Compares weekday names, not dates: with `now` on a Wednesday, selecting Wednesday gives true
  // and Thursday false. Both sides must use the same set of names, so don't compare with a
  // translated label.
  const isToday = page.selectedDay === weekdayName(page.now);
  // Turns the dialog's two arguments into the single object the store operation takes. Its
  // identity changes only when `ops` does.
  const addTask = useCallback((weekday: string, draft: TaskDraft) => ops.addTask({ weekday, draft }), [ops]);

  // The side column sits beside the tasks from the xl width and falls below them on smaller
  // windows. Counts differ on purpose: with 8 tasks of which 3 pass the filter, the filter bar
  // gets 3 and 8, while the chip and the progress panel keep counting against 8. Each lazy part
  // has its own Suspense boundary with an empty fallback, so loading one leaves the rest of the
  // page in place.
  return (
    <div className="mx-auto grid max-w-7xl gap-6 p-4 sm:p-6 xl:grid-cols-[minmax(0,1fr)_22rem]">
      <div className="min-w-0 space-y-6">
        <DayHeroCard
          selectedDay={page.selectedDay}
          isToday={isToday}
          tasks={page.tasks}
          completedCount={page.completedCount}
          completionRate={page.completionRate}
          nextTask={nextTask}
          nextTaskMinutes={nextTaskMinutes}
        />

        <Panel aria-labelledby="agenda-title" className="space-y-5">
          <div className="flex items-start justify-between gap-3">
            <div>
              <p className={captionClass}>{t.weeklySchedule}</p>
              <h2 id="agenda-title" className="text-xl font-bold text-slate-900 dark:text-slate-100">
                {agendaHeading(t, code, page.selectedDay)}
              </h2>
            </div>
            <span
              data-testid="agenda-chip"
              className="shrink-0 rounded-full bg-indigo-50 px-3 py-1 text-sm font-semibold text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-300"
            >
              {agendaChip(t, page.completedCount, page.tasks.length)}
            </span>
          </div>
          <DaySelector dayNames={WEEKDAY_NAMES} selectedDay={page.selectedDay} onSelectDay={ops.selectDay} />
          <CategoryFilters
            categories={page.categories}
            selectedCategories={page.selectedCategories}
            filteredCount={page.filteredTasks.length}
            totalCount={page.tasks.length}
            groupByCategory={page.groupByCategory}
            onToggleCategory={ops.toggleCategory}
            onSelectAllCategories={() => ops.selectCategories(page.categories)}
            onClearCategories={ops.clearCategories}
            onToggleGrouping={ops.toggleGrouping}
          />
          <TaskList
            filteredTasks={page.filteredTasks}
            groupedTasks={page.groupedTasks}
            groupByCategory={page.groupByCategory}
            completedForDay={page.completedForDay}
            dayKey={page.dayKey}
            theme={theme}
          />
        </Panel>

        {belowFirstScreen && (
          <Suspense fallback={null}>
            <WeeklyFigures
              activeSchedule={page.activeSchedule}
              completionMap={page.completionMap}
              now={page.now}
              tasks={page.tasks}
              completedForDay={page.completedForDay}
            />
          </Suspense>
        )}
      </div>

      <aside className="min-w-0 space-y-6" aria-label={t.dayOverview}>
        <MonthCalendar
          now={page.now}
          selectedDay={page.selectedDay}
          tasks={page.tasks}
          onSelectDay={ops.selectDay}
          onOpenAddTask={() => setAddTaskOpen(true)}
        />
        <CalendarPanel dateKey={page.dayKey} dayLabel={page.dayLabel} />
        <DayProgressPanel
          tour="progress-stats"
          completedCount={page.completedCount}
          totalCount={page.tasks.length}
          completionRate={page.completionRate}
          dayLabel={dayLabel}
          dailyPuzzleSolved={page.dailyPuzzleSolved}
          dailyPuzzleTime={page.dailyPuzzleTime}
          onOpenCeremony={ops.openCeremony}
          milestone={page.milestoneData}
        />
        {belowFirstScreen && (
          // One boundary: the verse appears with the milestone, never above it first.
          <Suspense fallback={null}>
            <MilestoneTracker tour="milestone-tracker" milestoneSettings={page.milestoneSettings} completionMap={page.completionMap} now={page.now} />
            {scripture}
          </Suspense>
        )}
      </aside>

      {narrow && !addTaskOpen && (
        // On narrow windows the calendar's add button sits far down the page; this one stays in reach.
        <button
          type="button"
          aria-label={t.addTask}
          title={t.addTask}
          onClick={() => setAddTaskOpen(true)}
          className="fixed right-4 bottom-[calc(5rem+var(--consent-inset,0px))] z-30 inline-flex h-14 w-14 items-center justify-center rounded-full bg-indigo-600 text-white shadow-lg hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 dark:bg-indigo-500 dark:hover:bg-indigo-400"
        >
          <Plus aria-hidden="true" className="h-6 w-6" />
        </button>
      )}
      {addTaskOpen && (
        <Suspense fallback={null}>
          <AddTaskDialog selectedDay={page.selectedDay} categories={page.categories} onAddTask={addTask} onClose={() => setAddTaskOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}

/**
 * A default export lets React.lazy take this module as it is, without the mapping a named export
 * needs.
 */
export default TasksPage;
