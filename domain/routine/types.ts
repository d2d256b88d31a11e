// Records that make up a user's routine. Every per-day record is a map keyed by
// `DateKey`, and inside it per-task data is keyed by task id.
import { dateKeyOf, WEEKDAY_NAMES, type DateKey, type WeekdayName } from "./dates.ts";

export { WEEKDAY_NAMES };
export type { DateKey, WeekdayName };

export type TaskPriority = "high" | "medium" | "low";
export type TaskRecurrence = "none" | "daily" | "weekly";

export interface Task {
  id: string;
  title: string;
  /** Free text such as "9:00 AM - 10:00 AM"; "TBD" when none was given. */
  time: string;
  /** May be absent in schedules that came from elsewhere; "Other" then. */
  category?: string;
  priority?: TaskPriority | string;
  /** A label only: it changes nothing about when a task appears. */
  recurring?: TaskRecurrence | string;
  dueDate?: DateKey | null;
  /** Present only in schedules that came from elsewhere; read by the search. */
  description?: string;
}

/** Weekday name to that day's ordered tasks. A missing weekday counts as an empty list. */
export type WeeklySchedule = Record<string, Task[]>;

function freezeSchedule(schedule: WeeklySchedule): Readonly<WeeklySchedule> {
  for (const list of Object.values(schedule)) Object.freeze(list);
  return Object.freeze(schedule);
}

/** The built-in schedule: Monday..Sunday, all empty. Frozen: take a `deepCopy` to start a custom schedule. */
export const defaultWeeklySchedule: Readonly<WeeklySchedule> = freezeSchedule({
  Monday: [],
  Tuesday: [],
  Wednesday: [],
  Thursday: [],
  Friday: [],
  Saturday: [],
  Sunday: [],
});

/** DateKey to (task id to true). Values from elsewhere count by their truth value. */
export type CompletionMap = Record<DateKey, Record<string, boolean>>;

export interface Subtask {
  /** Task id + "-" + creation time in milliseconds. */
  id: string;
  title: string;
  done: boolean;
}

export interface TaskDetails {
  notes: string;
  subtasks: Subtask[];
}

export type TaskDetailsMap = Record<DateKey, Record<string, TaskDetails>>;

export interface CeremonyNote {
  gratitude: string;
  tomorrowFocus: string;
}

export type CeremonyNotesMap = Record<DateKey, CeremonyNote>;

/** DateKey to (checklist item id to checked). */
export type CeremonyChecklistMap = Record<DateKey, Record<string, boolean>>;

export type ChecklistItemId = "prayer" | "review" | "release";

export interface ChecklistItem {
  id: ChecklistItemId;
  label: string;
}

export const CHECKLIST_ITEMS: readonly ChecklistItem[] = Object.freeze([
  { id: "prayer", label: "Offer a closing prayer" },
  { id: "review", label: "Name the day's highlights" },
  { id: "release", label: "Release tomorrow to God" },
] as const);

export interface ChecklistItemState extends ChecklistItem {
  checked: boolean;
}

export interface PuzzleState {
  /** DateKey of the last day the daily puzzle was solved, or "". */
  solvedDateKey: DateKey;
  /** DateKey of the last day it opened by itself, or "". */
  triggeredDateKey: DateKey;
}

export const DEFAULT_PUZZLE_TIME = "21:00";

export interface NotificationPrefs {
  dailyPuzzle: boolean;
  endOfDay: boolean;
  weeklyReview: boolean;
  sound: boolean;
}

export const DEFAULT_NOTIFICATION_PREFS: Readonly<NotificationPrefs> = Object.freeze({
  dailyPuzzle: true,
  endOfDay: true,
  weeklyReview: false,
  sound: true,
});

export const MILESTONE_DURATIONS = Object.freeze([1, 3, 6, 9, 12, 18, 24] as const);

export interface MilestoneSettings {
  enabled: boolean;
  title: string;
  goal: string;
  startDate: DateKey;
  /** Whole months, one of `MILESTONE_DURATIONS`. */
  duration: number;
}

/** Defaults of the milestone tracker; the start date is the day of the first start. */
export function defaultMilestoneSettings(now: Date): MilestoneSettings {
  return {
    enabled: false,
    title: "My 6-Month Journey",
    goal: "Build consistent daily habits",
    startDate: dateKeyOf(now),
    duration: 6,
  };
}

export const WRITING_TYPES = Object.freeze(["LinkedIn", "Substack", "Blog", "Journal", "Business", "Other"] as const);
export type WritingType = (typeof WRITING_TYPES)[number];

export interface WritingEntry {
  /** "write-" + milliseconds. */
  id: string;
  dateKey: DateKey;
  type: WritingType;
  title: string;
  words: number;
  /** 0 when not given. */
  minutes: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export const THEME_MODES = Object.freeze(["light", "dark", "system"] as const);
export type ThemeMode = (typeof THEME_MODES)[number];
export const DEFAULT_THEME_MODE: ThemeMode = "light";

/** Today's figures for the end-of-day ceremony. */
export interface DaySummary {
  dayLabel: string;
  /** The summarised day. */
  dateKey: DateKey;
  completedCount: number;
  totalCount: number;
  completionRate: number;
}

export interface MilestoneProgress {
  /** Percent 0..100, rounded half up. */
  progress: number;
  /** Whole days from today to the end, rounded up; 0 once the end has passed. */
  remainingDays: number;
  label: string;
  /** The milestone's own title; "" when it has none (the label then reads "Milestone"). */
  title: string;
  startLabel: string;
  endLabel: string;
  startKey: DateKey;
  endKey: DateKey;
}

/** One of today's tasks as handed to the AI daily guidance request. */
export interface GuidanceTask {
  title: string;
  time: string;
  notes: string;
}

export interface TaskGroup {
  category: string;
  tasks: Task[];
}
