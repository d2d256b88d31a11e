// Puts the drafts of one file together into a week: afternoon hours written
// without am/pm, ends of tasks given only a start, slots of one table column
// joined, repeats dropped, each day in time order, and every task in the Tasks
// page's form.

import type { Task, WeeklySchedule } from "../../domain/routine/types.ts";
import { formatTaskTimeRange } from "../../domain/routine/timeRange.ts";
import { guessCategory } from "./categoryGuess.ts";
import type { DraftTask } from "./draftTask.ts";
import { WEEK_ORDER, type WeekdayName } from "./weekdays.ts";

/** How a task without a written end is closed: at the next task's start, but no later than this. */
const LONGEST_OPEN_TASK_MINUTES = 90;
const OPEN_TASK_MINUTES = 30;
export const MAX_TASKS_PER_DAY = 80;

/** What makes the ids of one import differ from those of every other. */
export interface IdSource {
  /** Milliseconds since the epoch. */
  now: number;
  /** A random number from 0 to 1. */
  salt: number;
}

interface Placed {
  day: WeekdayName;
  draft: DraftTask;
  start: number;
  end: number | null;
}

const HALF_DAY = 720;

/**
 * "9:00 Math, 1:00 Lunch" in a file that never writes a 24-hour clock: a start
 * that falls before the day's previous one is read in the afternoon.
 */
function afternoonShift(placed: Placed[], twentyFourHourFile: boolean): void {
  if (twentyFourHourFile) return;
  const previous = new Map<string, number>();
  for (const entry of placed) {
    const key = `${entry.day}|${entry.draft.column ?? ""}`;
    const before = previous.get(key) ?? previous.get(entry.day);
    if (entry.draft.ambiguous && before !== undefined && entry.start < before && entry.start + HALF_DAY < 1440) {
      entry.start += HALF_DAY;
      if (entry.end !== null && entry.end < HALF_DAY) entry.end += HALF_DAY;
    }
    previous.set(key, entry.start);
    previous.set(entry.day, entry.start);
  }
}

/** Slots of one table column that touch and hold the same title are one task. */
function joinSlots(list: Placed[]): Placed[] {
  const joined: Placed[] = [];
  for (const entry of list) {
    const last = joined.findLast((candidate) => candidate.draft.column !== undefined && candidate.draft.column === entry.draft.column);
    if (last && last.end === entry.start && last.draft.title.toLowerCase() === entry.draft.title.toLowerCase()) {
      last.end = entry.end;
      continue;
    }
    joined.push({ ...entry });
  }
  return joined;
}

/** A task written with a start only lasts until the task written after it in the file, when that one comes later the same day. */
function closeOpenEnds(list: Placed[]): void {
  for (const entry of list) {
    if (entry.end !== null) continue;
    const next = list.find((later) => later.draft.order === entry.draft.order + 1);
    entry.end = next && next.start > entry.start && next.start - entry.start <= LONGEST_OPEN_TASK_MINUTES ? next.start : entry.start + OPEN_TASK_MINUTES;
  }
}

function idMaker(source: IdSource): (day: WeekdayName) => string {
  const stamp = source.now.toString(36);
  const salt = Math.floor(Math.min(Math.max(source.salt, 0), 0.999999) * 36 ** 4).toString(36).padStart(4, "0");
  let count = 0;
  return (day) => `import-${day.toLowerCase()}-${stamp}${salt}-${(count += 1)}`;
}

/** The week of the drafts; drafts without days belong to every day. Days without tasks are left out. */
export function buildSchedule(drafts: DraftTask[], ids: IdSource): WeeklySchedule {
  const twentyFourHourFile = drafts.some((draft) => draft.twentyFourHour);
  const placed: Placed[] = [];
  for (const draft of [...drafts].sort((a, b) => a.order - b.order)) {
    for (const day of draft.days ?? WEEK_ORDER) placed.push({ day, draft, start: draft.start, end: draft.end });
  }
  afternoonShift(placed, twentyFourHourFile);

  const nextId = idMaker(ids);
  const schedule: WeeklySchedule = {};
  for (const day of WEEK_ORDER) {
    const inOrder = placed.filter((entry) => entry.day === day).sort((a, b) => a.start - b.start || a.draft.order - b.draft.order);
    const list = joinSlots(inOrder);
    closeOpenEnds(list);
    const seen = new Set<string>();
    const tasks: Task[] = [];
    for (const entry of list) {
      const key = `${entry.start}|${entry.end}|${entry.draft.title.toLowerCase()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const task: Task = {
        id: nextId(day),
        title: entry.draft.title,
        time: formatTaskTimeRange({ start: entry.start, end: entry.end ?? entry.start + OPEN_TASK_MINUTES }),
        category: entry.draft.category ?? guessCategory(`${entry.draft.title} ${entry.draft.detail}`),
        priority: "medium",
        recurring: "none",
        dueDate: null,
      };
      if (entry.draft.detail) task.description = entry.draft.detail;
      tasks.push(task);
      if (tasks.length >= MAX_TASKS_PER_DAY) break;
    }
    if (tasks.length > 0) schedule[day] = tasks;
  }
  return schedule;
}
