// Readers of stored or received routine records. The store does not check the
// form of what it holds, so each reader turns anything it gets into a valid
// record and never throws: a non-record gives the empty form.
import { isRecord } from "../values/isRecord.ts";
import { sealRecord } from "../values/jsonText.ts";
import { normalizePuzzleTime } from "./dates.ts";
import {
  DEFAULT_NOTIFICATION_PREFS,
  defaultMilestoneSettings,
  THEME_MODES,
  WRITING_TYPES,
  type CeremonyChecklistMap,
  type CeremonyNote,
  type CeremonyNotesMap,
  type CompletionMap,
  type MilestoneSettings,
  type NotificationPrefs,
  type PuzzleState,
  type Subtask,
  type Task,
  type TaskDetails,
  type TaskDetailsMap,
  type ThemeMode,
  type WeeklySchedule,
  type WritingEntry,
  type WritingType,
} from "./types.ts";

const SCHEDULE_DAY_ORDER = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;

function readTask(value: unknown, day: string, index: number): Task | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === "string" || typeof value.id === "number" ? String(value.id) : `${day.toLowerCase()}-${index}`;
  return {
    ...(value as Partial<Task>),
    id,
    title: typeof value.title === "string" ? value.title : "",
    time: typeof value.time === "string" ? value.time : "",
  };
}

/** One weekday's list of a schedule: entries that are not records are dropped; anything but a list is empty. */
export function readTaskList(list: unknown, day: string): Task[] {
  if (!Array.isArray(list)) return [];
  return list.map((task, index) => readTask(task, day, index)).filter((task): task is Task => task !== null);
}

/**
 * A stored `WeeklySchedule`, or null when the value is not a record. Every weekday
 * is present: one that is missing or not a list reads as empty. Entries that are
 * not records are dropped; other keys are kept in their order.
 */
export function readSchedule(stored: unknown): WeeklySchedule | null {
  if (!isRecord(stored)) return null;
  const schedule: WeeklySchedule = {};
  for (const [day, list] of Object.entries(stored)) schedule[day] = readTaskList(list, day);
  for (const day of SCHEDULE_DAY_ORDER) if (!(day in schedule)) schedule[day] = [];
  return schedule;
}

/** A stored theme: a mode text, or an old record {mode}; anything else is "light". */
export function normalizeThemeMode(stored: unknown): ThemeMode {
  const mode = isRecord(stored) ? stored.mode : stored;
  return typeof mode === "string" && (THEME_MODES as readonly string[]).includes(mode) ? (mode as ThemeMode) : "light";
}

function readDayRecords<V>(stored: unknown, readDay: (day: unknown) => V | null): Record<string, V> {
  const map: Record<string, V> = {};
  if (!isRecord(stored)) return map;
  for (const [dateKey, day] of Object.entries(stored)) {
    const read = readDay(day);
    // Sealed so that later writes of the map reuse this day's JSON text.
    if (read !== null) map[dateKey] = sealRecord(read);
  }
  return map;
}

/** DateKey to (id to value), keeping each day's record as it is; days that are not records are dropped. */
function readFlagDays(stored: unknown): Record<string, Record<string, boolean>> {
  return readDayRecords(stored, (day) => (isRecord(day) ? (day as Record<string, boolean>) : null));
}

export function readCompletionMap(stored: unknown): CompletionMap {
  return readFlagDays(stored);
}

export function readCeremonyChecklistMap(stored: unknown): CeremonyChecklistMap {
  return readFlagDays(stored);
}

function readSubtask(value: unknown): Subtask | null {
  if (!isRecord(value)) return null;
  return {
    id: typeof value.id === "string" || typeof value.id === "number" ? String(value.id) : "",
    title: typeof value.title === "string" ? value.title : "",
    done: Boolean(value.done),
  };
}

export function readTaskDetails(value: unknown): TaskDetails {
  if (!isRecord(value)) return { notes: "", subtasks: [] };
  return {
    ...value,
    notes: typeof value.notes === "string" ? value.notes : "",
    subtasks: Array.isArray(value.subtasks)
      ? value.subtasks.map(readSubtask).filter((subtask): subtask is Subtask => subtask !== null)
      : [],
  };
}

export function readTaskDetailsMap(stored: unknown): TaskDetailsMap {
  return readDayRecords(stored, (day) => {
    if (!isRecord(day)) return null;
    const tasks: Record<string, TaskDetails> = {};
    for (const [taskId, details] of Object.entries(day)) if (isRecord(details)) tasks[taskId] = readTaskDetails(details);
    return tasks;
  });
}

export function readCeremonyNote(value: unknown): CeremonyNote {
  if (!isRecord(value)) return { gratitude: "", tomorrowFocus: "" };
  return {
    gratitude: typeof value.gratitude === "string" ? value.gratitude : "",
    tomorrowFocus: typeof value.tomorrowFocus === "string" ? value.tomorrowFocus : "",
  };
}

export function readCeremonyNotesMap(stored: unknown): CeremonyNotesMap {
  return readDayRecords(stored, (note) => (isRecord(note) ? readCeremonyNote(note) : null));
}

export function readPuzzleTime(stored: unknown): string {
  return normalizePuzzleTime(stored);
}

export function readPuzzleState(stored: unknown, fallback: PuzzleState = { solvedDateKey: "", triggeredDateKey: "" }): PuzzleState {
  if (!isRecord(stored)) return { ...fallback };
  return {
    solvedDateKey: typeof stored.solvedDateKey === "string" ? stored.solvedDateKey : "",
    triggeredDateKey: typeof stored.triggeredDateKey === "string" ? stored.triggeredDateKey : "",
  };
}

export function readNotificationPrefs(stored: unknown): NotificationPrefs {
  const prefs: NotificationPrefs = { ...DEFAULT_NOTIFICATION_PREFS };
  if (!isRecord(stored)) return prefs;
  for (const name of Object.keys(prefs) as (keyof NotificationPrefs)[]) {
    if (typeof stored[name] === "boolean") prefs[name] = stored[name] as boolean;
  }
  return prefs;
}

export function readCustomScheduleEnabled(stored: unknown): boolean {
  return stored === true;
}

/**
 * Stored milestone settings over the defaults (absent members take theirs). A
 * start date or duration that is present but unusable becomes "" or 0, which
 * leaves the milestone uncomputed rather than silently restarting it.
 */
export function readMilestoneSettings(stored: unknown, now: Date): MilestoneSettings {
  const settings = defaultMilestoneSettings(now);
  if (!isRecord(stored)) return settings;
  if ("enabled" in stored) settings.enabled = stored.enabled === true;
  if (typeof stored.title === "string") settings.title = stored.title;
  if (typeof stored.goal === "string") settings.goal = stored.goal;
  if ("startDate" in stored) settings.startDate = typeof stored.startDate === "string" ? stored.startDate : "";
  if ("duration" in stored) {
    const duration = typeof stored.duration === "string" && stored.duration.trim() === "" ? NaN : Number(stored.duration);
    settings.duration = typeof stored.duration !== "boolean" && Number.isFinite(duration) ? duration : 0;
  }
  return settings;
}

function readWritingEntry(value: unknown): WritingEntry | null {
  if (!isRecord(value)) return null;
  const words = Number(value.words);
  const minutes = Number(value.minutes);
  const createdAt = Number(value.createdAt);
  return {
    id: typeof value.id === "string" ? value.id : String(value.id ?? ""),
    dateKey: typeof value.dateKey === "string" ? value.dateKey : "",
    type: (WRITING_TYPES as readonly string[]).includes(value.type as string) ? (value.type as WritingType) : "Other",
    title: typeof value.title === "string" ? value.title : "",
    words: Number.isFinite(words) ? words : 0,
    minutes: Number.isFinite(minutes) ? minutes : 0,
    createdAt: Number.isFinite(createdAt) ? createdAt : 0,
  };
}

export function readWritingEntries(stored: unknown): WritingEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored.map(readWritingEntry).filter((entry): entry is WritingEntry => entry !== null);
}
