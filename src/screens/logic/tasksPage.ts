// Small derived texts and lists of the Tasks page.
import type { Task } from "../../core/routine/types.ts";
import { OTHER_CATEGORY } from "../../core/routine/categories.ts";

/** "Showing 3 of 5 tasks". */
export function showingLine(filteredCount: number, totalCount: number): string {
  return `Showing ${filteredCount} of ${totalCount} tasks`;
}

/** "2 of 5": the agenda chip counts all of the day's tasks, whatever the filters. */
export function agendaChip(completedCount: number, totalCount: number): string {
  return `${completedCount} of ${totalCount}`;
}

/** "Monday's Agenda". */
export function agendaHeading(selectedDay: string): string {
  return `${selectedDay}'s Agenda`;
}

/** "1 task", "3 tasks". */
export function groupCountLabel(count: number): string {
  return `${count} ${count === 1 ? "task" : "tasks"}`;
}

export interface TaskDraft {
  title: string;
  time: string;
  category: string;
}

/** A fresh draft for the add-task dialog: the first category, or none. */
export function initialTaskDraft(categories: readonly string[]): TaskDraft {
  return { title: "", time: "", category: categories[0] ?? "" };
}

/** The categories the dialog offers: the list, or "Other" alone when it is empty. */
export function draftCategoryOptions(categories: readonly string[]): string[] {
  return categories.length > 0 ? [...categories] : [OTHER_CATEGORY];
}

export function canSubmitDraft(draft: TaskDraft): boolean {
  return draft.title.trim() !== "";
}

export const ASSIGNMENTS_PREVIEW_COUNT = 4;
export const SCHEDULE_LIST_COUNT = 3;

export function previewTasks(tasks: readonly Task[], count: number): Task[] {
  return tasks.slice(0, count);
}
