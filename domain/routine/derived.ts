// Every value the app root derives from the routine state, as pure functions of
// that state and the current time.
import { isRecord } from "../values/isRecord.ts";
import { categoriesOf, categoryOfTask as categoryOf, OTHER_CATEGORY } from "./categories.ts";
import {
  addCalendarDays,
  addCalendarMonths,
  dateKeyForWeekday,
  dateKeyOf,
  MS_PER_DAY,
  parseDateKey,
  shortDateLabel,
  shortDateLabelOf,
  startOfLocalDay,
  weekdayName,
} from "./dates.ts";
import {
  CHECKLIST_ITEMS,
  defaultWeeklySchedule,
  type CeremonyChecklistMap,
  type CeremonyNote,
  type CeremonyNotesMap,
  type ChecklistItemState,
  type CompletionMap,
  type DateKey,
  type DaySummary,
  type GuidanceTask,
  type MilestoneProgress,
  type MilestoneSettings,
  type Task,
  type TaskDetailsMap,
  type TaskGroup,
  type WeeklySchedule,
} from "./types.ts";
import type { RoutineData } from "./routineValues.ts";

const NO_TASKS: readonly Task[] = Object.freeze([]);
const NO_RECORD: Readonly<Record<string, boolean>> = Object.freeze({});

export const STREAK_MAX_DAYS = 365;
export const GUIDANCE_MAX_TASKS = 12;
export const GUIDANCE_NOTES_LENGTH = 240;

/** The custom schedule while its flag is on and it exists; otherwise the built-in (empty) one. */
export function activeSchedule(custom: WeeklySchedule | null | undefined, enabled: boolean): WeeklySchedule {
  return enabled && custom ? custom : (defaultWeeklySchedule as WeeklySchedule);
}

/** Whether two lists hold the same texts in the same order. */
export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * The selection after the category list changed: an empty selection becomes the
 * whole list, otherwise new categories are appended in list order. Categories
 * that left the schedule stay. Gives the same list back when nothing is added.
 */
export function reconcileSelectedCategories(selection: readonly string[], categories: readonly string[]): string[] {
  if (selection.length === 0) return categories.length === 0 ? (selection as string[]) : [...categories];
  const missing = categories.filter((category) => !selection.includes(category));
  return missing.length === 0 ? (selection as string[]) : [...selection, ...missing];
}

/**
 * The selection to hold after a render: reconciled only when the category list
 * differs from the one seen last time, so that clearing the selection by hand
 * lasts until the list next changes.
 */
export function nextSelectedCategories(
  previousCategories: readonly string[] | null,
  categories: readonly string[],
  selection: readonly string[],
): string[] {
  if (previousCategories !== null && sameList(previousCategories, categories)) return selection as string[];
  return reconcileSelectedCategories(selection, categories);
}

/** The schedule's list for the weekday; empty when missing or not a list. */
export function dayTasks(schedule: WeeklySchedule | null | undefined, day: string): Task[] {
  const list = schedule?.[day];
  return Array.isArray(list) ? list : (NO_TASKS as Task[]);
}

/** The day's record in a per-day flag map (completions, checklist); empty when missing. */
export function dayFlags(map: Record<string, Record<string, boolean>> | null | undefined, dateKey: DateKey): Record<string, boolean> {
  const day = map?.[dateKey];
  return isRecord(day) ? (day as Record<string, boolean>) : (NO_RECORD as Record<string, boolean>);
}

/** How many of the tasks hold a true value in the day's completion record. */
export function completedCountOf(tasks: readonly Task[], record: Record<string, unknown> | null | undefined): number {
  if (!record) return 0;
  let count = 0;
  for (const task of tasks) if (task && record[task.id]) count += 1;
  return count;
}

/** done ÷ total × 100, rounded to a whole number with halves up; 0 without tasks. */
export function completionRateOf(done: number, total: number): number {
  if (!(total > 0)) return 0;
  // done·100 first: the quotient of two integers is exact wherever a half is.
  return Math.floor((done * 100) / total + 0.5);
}

function includesText(field: unknown, needle: string): boolean {
  return typeof field === "string" && field.toLowerCase().includes(needle);
}

/**
 * The tasks whose category ("Other" when absent) is selected and, with a search
 * text, whose title, description or category contains it (case ignored).
 */
export function filterTasks(tasks: readonly Task[], selectedCategories: readonly string[], search: string): Task[] {
  if (selectedCategories.length === 0) return [];
  const selected = new Set(selectedCategories);
  const needle = typeof search === "string" ? search.trim().toLowerCase() : "";
  return tasks.filter((task) => {
    if (!task || !selected.has(categoryOf(task))) return false;
    if (!needle) return true;
    return includesText(task.title, needle) || includesText(task.description, needle) || includesText(task.category, needle);
  });
}

/** The filtered tasks grouped by category, groups ordered by the category list, then as first met. */
export function groupTasks(filtered: readonly Task[], categories: readonly string[]): TaskGroup[] {
  const groups = new Map<string, Task[]>();
  for (const task of filtered) {
    const category = categoryOf(task);
    const group = groups.get(category);
    if (group) group.push(task);
    else groups.set(category, [task]);
  }
  const ordered: TaskGroup[] = [];
  for (const category of categories) {
    const tasks = groups.get(category);
    if (tasks) {
      ordered.push({ category, tasks });
      groups.delete(category);
    }
  }
  for (const [category, tasks] of groups) ordered.push({ category, tasks });
  return ordered;
}

export interface DayValues {
  dateKey: DateKey;
  tasks: Task[];
  completedForDay: Record<string, boolean>;
  completedCount: number;
  totalCount: number;
  completionRate: number;
}

function dayValues(schedule: WeeklySchedule, weekday: string, dateKey: DateKey, completionMap: CompletionMap): DayValues {
  const tasks = dayTasks(schedule, weekday);
  const completedForDay = dayFlags(completionMap, dateKey);
  const completedCount = completedCountOf(tasks, completedForDay);
  return {
    dateKey,
    tasks,
    completedForDay,
    completedCount,
    totalCount: tasks.length,
    completionRate: completionRateOf(completedCount, tasks.length),
  };
}

/** The selected weekday's values against its date in the current week. */
export function selectedDayValues(schedule: WeeklySchedule, selectedDay: string, completionMap: CompletionMap, now: Date): DayValues {
  return dayValues(schedule, selectedDay, dateKeyForWeekday(selectedDay, now), completionMap);
}

/** Today's tasks (the list of today's weekday) and their completion against today's record. */
export function todayValues(schedule: WeeklySchedule, completionMap: CompletionMap, now: Date): DayValues {
  return dayValues(schedule, weekdayName(now), dateKeyOf(now), completionMap);
}

/** Today's figures for the end-of-day ceremony. */
export function daySummary(schedule: WeeklySchedule, completionMap: CompletionMap, now: Date): DaySummary {
  const today = todayValues(schedule, completionMap, now);
  return {
    dayLabel: shortDateLabelOf(now),
    dateKey: dateKeyOf(now),
    completedCount: today.completedCount,
    totalCount: today.totalCount,
    completionRate: today.completionRate,
  };
}

/** Today's ceremony note, or both fields empty. */
export function todayCeremonyNote(notes: CeremonyNotesMap, now: Date): CeremonyNote {
  const note = notes?.[dateKeyOf(now)];
  if (!isRecord(note)) return { gratitude: "", tomorrowFocus: "" };
  return {
    gratitude: typeof note.gratitude === "string" ? note.gratitude : "",
    tomorrowFocus: typeof note.tomorrowFocus === "string" ? note.tomorrowFocus : "",
  };
}

/** The three checklist items with today's checked state. */
export function todayChecklist(checklist: CeremonyChecklistMap, now: Date): ChecklistItemState[] {
  const day = dayFlags(checklist, dateKeyOf(now));
  return CHECKLIST_ITEMS.map((item) => ({ ...item, checked: Boolean(day[item.id]) }));
}

function hasCompletion(day: unknown): boolean {
  return isRecord(day) && Object.values(day).some(Boolean);
}

/**
 * Consecutive days, today included and at most 365, whose completion record holds
 * a true value; 0 when today has none. Steps are calendar days, not 24 hours.
 */
export function streakDays(completionMap: CompletionMap, now: Date): number {
  let streak = 0;
  let day = startOfLocalDay(now);
  while (streak < STREAK_MAX_DAYS && hasCompletion(completionMap?.[dateKeyOf(day)])) {
    streak += 1;
    day = addCalendarDays(day, -1);
  }
  return streak;
}

/**
 * The milestone's progress today, or null when the settings, the start date or
 * a usable duration are missing. Computed whether or not the milestone is enabled.
 */
export function milestoneProgress(settings: MilestoneSettings | null | undefined, now: Date): MilestoneProgress | null {
  if (!isRecord(settings) || !settings.startDate) return null;
  const duration = Number(settings.duration);
  if (!settings.duration || !Number.isFinite(duration) || duration === 0) return null;
  const start = parseDateKey(settings.startDate);
  if (!start) return null;
  const end = addCalendarMonths(start, duration);
  const today = startOfLocalDay(now);
  const span = end.getTime() - start.getTime();
  const raw = span > 0 ? ((today.getTime() - start.getTime()) / span) * 100 : 0;
  const progress = Math.min(100, Math.max(0, Math.floor(raw + 0.5)));
  const remainingMs = Math.max(0, end.getTime() - today.getTime());
  return {
    progress,
    remainingDays: Math.ceil(remainingMs / MS_PER_DAY),
    label: typeof settings.title === "string" && settings.title ? settings.title : "Milestone",
    title: typeof settings.title === "string" ? settings.title : "",
    startLabel: shortDateLabel(dateKeyOf(start)),
    endLabel: shortDateLabel(dateKeyOf(end)),
    startKey: dateKeyOf(start),
    endKey: dateKeyOf(end),
  };
}

/** Today's tasks for the guidance request: first 240 characters of notes, untitled dropped, at most 12. */
export function guidanceTaskList(todayTasks: readonly Task[], taskDetailsMap: TaskDetailsMap, todayKey: DateKey): GuidanceTask[] {
  const details = taskDetailsMap?.[todayKey];
  const list: GuidanceTask[] = [];
  for (const task of todayTasks) {
    if (list.length === GUIDANCE_MAX_TASKS) break;
    if (!task || typeof task.title !== "string" || !task.title) continue;
    const entry = isRecord(details) ? details[task.id] : undefined;
    const notes = isRecord(entry) && typeof entry.notes === "string" ? entry.notes.slice(0, GUIDANCE_NOTES_LENGTH) : "";
    list.push({ title: task.title, time: typeof task.time === "string" ? task.time : "", notes });
  }
  return list;
}

/** The category list the settings screen offers: the schedule's, or "Other" alone when there is none. */
export function settingsCategories(categories: readonly string[]): string[] {
  return categories.length > 0 ? [...categories] : [OTHER_CATEGORY];
}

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

/** A state and the view derived from it at a time: what the next derivation may reuse. */
export interface DerivedRoutineView {
  state: RoutineViewInput;
  now: Date;
  view: RoutineView;
}

/**
 * Everything the root hands to its screens, computed from its state. With the
 * previous derivation given, each value whose inputs are the same objects (and
 * the same local day) is taken over unchanged, so a keystroke in one note
 * recomputes only what depends on the notes, and selectors see stable values.
 */
export function deriveRoutineView(state: RoutineViewInput, now: Date, previous: DerivedRoutineView | null = null): RoutineView {
  const p = previous?.state;
  const pv = previous?.view;
  const todayKey = dateKeyOf(now);
  const sameDay = previous !== null && dateKeyOf(previous.now) === todayKey;

  const sameSchedule = p !== undefined && p.customSchedule === state.customSchedule && p.customScheduleEnabled === state.customScheduleEnabled;
  const schedule = sameSchedule && pv ? pv.activeSchedule : activeSchedule(state.customSchedule, state.customScheduleEnabled);
  let categories = sameSchedule && pv ? pv.categories : categoriesOf(schedule);
  if (pv && categories !== pv.categories && sameList(categories, pv.categories)) categories = pv.categories;
  const sameCategories = pv !== undefined && categories === pv.categories;
  const scheduleTemplate = state.customScheduleEnabled && state.customSchedule ? state.customSchedule : (defaultWeeklySchedule as WeeklySchedule);

  // The selected day's values change with the schedule, the day, the week and that day's record only.
  const dayKey = dateKeyForWeekday(state.selectedDay, now);
  const sameSelected =
    sameSchedule && sameDay && pv !== undefined && p?.selectedDay === state.selectedDay && dayFlags(state.completionMap, dayKey) === pv.completedForDay;
  const selected: DayValues =
    sameSelected && pv
      ? { dateKey: pv.dayKey, tasks: pv.tasks, completedForDay: pv.completedForDay, completedCount: pv.completedCount, totalCount: pv.tasks.length, completionRate: pv.completionRate }
      : selectedDayValues(schedule, state.selectedDay, state.completionMap, now);

  const sameToday = sameSchedule && sameDay && pv !== undefined && dayFlags(state.completionMap, todayKey) === dayFlags(p!.completionMap, todayKey);
  const today: DayValues =
    sameToday && pv
      ? {
          dateKey: pv.todayKey,
          tasks: pv.todayTasks,
          completedForDay: dayFlags(state.completionMap, todayKey),
          completedCount: pv.todayCompletedCount,
          totalCount: pv.todayTotalCount,
          completionRate: pv.todayCompletionRate,
        }
      : todayValues(schedule, state.completionMap, now);

  const sameFilter = sameSelected && sameCategories && p?.selectedCategories === state.selectedCategories && p?.searchQuery === state.searchQuery;
  const filteredTasks = sameFilter && pv ? pv.filteredTasks : filterTasks(selected.tasks, state.selectedCategories, state.searchQuery);
  const sameGroups = sameFilter && p?.groupByCategory === state.groupByCategory;
  const groupedTasks = sameGroups && pv ? pv.groupedTasks : state.groupByCategory ? groupTasks(filteredTasks, categories) : null;

  const daySummaryValue: DaySummary =
    sameToday && pv
      ? pv.daySummary
      : { dayLabel: shortDateLabel(today.dateKey), dateKey: today.dateKey, completedCount: today.completedCount, totalCount: today.totalCount, completionRate: today.completionRate };
  const sameNotes = sameDay && pv !== undefined && p?.ceremonyNotesMap === state.ceremonyNotesMap;
  const sameChecklist = sameDay && pv !== undefined && p?.ceremonyChecklistMap === state.ceremonyChecklistMap;
  const sameCompletions = sameDay && pv !== undefined && p?.completionMap === state.completionMap;
  const sameMilestone = sameDay && pv !== undefined && p?.milestoneSettings === state.milestoneSettings;
  const sameGuidance = sameToday && pv !== undefined && p?.taskDetailsMap === state.taskDetailsMap;

  return {
    activeSchedule: schedule,
    categories,
    settingsCategories: sameCategories && pv ? pv.settingsCategories : settingsCategories(categories),
    scheduleTemplate: pv && pv.scheduleTemplate === scheduleTemplate ? pv.scheduleTemplate : scheduleTemplate,
    dayKey: selected.dateKey,
    dayLabel: sameSelected && pv ? pv.dayLabel : shortDateLabel(selected.dateKey),
    tasks: selected.tasks,
    completedForDay: selected.completedForDay,
    completedCount: selected.completedCount,
    completionRate: selected.completionRate,
    filteredTasks,
    groupedTasks,
    todayKey: today.dateKey,
    todayTasks: today.tasks,
    todayCompletedCount: today.completedCount,
    todayTotalCount: today.totalCount,
    todayCompletionRate: today.completionRate,
    daySummary: daySummaryValue,
    ceremonyNote: sameNotes && pv ? pv.ceremonyNote : todayCeremonyNote(state.ceremonyNotesMap, now),
    checklist: sameChecklist && pv ? pv.checklist : todayChecklist(state.ceremonyChecklistMap, now),
    streakDays: sameCompletions && pv ? pv.streakDays : streakDays(state.completionMap, now),
    milestoneData: sameMilestone && pv ? pv.milestoneData : milestoneProgress(state.milestoneSettings, now),
    guidanceTasks: sameGuidance && pv ? pv.guidanceTasks : guidanceTaskList(today.tasks, state.taskDetailsMap, today.dateKey),
    dailyPuzzleSolved: Boolean(state.puzzleState?.solvedDateKey) && state.puzzleState?.solvedDateKey === today.dateKey,
  };
}
