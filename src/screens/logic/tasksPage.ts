// Small derived texts and lists of the Tasks page, worded from the current table.
import type { Task } from "../../../domain/routine/types.ts";
import { OTHER_CATEGORY } from "../../../domain/routine/categories.ts";
import type { Translations } from "../../core/i18n/en.ts";
import { capitalised, fillTemplate, pluralText, weekdayLabel } from "../../core/i18n/format.ts";

/** "Showing 3 of 5 tasks". */
export function showingLine(t: Translations, code: string, filteredCount: number, totalCount: number): string {
  return pluralText(t, code, "showingTasks", totalCount, { shown: filteredCount });
}

/** "2 of 5": the agenda chip counts all of the day's tasks, whatever the filters. */
export function agendaChip(t: Translations, completedCount: number, totalCount: number): string {
  return fillTemplate(t.countOfTotal, { done: completedCount, total: totalCount });
}

/** "Monday's Agenda", with the weekday in the current language. */
export function agendaHeading(t: Translations, code: string, selectedDay: string): string {
  return capitalised(fillTemplate(t.agendaHeading, { day: weekdayLabel(selectedDay, code) }), code);
}

/** "1 task", "3 tasks". */
export function groupCountLabel(t: Translations, code: string, count: number): string {
  return pluralText(t, code, "groupTaskCount", count);
}

/** "+2 more" under a list cut to `shown` of `total` entries; null when nothing is cut. */
export function moreLine(t: Translations, shown: number, total: number): string | null {
  return total > shown ? fillTemplate(t.moreItems, { count: total - shown }) : null;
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
