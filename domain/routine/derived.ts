// The pure functions behind the routine view (routineView.ts): each takes the values
// it reads and, where it needs one, the current time.
import { isRecord } from "../values/isRecord.ts";
import { categoryOfTask as categoryOf, OTHER_CATEGORY } from "./categories.ts";
import {
  addCalendarDays,
  addCalendarMonths,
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
