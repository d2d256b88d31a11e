/*
 * Renders a task as a card with its chips, title, time and due date, the button to complete or
 * undo it, an inline edit form and a collapsible part for notes and subtasks. Task data,
 * completion and details come from props, and changes go out through the operations, so the card
 * shows a change once new props arrive. Local state covers what belongs to the view: whether the
 * details are open, whether the edit form is open, and the text of a subtask not yet added.
 */
import { memo, useId, useState, type FormEvent } from "react";
import { CalendarDays, Check, ChevronDown, Repeat, Trash2 } from "lucide-react";
import type { Task, TaskDetails } from "../../../domain/routine/types.ts";
import type { TaskEdit } from "../../../domain/routine/scheduleEdits.ts";
import { categoryInfo, type ResolvedTheme } from "../../../domain/routine/categories.ts";
import { TASK_NOTES_MAX_LENGTH } from "../../../domain/routine/sanitize.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { dueDateLabel, priorityChip, repeatChipLabel, startsExpanded, subtaskCounts } from "../logic/taskCard.ts";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { TaskCardMenu } from "./TaskCardMenu.tsx";
import { TaskEditForm } from "./TaskEditForm.tsx";
import type { BoundOperations } from "../../core/routineStore/routineStore.ts";
import { fillTemplate } from "../../core/i18n/format.ts";

/** The routine store's operations on a card's task, under the store's names and with its arguments. */
export type TaskCardOperations = Pick<BoundOperations, "requestCompletion" | "undo" | "updateNotes" | "addSubtask" | "toggleSubtask" | "removeSubtask"> & {
  /** The store's `editTask` on the working weekday, which the list supplies. */
  editTask(edit: { taskId: string; changes: TaskEdit }): void;
  /** Removes the task and offers to bring it back. */
  deleteTask(task: Task): void;
};

/**
 * The component is wrapped in memo, which compares these props one by one by identity. A parent
 * that passes freshly created callbacks or detail objects on each render makes every card render
 * again, so they should stay the same while nothing has changed. The callbacks are gathered into
 * ops inside the card, which does not affect that comparison.
 */
export type TaskCardProps = TaskCardOperations & {
  /**
   * Its id is the key for the store operations; deleteTask is the exception and receives the whole
   * task.
   */
  task: Task;
  /**
   * Comes from the parent and is not set optimistically. After a click on the complete button the
   * card keeps its open look until this prop turns true, which suits an operation that requests
   * completion and may not grant it at once.
   */
  done: boolean;
  /**
   * Notes and subtasks, held apart from the task itself. The notes field and the checkboxes are
   * controlled by these values, so an update that does not come back as new props leaves them
   * showing the old ones.
   */
  details: TaskDetails;
  /**
   * Selects the class set in the category and priority tables. The remaining colours follow the
   * dark: variants in the markup, so this value has to agree with the theme applied to the page.
   */
  theme: ResolvedTheme;
  /** Heading level of the title: 4 under a category group's header. */
  titleLevel?: 3 | 4;
};

/** One task on the working date: chips, notes and subtasks, and the way to complete or undo it. */
export const TaskCard = memo(function TaskCard({ task, done, details, theme, titleLevel = 3, ...ops }: TaskCardProps) {
  const { t, code } = useI18n();
  // Evaluated once, on mount. Details that gain notes or subtasks later do not open the card by
  // themselves, and a card the user has closed is not forced open again by new props.
  const [expanded, setExpanded] = useState(() => startsExpanded(details));
  // Local until submitted, unlike the notes, which go to updateNotes on every change and have no
  // draft here. Since this state sits in the card and not in the collapsible part, half-typed text
  // survives closing and reopening the details.
  const [newSubtask, setNewSubtask] = useState("");
  // Mounts TaskEditForm while true; saving and cancelling both unmount it. The menu is told the
  // value as well and can set it to true through onEdit.
  const [editing, setEditing] = useState(false);
  // Links the toggle button to the section it opens, and prefixes the checkbox ids. Together with
  // the subtask id this keeps each label tied to its own checkbox when many cards are on the page.
  const detailsId = useId();
  const notesId = useId();
  // Makes the title the accessible name of the article.
  const titleId = useId();

  // Supplies the colours here, while the badge prints task.category as stored. With an empty
  // category the badge is left out, but the card's edge still takes its class from this lookup.
  const info = categoryInfo(task.category);
  const classes = info.classes[theme];
  // A falsy result hides the chip. Otherwise its dot and background are both picked by theme.
  const priority = priorityChip(task.priority);
  // Also optional: without a label for the recurrence no repeat chip is drawn.
  const repeat = repeatChipLabel(task.recurring, t);
  // Rendered twice when present: a full phrase for screen readers, and the bare date, hidden from
  // them, for the eye. Without a label the calendar icon goes too.
  const due = dueDateLabel(task.dueDate, code);
  // Feeds the pill on the toggle button and the line above the subtask list, so the two agree. A
  // done of 1 and a total of 3 read 1/3 on the pill, which stays visible while the details are
  // closed.
  const counts = subtaskCounts(details.subtasks);
  // The heading level changes the tag and nothing else, so the page outline stays in order under a
  // group header while the look is the same. The capital letter matters: JSX treats a lower-case
  // name as a literal tag.
  const Title = titleLevel === 4 ? "h4" : "h3";

  // Handles the add button and Enter in the text field alike, as both submit the small form in the
  // details section.
  const submitSubtask = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Surrounding spaces are dropped before the check and before storing: "  Buy milk " is added
    // as "Buy milk", and a title made of spaces becomes empty.
    const title = newSubtask.trim();
    // Leaves silently, with the typed text untouched and no call to the store.
    if (title === "") return;
    ops.addSubtask({ taskId: task.id, title });
    // Empties the field for the next entry. It comes after addSubtask, so the text is still there
    // if that call throws.
    setNewSubtask("");
    setExpanded(true);
  };

  return (
    <article
      aria-labelledby={titleId}
      data-task-id={task.id}
      data-done={done}
      // Off screen, a card is laid out and painted only once it comes near the view; its estimated height keeps the scroll bar steady.
      className={`rounded-2xl border border-l-4 border-slate-200 bg-white p-4 shadow-sm transition-opacity [contain-intrinsic-size:auto_18rem] [content-visibility:auto] dark:border-slate-800 dark:bg-slate-900 ${classes.edge} ${
        done ? "opacity-70" : ""
      }`}
    >
      <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5">
            {task.category && <span className={`rounded-full border px-2 py-0.5 text-xs font-semibold ${classes.badge}`}>{task.category}</span>}
            {priority && (
              <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${priority.classes[theme].chip}`}>
                <span aria-hidden="true" className={`h-1.5 w-1.5 rounded-full ${priority.classes[theme].dot}`} />
                {priority.label}
              </span>
            )}
            {repeat && (
              <span className="inline-flex items-center gap-1 rounded-full bg-sky-50 px-2 py-0.5 text-xs font-semibold text-sky-700 dark:bg-sky-500/15 dark:text-sky-300">
                <Repeat aria-hidden="true" className="h-3 w-3" />
                {repeat}
              </span>
            )}
          </div>
          <Title id={titleId} className={`mt-2 text-base font-semibold text-slate-900 dark:text-slate-100 ${done ? "line-through" : ""}`}>
            {task.title}
          </Title>
          <div className="mt-1 flex flex-wrap items-center gap-3 text-sm text-slate-500 dark:text-slate-400">
            <span className="font-mono">{task.time}</span>
            {due && (
              <span className="inline-flex items-center gap-1">
                <CalendarDays aria-hidden="true" className="h-3.5 w-3.5" />
                <span className="sr-only">{fillTemplate(t.dueOn, { date: due })}</span>
                <span aria-hidden="true">{due}</span>
              </span>
            )}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-2">
          {done ? (
            <>
              <span className="inline-flex items-center gap-1 text-sm font-semibold text-emerald-600 dark:text-emerald-400">
                <Check aria-hidden="true" className="h-4 w-4" />
                {t.done}
              </span>
              <button
                type="button"
                onClick={() => ops.undo(task.id)}
                className="rounded-lg border border-slate-200 px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800"
              >
                {t.undo}
              </button>
            </>
          ) : (
            <button
              type="button"
              onClick={() => ops.requestCompletion(task.id)}
              className={buttonClasses("primary", "sm")}
            >
              {t.complete}
            </button>
          )}
          <TaskCardMenu task={task} editing={editing} onEdit={() => setEditing(true)} onDelete={ops.deleteTask} />
        </div>
      </div>

      {editing && (
        <TaskEditForm
          task={task}
          onSave={(changes) => {
            // The card adds the task id to the form's changes; the weekday is not known here and
            // is filled in by the list.
            ops.editTask({ taskId: task.id, changes });
            // Closes the form after the edit has been handed over. If editTask throws, this line
            // is not reached and the form stays open with what the user entered.
            setEditing(false);
          }}
          onCancel={() => setEditing(false)}
        />
      )}

      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={detailsId}
        onClick={() => setExpanded((open) => !open)}
        className="mt-3 inline-flex items-center gap-2 rounded-lg px-2 py-1 text-sm font-medium text-indigo-700 hover:bg-indigo-50 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-indigo-300 dark:hover:bg-indigo-500/10"
      >
        <ChevronDown aria-hidden="true" className={`h-4 w-4 transition-transform ${expanded ? "rotate-180" : ""}`} />
        {expanded ? t.hideDetails : t.taskNotesSubtasks}
        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600 dark:bg-slate-800 dark:text-slate-300">
          {counts.done}/{counts.total}
        </span>
      </button>

      {expanded && (
        <div id={detailsId} className="mt-3 space-y-4 border-t border-slate-100 pt-3 dark:border-slate-800">
          <div>
            <label htmlFor={notesId} className="text-sm font-semibold text-slate-700 dark:text-slate-200">
              {t.notes}
            </label>
            <textarea
              id={notesId}
              rows={3}
              maxLength={TASK_NOTES_MAX_LENGTH}
              placeholder={t.addNotes}
              value={details.notes}
              onChange={(event) => ops.updateNotes({ taskId: task.id, text: event.target.value })}
              className="mt-1 w-full resize-y rounded-xl border border-slate-200 bg-slate-50 p-2 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:placeholder:text-slate-500"
            />
          </div>
          <div>
            <div className="flex items-center justify-between">
              <p className="text-sm font-semibold text-slate-700 dark:text-slate-200">{t.subtasks}</p>
              <p className="text-xs text-slate-500 dark:text-slate-400">
                {counts.done} {t.puzzleOf} {counts.total} {t.done.toLowerCase()}
              </p>
            </div>
            {details.subtasks.length === 0 ? (
              <p className="mt-1 text-sm text-slate-500 dark:text-slate-400">{t.noSubtasksYet}</p>
            ) : (
              <ul className="mt-2 space-y-1.5">
                {details.subtasks.map((subtask) => (
                  <li key={subtask.id} className="flex items-center gap-2">
                    <input
                      id={`${detailsId}-${subtask.id}`}
                      type="checkbox"
                      checked={subtask.done}
                      onChange={() => ops.toggleSubtask({ taskId: task.id, subtaskId: subtask.id })}
                      className="h-4 w-4 rounded border-slate-300 accent-indigo-600"
                    />
                    <label
                      htmlFor={`${detailsId}-${subtask.id}`}
                      className={`flex-1 text-sm text-slate-700 dark:text-slate-200 ${subtask.done ? "line-through opacity-70" : ""}`}
                    >
                      {subtask.title}
                    </label>
                    <button
                      type="button"
                      onClick={() => ops.removeSubtask({ taskId: task.id, subtaskId: subtask.id })}
                      aria-label={fillTemplate(t.removeSubtask, { title: subtask.title })}
                      className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-rose-600 hover:bg-rose-50 focus-visible:outline-2 focus-visible:outline-rose-500 dark:text-rose-400 dark:hover:bg-rose-500/10"
                    >
                      <Trash2 aria-hidden="true" className="h-3.5 w-3.5" />
                      <span aria-hidden="true">{t.remove}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <form onSubmit={submitSubtask} className="mt-2 flex gap-2">
              <input
                type="text"
                value={newSubtask}
                onChange={(event) => setNewSubtask(event.target.value)}
                placeholder={t.newSubtask}
                aria-label={fillTemplate(t.newSubtaskFor, { title: task.title })}
                className="min-w-0 flex-1 rounded-lg border border-slate-200 bg-white px-2 py-1.5 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100"
              />
              <button
                type="submit"
                className="rounded-lg bg-slate-900 px-3 py-1.5 text-sm font-semibold text-white hover:bg-slate-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 dark:bg-slate-100 dark:text-slate-900 dark:hover:bg-white"
              >
                {t.addSubtask}
              </button>
            </form>
          </div>
        </div>
      )}
    </article>
  );
});
