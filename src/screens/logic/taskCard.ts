// What a task card shows beyond the task's own fields: chips, due date, the
// subtask counts and whether the card opens expanded.
import type { Subtask, Task, TaskDetails } from "../../../domain/routine/types.ts";
import { parseDateKey } from "../../../domain/routine/dates.ts";
import { priorityInfo, type PriorityInfo } from "../../../domain/routine/categories.ts";
import type { Translations } from "../../core/i18n/en.ts";
import { monthDayLabel } from "../../core/i18n/format.ts";

export const EMPTY_TASK_DETAILS: Readonly<TaskDetails> = Object.freeze({ notes: "", subtasks: Object.freeze([]) as unknown as Subtask[] });

/**
 * The priority chip's row, or null for no priority and for "medium". Any other
 * set value gets a chip; one the table does not know is labelled Medium.
 */
export function priorityChip(priority: Task["priority"]): PriorityInfo | null {
  if (!priority || priority === "medium") return null;
  return priorityInfo(priority);
}

/** "Daily" for "daily", "Weekly" for any other set value except "none"; null otherwise. */
export function repeatChipLabel(recurring: Task["recurring"], t: Pick<Translations, "repeatDaily" | "repeatWeekly">): string | null {
  if (!recurring || recurring === "none") return null;
  return recurring === "daily" ? t.repeatDaily : t.repeatWeekly;
}

/** "Jan 5" for a due date, in the given language; an unreadable due date is shown as written; null when none. */
export function dueDateLabel(dueDate: Task["dueDate"], code = "en"): string | null {
  if (!dueDate) return null;
  const date = parseDateKey(dueDate);
  return date ? monthDayLabel(date, code) : String(dueDate);
}

export interface SubtaskCounts {
  done: number;
  total: number;
}

export function subtaskCounts(subtasks: readonly Subtask[]): SubtaskCounts {
  return { done: subtasks.filter((subtask) => subtask.done).length, total: subtasks.length };
}

/** A card starts expanded when it already holds notes or subtasks. */
export function startsExpanded(details: TaskDetails): boolean {
  return details.notes !== "" || details.subtasks.length > 0;
}

/** The task's details on the working date, or the empty form. */
export function taskDetailsFor(
  taskDetailsMap: Record<string, Record<string, TaskDetails>> | null | undefined,
  dayKey: string,
  taskId: string,
): TaskDetails {
  const details = taskDetailsMap?.[dayKey]?.[taskId];
  if (!details) return EMPTY_TASK_DETAILS;
  return {
    notes: typeof details.notes === "string" ? details.notes : "",
    subtasks: Array.isArray(details.subtasks) ? details.subtasks : [],
  };
}
