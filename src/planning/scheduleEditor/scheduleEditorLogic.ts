// The schedule editor's form and list choices.
import { OTHER_CATEGORY } from "../../../domain/routine/categories.ts";
import type { TaskDraft } from "../../../domain/routine/operations.ts";

/** The add-a-task-block form. */
export interface BlockForm {
  title: string;
  time: string;
  category: string;
  priority: string;
  recurring: string;
  /** A DateKey, or "" for none. */
  dueDate: string;
}

/** The categories the editor's lists offer: those of the schedule, or "Other" alone. */
export function editorCategories(categories: readonly string[]): string[] {
  return categories.length > 0 ? [...categories] : [OTHER_CATEGORY];
}

export function initialBlockForm(categories: readonly string[]): BlockForm {
  return { title: "", time: "", category: categories[0] ?? OTHER_CATEGORY, priority: "medium", recurring: "none", dueDate: "" };
}

export type BlockSubmission = { kind: "add"; draft: TaskDraft } | { kind: "nothing" };

/** What "Add task" does with the form: nothing for a blank title, else the task to add, its time as typed. */
export function submitBlockForm(form: BlockForm): BlockSubmission {
  if (form.title.trim() === "") return { kind: "nothing" };
  return {
    kind: "add",
    draft: {
      title: form.title,
      time: form.time,
      category: form.category,
      priority: form.priority,
      recurring: form.recurring,
      dueDate: form.dueDate || null,
    },
  };
}

/** The form after a task was added: title and time cleared, the other choices kept for the next one. */
export function afterBlockAdded(form: BlockForm): BlockForm {
  return { ...form, title: "", time: "" };
}
