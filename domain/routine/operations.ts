// The operations that change routine records. Each takes the old record and
// gives a new one without touching its input; when nothing changes it gives the
// very same object back, so React skips the render and nothing is rewritten.
// The day records they make are sealed (deeply frozen), which lets the store
// reuse their JSON text on the next write of the map.
import { deepCopy } from "../values/deepCopy.ts";
import { isRecord } from "../values/isRecord.ts";
import { sealRecord } from "../values/jsonText.ts";
import { sanitizeCeremonyNote, sanitizeText, CEREMONY_FIELD_MAX_LENGTH, SUBTASK_TITLE_MAX_LENGTH, TASK_NOTES_MAX_LENGTH } from "./sanitize.ts";
import { OTHER_CATEGORY } from "./categories.ts";
import {
  defaultWeeklySchedule,
  type CeremonyChecklistMap,
  type CeremonyNote,
  type CeremonyNotesMap,
  type CompletionMap,
  type DateKey,
  type Subtask,
  type Task,
  type TaskDetails,
  type TaskDetailsMap,
  type TaskPriority,
  type TaskRecurrence,
  type WeeklySchedule,
} from "./types.ts";

export interface TaskDraft {
  title: string;
  time?: string;
  category?: string;
  /** "medium" unless one of the known priorities is given. */
  priority?: string;
  /** "none" unless one of the known recurrences is given. */
  recurring?: string;
  /** A DateKey, or empty/null for none. */
  dueDate?: string | null;
}

const PRIORITIES: readonly string[] = ["high", "medium", "low"] satisfies TaskPriority[];
const RECURRENCES: readonly string[] = ["none", "daily", "weekly"] satisfies TaskRecurrence[];
const DATE_KEY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

function scheduleHasId(schedule: WeeklySchedule, id: string): boolean {
  return Object.values(schedule).some((list) => Array.isArray(list) && list.some((task) => task?.id === id));
}

/** The id of a task made in the app: "custom-", the weekday in lower case, "-", a stamp not yet used in the schedule. */
export function newTaskId(schedule: WeeklySchedule, weekday: string, nowMs: number, taken: ReadonlySet<string> = new Set()): string {
  // Two adds within one millisecond must still get distinct ids: completions and
  // details are keyed by them.
  let stamp = nowMs;
  const idAt = (at: number) => `custom-${weekday.toLowerCase()}-${at}`;
  while (taken.has(idAt(stamp)) || scheduleHasId(schedule, idAt(stamp))) stamp += 1;
  return idAt(stamp);
}

/**
 * The custom schedule with a new task at the end of the weekday's list; null
 * when the weekday or the trimmed title is empty (nothing happens). Pass the
 * stored custom schedule whether or not it is switched on; without one, a copy
 * of the built-in schedule is the start. The caller stores the result and
 * switches the custom schedule on.
 */
export function addTask(
  customSchedule: WeeklySchedule | null,
  weekday: string | null | undefined,
  draft: TaskDraft,
  nowMs: number,
): WeeklySchedule | null {
  const title = typeof draft?.title === "string" ? draft.title.trim() : "";
  if (!weekday || !title) return null;
  const base: WeeklySchedule = customSchedule ?? deepCopy(defaultWeeklySchedule as WeeklySchedule);
  const time = typeof draft.time === "string" ? draft.time.trim() : "";
  const category = typeof draft.category === "string" ? draft.category.trim() : "";
  const task: Task = {
    id: newTaskId(base, weekday, nowMs),
    title,
    time: time || "TBD",
    category: category || OTHER_CATEGORY,
    priority: draft.priority && PRIORITIES.includes(draft.priority) ? draft.priority : "medium",
    recurring: draft.recurring && RECURRENCES.includes(draft.recurring) ? draft.recurring : "none",
    dueDate: typeof draft.dueDate === "string" && DATE_KEY_PATTERN.test(draft.dueDate) ? draft.dueDate : null,
  };
  const list = Array.isArray(base[weekday]) ? base[weekday] : [];
  return { ...base, [weekday]: [...list, task] };
}

function dayRecord<V>(map: Record<string, Record<string, V>>, dateKey: DateKey): Record<string, V> {
  const day = map[dateKey];
  return isRecord(day) ? (day as Record<string, V>) : {};
}

/** `completionMap` with the task done on the date. */
export function completeTask(map: CompletionMap, dateKey: DateKey, taskId: string): CompletionMap {
  const day = dayRecord(map, dateKey);
  if (day[taskId] === true) return map;
  return { ...map, [dateKey]: sealRecord({ ...day, [taskId]: true }) };
}

/** `completionMap` without the task's completion on the date; the day's record may be left empty. */
export function undoTask(map: CompletionMap, dateKey: DateKey, taskId: string): CompletionMap {
  const day = dayRecord(map, dateKey);
  if (!Object.hasOwn(day, taskId)) return map;
  const rest = { ...day };
  delete rest[taskId];
  return { ...map, [dateKey]: sealRecord(rest) };
}

function currentDetails(details: TaskDetailsMap, dateKey: DateKey, taskId: string): TaskDetails {
  const found = dayRecord(details, dateKey)[taskId];
  if (!isRecord(found)) return { notes: "", subtasks: [] };
  return {
    ...found,
    notes: typeof found.notes === "string" ? found.notes : "",
    subtasks: Array.isArray(found.subtasks) ? found.subtasks : [],
  };
}

function withDetails(details: TaskDetailsMap, dateKey: DateKey, taskId: string, next: TaskDetails): TaskDetailsMap {
  return { ...details, [dateKey]: sealRecord({ ...dayRecord(details, dateKey), [taskId]: next }) };
}

/** A task's notes as typed. */
export interface NotesUpdate {
  taskId: string;
  text: string;
}

/** A subtask to add to a task. */
export interface NewSubtask {
  taskId: string;
  title: string;
}

/** One subtask of a task. */
export interface SubtaskRef {
  taskId: string;
  subtaskId: string;
}

/** The task's notes on the date, sanitised to 2000 characters and not trimmed (typing keeps its spaces). */
export function updateNotes(details: TaskDetailsMap, dateKey: DateKey, { taskId, text }: NotesUpdate): TaskDetailsMap {
  const notes = sanitizeText(text, TASK_NOTES_MAX_LENGTH, false);
  const existing = dayRecord(details, dateKey)[taskId];
  if (isRecord(existing) && existing.notes === notes) return details;
  return withDetails(details, dateKey, taskId, { ...currentDetails(details, dateKey, taskId), notes });
}

/** A new open subtask at the end of the list; nothing happens when the sanitised title is empty. */
export function addSubtask(details: TaskDetailsMap, dateKey: DateKey, { taskId, title }: NewSubtask, nowMs: number): TaskDetailsMap {
  const clean = sanitizeText(title, SUBTASK_TITLE_MAX_LENGTH, true);
  if (!clean) return details;
  const current = currentDetails(details, dateKey, taskId);
  let stamp = nowMs;
  while (current.subtasks.some((subtask) => subtask?.id === `${taskId}-${stamp}`)) stamp += 1;
  const subtask: Subtask = { id: `${taskId}-${stamp}`, title: clean, done: false };
  return withDetails(details, dateKey, taskId, { ...current, subtasks: [...current.subtasks, subtask] });
}

/** Flips `done` of the subtask with that id. */
export function toggleSubtask(details: TaskDetailsMap, dateKey: DateKey, { taskId, subtaskId }: SubtaskRef): TaskDetailsMap {
  const current = currentDetails(details, dateKey, taskId);
  if (!current.subtasks.some((subtask) => subtask?.id === subtaskId)) return details;
  const subtasks = current.subtasks.map((subtask) => (subtask?.id === subtaskId ? { ...subtask, done: !subtask.done } : subtask));
  return withDetails(details, dateKey, taskId, { ...current, subtasks });
}

export function removeSubtask(details: TaskDetailsMap, dateKey: DateKey, { taskId, subtaskId }: SubtaskRef): TaskDetailsMap {
  const current = currentDetails(details, dateKey, taskId);
  if (!current.subtasks.some((subtask) => subtask?.id === subtaskId)) return details;
  const subtasks = current.subtasks.filter((subtask) => subtask?.id !== subtaskId);
  return withDetails(details, dateKey, taskId, { ...current, subtasks });
}

function sameNote(a: unknown, b: CeremonyNote): boolean {
  return isRecord(a) && a.gratitude === b.gratitude && a.tomorrowFocus === b.tomorrowFocus;
}

/** Today's ceremony note (pass today's DateKey), sanitised. */
export function setCeremonyNote(notes: CeremonyNotesMap, dateKey: DateKey, note: unknown): CeremonyNotesMap {
  const clean = sanitizeCeremonyNote(note);
  if (sameNote(notes[dateKey], clean)) return notes;
  return { ...notes, [dateKey]: sealRecord(clean) };
}

/** A past reflection edited on the track page; nothing happens without a date key. */
export function setPastCeremonyNote(
  notes: CeremonyNotesMap,
  dateKey: DateKey | null | undefined,
  note: Partial<CeremonyNote> | null | undefined,
): CeremonyNotesMap {
  if (!dateKey) return notes;
  const source = isRecord(note) ? note : {};
  const clean: CeremonyNote = {
    gratitude: sanitizeText(source.gratitude || "", CEREMONY_FIELD_MAX_LENGTH, false),
    tomorrowFocus: sanitizeText(source.tomorrowFocus || "", CEREMONY_FIELD_MAX_LENGTH, false),
  };
  if (sameNote(notes[dateKey], clean)) return notes;
  return { ...notes, [dateKey]: sealRecord(clean) };
}

/** Flips the checklist item under the date (pass today's DateKey). */
export function toggleChecklistItem(checklist: CeremonyChecklistMap, dateKey: DateKey, itemId: string): CeremonyChecklistMap {
  const day = dayRecord(checklist, dateKey);
  return { ...checklist, [dateKey]: sealRecord({ ...day, [itemId]: !day[itemId] }) };
}
