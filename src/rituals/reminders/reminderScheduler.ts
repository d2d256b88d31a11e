// The reminder scheduler: which of today's tasks (and the daily puzzle) to announce
// at a given moment, and which task comes next. Plain logic; the clock comes in.
import { dateKeyOf, parseTaskStartMinutes, type DateKey } from "../../../domain/routine/dates.ts";
import type { CompletionMap, NotificationPrefs, Task } from "../../../domain/routine/types.ts";
import type { Translations } from "../../core/i18n/en.ts";
import { lookup } from "../../core/i18n/languageService.ts";
import type { NotificationInput } from "./notificationQueue.ts";

export const REMINDER_CHECK_INTERVAL_MS = 30_000;

/** Minutes before a start inside which "Starting soon" fires, both ends included. */
const UPCOMING_WINDOW = { from: 4, to: 6 } as const;
/** Minutes around a start inside which "Starting now" fires, both ends included. */
const NOW_WINDOW = { from: -1, to: 1 } as const;

/** What the scheduler has announced today. Not stored: a restart announces again. */
export interface ReminderMemory {
  dateKey: DateKey | null;
  upcoming: ReadonlySet<string>;
  starting: ReadonlySet<string>;
  puzzleSoon: boolean;
  puzzleReady: boolean;
}

export function emptyReminderMemory(dateKey: DateKey | null = null): ReminderMemory {
  return { dateKey, upcoming: new Set(), starting: new Set(), puzzleSoon: false, puzzleReady: false };
}

export interface ReminderInput {
  /** Today's list of the active schedule. */
  todayTasks: readonly Task[];
  completionMap: CompletionMap;
  dailyPuzzleTime: string;
  dailyPuzzleSolved: boolean;
  notificationPrefs: Pick<NotificationPrefs, "dailyPuzzle">;
}

export interface NextTask {
  task: Task;
  /** Whole minutes from now until its start, above 0. */
  minutes: number;
}

export interface ReminderCheck {
  memory: ReminderMemory;
  next: NextTask | null;
  reminders: NotificationInput[];
}

type Texts = Partial<Translations>;

function fill(pattern: string, values: Record<string, string | number>): string {
  return pattern.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

function inWindow(d: number, window: { from: number; to: number }): boolean {
  return d >= window.from && d <= window.to;
}

/** Minutes after midnight of an "HH:MM" text; null unless it splits at ":" into exactly two numbers. */
function puzzleMinutes(time: string): number | null {
  const parts = typeof time === "string" ? time.split(":") : [];
  if (parts.length !== 2 || parts.some((part) => part.trim() === "")) return null;
  const hours = Number(parts[0]);
  const minutes = Number(parts[1]);
  return Number.isFinite(hours) && Number.isFinite(minutes) ? hours * 60 + minutes : null;
}

/**
 * One check at `now`: the memory after it, the next task (the smallest start above
 * now among today's remaining timed tasks, the earlier in the list on a tie), and
 * the reminders to raise, in order.
 */
export function checkReminders(input: ReminderInput, memory: ReminderMemory, now: Date, t: Texts): ReminderCheck {
  const today = dateKeyOf(now);
  const previous = memory.dateKey === today ? memory : emptyReminderMemory(today);
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const doneToday = input.completionMap[today] ?? {};

  const upcoming = new Set(previous.upcoming);
  const starting = new Set(previous.starting);
  let { puzzleSoon, puzzleReady } = previous;
  const reminders: NotificationInput[] = [];
  let next: NextTask | null = null;

  for (const task of input.todayTasks) {
    if (doneToday[task.id]) continue;
    const start = parseTaskStartMinutes(task.time);
    if (start === null) continue;
    const d = start - nowMinutes;
    if (d > 0 && (next === null || d < next.minutes)) next = { task, minutes: d };
    if (inWindow(d, UPCOMING_WINDOW) && !upcoming.has(task.id)) {
      upcoming.add(task.id);
      reminders.push({
        type: "task-upcoming",
        title: lookup(t, "reminderStartingSoonTitle"),
        message: fill(lookup(t, "reminderStartsInMessage"), { task: task.title, minutes: d }),
        duration: 7000,
      });
    }
    if (inWindow(d, NOW_WINDOW) && !starting.has(task.id)) {
      starting.add(task.id);
      reminders.push({
        type: "task-now",
        title: lookup(t, "reminderStartingNowTitle"),
        message: fill(lookup(t, "reminderTimeForMessage"), { task: task.title }),
        duration: 8000,
      });
    }
  }

  const puzzleStart = puzzleMinutes(input.dailyPuzzleTime);
  if (input.notificationPrefs.dailyPuzzle !== false && !input.dailyPuzzleSolved && puzzleStart !== null) {
    const d = puzzleStart - nowMinutes;
    if (inWindow(d, UPCOMING_WINDOW) && !puzzleSoon) {
      puzzleSoon = true;
      reminders.push({
        type: "puzzle",
        title: lookup(t, "reminderPuzzleSoonTitle"),
        message: lookup(t, "reminderPuzzleSoonMessage"),
        duration: 7000,
      });
    }
    if (inWindow(d, NOW_WINDOW) && !puzzleReady) {
      puzzleReady = true;
      reminders.push({
        type: "puzzle",
        title: lookup(t, "reminderPuzzleReadyTitle"),
        message: lookup(t, "reminderPuzzleReadyMessage"),
        duration: 9000,
      });
    }
  }

  return { memory: { dateKey: today, upcoming, starting, puzzleSoon, puzzleReady }, next, reminders };
}
