// The task card's edit form: what it starts from and what saving it changes.
import { OTHER_CATEGORY } from "../../../domain/routine/categories.ts";
import type { TaskEdit } from "../../../domain/routine/scheduleEdits.ts";
import type { Task } from "../../../domain/routine/types.ts";

export interface TaskEditForm {
  title: string;
  time: string;
  category: string;
  priority: string;
}

export function initialEditForm(task: Task): TaskEditForm {
  return {
    title: task.title,
    time: task.time === "TBD" ? "" : task.time,
    category: task.category || OTHER_CATEGORY,
    priority: task.priority === "high" || task.priority === "low" ? task.priority : "medium",
  };
}

export type TaskEditSubmission = { kind: "save"; changes: TaskEdit } | { kind: "titleMissing" };

/** Saving trims the title (which must stay) and the time, which is free text: an empty one is stored as "TBD", as adding a task does. */
export function submitEditForm(form: TaskEditForm): TaskEditSubmission {
  const title = form.title.trim();
  if (title === "") return { kind: "titleMissing" };
  return { kind: "save", changes: { title, time: form.time.trim() || "TBD", category: form.category || OTHER_CATEGORY, priority: form.priority } };
}
