// Edits of one weekday's list in a `WeeklySchedule`: the schedule editor's rows,
// the task cards' menu, clearing a day and taking in an imported week. Each gives
// a new schedule in which only the edited day's list is a new list, or the very
// same schedule when nothing changes.
import { newTaskId } from "./operations.ts";
import { readTaskList } from "./readers.ts";
import { WEEKDAY_NAMES, type Task, type WeeklySchedule } from "./types.ts";

/** The fields of a task that the editor's rows and the card's edit form change. */
export type TaskEdit = Partial<Pick<Task, "title" | "time" | "category" | "priority">>;

function dayList(schedule: WeeklySchedule, weekday: string): Task[] {
  const list = schedule[weekday];
  return Array.isArray(list) ? list : [];
}

function withDay(schedule: WeeklySchedule, weekday: string, list: Task[]): WeeklySchedule {
  return { ...schedule, [weekday]: list };
}

/** The task with that id on the weekday with the given fields replaced; nothing is trimmed here. */
export function editScheduleTask(schedule: WeeklySchedule, weekday: string, taskId: string, changes: TaskEdit): WeeklySchedule {
  const list = dayList(schedule, weekday);
  const index = list.findIndex((task) => task.id === taskId);
  if (index < 0) return schedule;
  const current = list[index];
  const differs = (Object.keys(changes) as (keyof TaskEdit)[]).some((field) => changes[field] !== undefined && changes[field] !== current[field]);
  if (!differs) return schedule;
  const next = [...list];
  next[index] = { ...current, ...Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) };
  return withDay(schedule, weekday, next);
}

/** The weekday's list without the tasks of that id. */
export function removeScheduleTask(schedule: WeeklySchedule, weekday: string, taskId: string): WeeklySchedule {
  const list = dayList(schedule, weekday);
  if (!list.some((task) => task.id === taskId)) return schedule;
  return withDay(
    schedule,
    weekday,
    list.filter((task) => task.id !== taskId),
  );
}

/** A removed task put back at its old place (or the end); nothing happens when its id is in the schedule again. */
export function insertScheduleTask(schedule: WeeklySchedule, weekday: string, task: Task, index: number): WeeklySchedule {
  if (Object.values(schedule).some((list) => Array.isArray(list) && list.some((entry) => entry.id === task.id))) return schedule;
  const list = [...dayList(schedule, weekday)];
  list.splice(Math.max(0, Math.min(index, list.length)), 0, task);
  return withDay(schedule, weekday, list);
}

/**
 * The task `taskId` taken out of its place and put at the place of `overId`, the
 * tasks in between shifting by one; a drop over itself or over no task of the day
 * changes nothing.
 */
export function moveScheduleTask(schedule: WeeklySchedule, weekday: string, taskId: string, overId: string | null): WeeklySchedule {
  const list = dayList(schedule, weekday);
  const from = list.findIndex((task) => task.id === taskId);
  const to = overId === null ? -1 : list.findIndex((task) => task.id === overId);
  if (from < 0 || to < 0 || from === to) return schedule;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return withDay(schedule, weekday, next);
}

/** The weekday's list emptied; the other days are untouched. */
export function clearScheduleDay(schedule: WeeklySchedule, weekday: string): WeeklySchedule {
  if (Array.isArray(schedule[weekday]) && schedule[weekday].length === 0) return schedule;
  return withDay(schedule, weekday, []);
}

/**
 * An imported week taken into the schedule: each weekday the import holds a list
 * for replaces that day's list, every other day keeps its own. The imported tasks
 * are read like stored ones, and an id that another kept or imported task already
 * has gets a fresh one, since completions and details are keyed by id.
 */
export function mergeImportedSchedule(schedule: WeeklySchedule, imported: unknown, nowMs: number): WeeklySchedule {
  if (typeof imported !== "object" || imported === null || Array.isArray(imported)) return schedule;
  const source = imported as Record<string, unknown>;
  const days = WEEKDAY_NAMES.filter((day) => Array.isArray(source[day]));
  if (days.length === 0) return schedule;
  const taken = new Set<string>();
  for (const [day, list] of Object.entries(schedule)) {
    if (!days.includes(day as (typeof WEEKDAY_NAMES)[number]) && Array.isArray(list)) for (const task of list) taken.add(task.id);
  }
  const merged: WeeklySchedule = { ...schedule };
  for (const day of days) {
    merged[day] = readTaskList(source[day], day).map((task) => {
      const id = taken.has(task.id) ? newTaskId(merged, day, nowMs, taken) : task.id;
      taken.add(id);
      return id === task.id ? task : { ...task, id };
    });
  }
  return merged;
}
