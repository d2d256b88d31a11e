/*
 * Draws one task either as a row of live fields or as plain text. The editable row keeps no state
 * of its own: a change goes up as a partial edit and comes back as a new `task`. Dragging is wired
 * from outside, as the sortable list supplies a handle that the row only has to place on its grip
 * button.
 */
import type { HTMLAttributes } from "react";
import { GripVertical, Trash2 } from "lucide-react";
import type { Task } from "../../../domain/routine/types.ts";
import type { TaskEdit } from "../../../domain/routine/scheduleEdits.ts";
import { OTHER_CATEGORY } from "../../../domain/routine/categories.ts";
import { fillText } from "../../core/i18n/languageService.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { TaskLineFields } from "./TaskLineFields.tsx";

/** The drag handle's wiring, from the sortable list. */
export interface RowHandle {
  /**
   * Belongs on the grip button, not on the row: it marks the element that starts a drag, while the
   * list item around the row has a separate ref as the element that moves.
   */
  ref(element: HTMLElement | null): void;
  /**
   * Carries the accessibility attributes as well as the drag listeners, so leaving it off would
   * lose the keyboard instructions along with the dragging. The button sets its own `aria-label`
   * after the spread, so that label wins.
   */
  props: HTMLAttributes<HTMLElement>;
}

interface EditableRowProps {
  task: Task;
  categories: readonly string[];
  handle: RowHandle;
  /**
   * Receives just the field that changed: typing "!" after "Alpha" sends the title "Alpha!" and
   * nothing about time or category.
   */
  onEdit(changes: TaskEdit): void;
  /**
   * Takes no id, because the parent has already bound the handler to this task and weekday.
   */
  onRemove(): void;
}

/** One task of the selected day, every keystroke written at once, the time as typed. */
export function EditableScheduleRow({ task, categories, handle, onEdit, onRemove }: EditableRowProps) {
  const { t } = useI18n();
  // Every keystroke is stored, so the title can be blank in the middle of an edit. The fallback
  // keeps a name on the row and its handle until a new title is typed.
  const name = task.title || t.taskTitle;

  return (
    <div role="group" aria-label={name} className="flex items-start gap-2 rounded-xl border border-slate-200 bg-white p-2 dark:border-slate-700 dark:bg-slate-900">
      <button
        type="button"
        ref={handle.ref}
        {...handle.props}
        aria-label={fillText(t.reorderTask, { title: name })}
        className="mt-1 cursor-grab touch-none rounded-md p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-600 focus-visible:outline-2 focus-visible:outline-indigo-500 active:cursor-grabbing dark:hover:bg-slate-800"
      >
        <GripVertical aria-hidden="true" className="h-4 w-4" />
      </button>
      <div className="grid min-w-0 flex-1 items-start gap-2 sm:grid-cols-[10rem_minmax(0,1fr)]">
        <TaskLineFields
          time={task.time}
          onTimeChange={(time) => onEdit({ time })}
          title={task.title}
          onTitleChange={(title) => onEdit({ title })}
          category={task.category}
          categories={categories}
          onCategoryChange={(category) => onEdit({ category })}
        />
        <div className="flex items-center justify-end">
          <button
            type="button"
            onClick={onRemove}
            className="inline-flex items-center gap-1 rounded-lg px-2 py-1.5 text-sm font-medium text-rose-600 hover:bg-rose-50 focus-visible:outline-2 focus-visible:outline-rose-500 dark:text-rose-400 dark:hover:bg-rose-500/10"
          >
            <Trash2 aria-hidden="true" className="h-4 w-4" />
            {t.remove}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A task shown while the default schedule is in force: no handle, no buttons. */
export function ReadOnlyScheduleRow({ task }: { task: Task }) {
  // Title and time are printed as stored. A blank category shows the domain's `OTHER_CATEGORY`, so
  // the badge is not left empty.
  return (
    <div className="flex items-start justify-between gap-3 rounded-xl border border-slate-200 bg-white p-3 dark:border-slate-700 dark:bg-slate-900">
      <div className="min-w-0">
        <p className="font-semibold text-slate-900 dark:text-slate-100">{task.title}</p>
        <p className="font-mono text-xs text-slate-500 dark:text-slate-400">{task.time}</p>
      </div>
      <span className="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-700 dark:bg-slate-800 dark:text-slate-200">
        {task.category || OTHER_CATEGORY}
      </span>
    </div>
  );
}
