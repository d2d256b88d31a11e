// The view of the routine: every value the screens show, derived from the routine
// state and the current time. Each value is a selector that names its inputs once
// and is computed again only when one of them is another object (or text) than at
// its last call, so a keystroke in one note recomputes only what depends on the
// notes, and the values that did not change keep their identity for the screens.
import { createSelectorCreator, lruMemoize } from "reselect";
import { categoriesOf } from "./categories.ts";
import { dateKeyForWeekday, dateKeyOf, parseDateKey, shortDateLabel, weekdayName } from "./dates.ts";
import {
  activeSchedule,
  completedCountOf,
  completionRateOf,
  dayFlags,
  dayTasks,
  filterTasks,
  groupTasks,
  guidanceTaskList,
  milestoneProgress,
  sameList,
  settingsCategories,
  streakDays,
  todayCeremonyNote,
  todayChecklist,
} from "./derived.ts";
import type { RoutineData } from "./routineValues.ts";
import type {
  CeremonyNote,
  ChecklistItemState,
  DateKey,
  DaySummary,
  GuidanceTask,
  MilestoneProgress,
  Task,
  TaskGroup,
  WeeklySchedule,
} from "./types.ts";

/** What the screens choose about the view: the working weekday, the category filter, the search and the grouping. */
export interface RoutineSelection {
  selectedDay: string;
  /** Held by the root; reconcile it with `nextSelectedCategories` when the category list changes. */
  selectedCategories: readonly string[];
  searchQuery: string;
  groupByCategory: boolean;
}

type ViewedValue = "customSchedule" | "customScheduleEnabled" | "completionMap" | "taskDetailsMap" | "ceremonyNotesMap" | "ceremonyChecklistMap";

/** What the view is derived from: the stored values it shows (the milestone and the puzzle may be missing) and the selection. */
export interface RoutineViewInput extends Pick<RoutineData, ViewedValue>, RoutineSelection {
  milestoneSettings: RoutineData["milestoneSettings"] | null;
  puzzleState?: RoutineData["puzzleState"] | null;
}

export interface RoutineView {
  activeSchedule: WeeklySchedule;
  categories: string[];
  /** What the settings screen offers: `categories`, or ["Other"] when empty. */
  settingsCategories: string[];
  /** The custom schedule when the flag is on and one exists, otherwise the built-in one. */
  scheduleTemplate: WeeklySchedule;
  dayKey: DateKey;
  dayLabel: string;
  tasks: Task[];
  completedForDay: Record<string, boolean>;
  completedCount: number;
  completionRate: number;
  filteredTasks: Task[];
  /** Only while grouping is on; null otherwise. */
  groupedTasks: TaskGroup[] | null;
  todayKey: DateKey;
  todayTasks: Task[];
  todayCompletedCount: number;
  todayTotalCount: number;
  todayCompletionRate: number;
  daySummary: DaySummary;
  ceremonyNote: CeremonyNote;
  checklist: ChecklistItemState[];
  streakDays: number;
  milestoneData: MilestoneProgress | null;
  guidanceTasks: GuidanceTask[];
  dailyPuzzleSolved: boolean;
}

/** The view at a time: the routine state and the current time in, every derived value out. */
export type RoutineViewOf = (input: RoutineViewInput, now: Date) => RoutineView;

// One cached result per selector, the last, as the store asks for one view after another.
const createViewSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

// What the selectors read straight off the state and the clock.
type Input<T> = (input: RoutineViewInput, now: Date) => T;
const customSchedule: Input<WeeklySchedule | null> = (input) => input.customSchedule;
const customScheduleEnabled: Input<boolean> = (input) => input.customScheduleEnabled;
const completionMap: Input<RoutineViewInput["completionMap"]> = (input) => input.completionMap;
const selectedDay: Input<string> = (input) => input.selectedDay;
const selectedCategories: Input<readonly string[]> = (input) => input.selectedCategories;
const searchQuery: Input<string> = (input) => input.searchQuery;
const groupByCategory: Input<boolean> = (input) => input.groupByCategory;
const ceremonyNotesMap: Input<RoutineViewInput["ceremonyNotesMap"]> = (input) => input.ceremonyNotesMap;
const ceremonyChecklistMap: Input<RoutineViewInput["ceremonyChecklistMap"]> = (input) => input.ceremonyChecklistMap;
const taskDetailsMap: Input<RoutineViewInput["taskDetailsMap"]> = (input) => input.taskDetailsMap;
const milestoneSettings: Input<RoutineViewInput["milestoneSettings"]> = (input) => input.milestoneSettings;
const clock: Input<Date> = (_input, now) => now;

/** A fresh view whose values are each kept until one of their inputs changes. */
export function createRoutineView(): RoutineViewOf {
  const todayKey = createViewSelector([clock], dateKeyOf);
  const todayName = createViewSelector([clock], weekdayName);
  // The selected weekday's date in the current week.
  const dayKey = createViewSelector([selectedDay, clock], dateKeyForWeekday);
  const schedule = createViewSelector([customSchedule, customScheduleEnabled], activeSchedule);
  // A list equal to the last one is the last one, so the selection does not follow a list that did not change.
  const categories = createViewSelector([schedule], categoriesOf, { memoizeOptions: { resultEqualityCheck: sameList } });
  const offeredCategories = createViewSelector([categories], settingsCategories);
  // Today's values and the selected day's change with their own record of completions only.
  const completedForDay = createViewSelector([completionMap, dayKey], dayFlags);
  const tasks = createViewSelector([schedule, selectedDay], dayTasks);
  const completedCount = createViewSelector([tasks, completedForDay], completedCountOf);
  const dayLabel = createViewSelector([dayKey], shortDateLabel);
  const todayTasks = createViewSelector([schedule, todayName], dayTasks);
  const todayCompleted = createViewSelector([completionMap, todayKey], dayFlags);
  const todayCompletedCount = createViewSelector([todayTasks, todayCompleted], completedCountOf);
  const filteredTasks = createViewSelector([tasks, selectedCategories, searchQuery], filterTasks);
  const groupedTasks = createViewSelector([groupByCategory, filteredTasks, categories], (grouping, filtered, list) =>
    grouping ? groupTasks(filtered, list) : null,
  );
  const daySummary = createViewSelector(
    [todayKey, todayTasks, todayCompletedCount],
    (dateKey, list, done): DaySummary => ({
      dayLabel: shortDateLabel(dateKey),
      dateKey,
      completedCount: done,
      totalCount: list.length,
      completionRate: completionRateOf(done, list.length),
    }),
  );
  // The day-bound values read today's local midnight, the same for every moment of the day.
  const todayStart = createViewSelector([todayKey], (key) => parseDateKey(key) as Date);
  const ceremonyNote = createViewSelector([ceremonyNotesMap, todayStart], todayCeremonyNote);
  const checklist = createViewSelector([ceremonyChecklistMap, todayStart], todayChecklist);
  const streak = createViewSelector([completionMap, todayStart], streakDays);
  const milestoneData = createViewSelector([milestoneSettings, todayStart], milestoneProgress);
  const guidanceTasks = createViewSelector([todayTasks, taskDetailsMap, todayKey], guidanceTaskList);

  return (input, now) => {
    const today = todayKey(input, now);
    const solvedKey = input.puzzleState?.solvedDateKey;
    const dayTaskList = tasks(input, now);
    const done = completedCount(input, now);
    const todayList = todayTasks(input, now);
    const todayDone = todayCompletedCount(input, now);
    return {
      activeSchedule: schedule(input, now),
      categories: categories(input, now),
      settingsCategories: offeredCategories(input, now),
      scheduleTemplate: schedule(input, now),
      dayKey: dayKey(input, now),
      dayLabel: dayLabel(input, now),
      tasks: dayTaskList,
      completedForDay: completedForDay(input, now),
      completedCount: done,
      completionRate: completionRateOf(done, dayTaskList.length),
      filteredTasks: filteredTasks(input, now),
      groupedTasks: groupedTasks(input, now),
      todayKey: today,
      todayTasks: todayList,
      todayCompletedCount: todayDone,
      todayTotalCount: todayList.length,
      todayCompletionRate: completionRateOf(todayDone, todayList.length),
      daySummary: daySummary(input, now),
      ceremonyNote: ceremonyNote(input, now),
      checklist: checklist(input, now),
      streakDays: streak(input, now),
      milestoneData: milestoneData(input, now),
      guidanceTasks: guidanceTasks(input, now),
      dailyPuzzleSolved: Boolean(solvedKey) && solvedKey === today,
    };
  };
}

/** Every value the screens show, computed afresh from the state at `now`. */
export function deriveRoutineView(input: RoutineViewInput, now: Date): RoutineView {
  return createRoutineView()(input, now);
}
