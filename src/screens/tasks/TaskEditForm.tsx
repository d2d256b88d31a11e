// A task card's edit form: title, time, category and priority.
import { useId, useState, type FormEvent } from "react";
import type { Task } from "../../../domain/routine/types.ts";
import type { TaskEdit } from "../../../domain/routine/scheduleEdits.ts";
import { categoryChoicesWith } from "../../../domain/routine/categories.ts";
import { useRoutine } from "../../core/routineStore/useRoutine.ts";
import { PRIORITY_CHOICES, translatedChoices } from "../../core/i18n/taskChoices.ts";
import { ChoiceSelect } from "../../core/ui/ChoiceSelect.tsx";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { TimeTextField } from "../../core/ui/TimeTextField.tsx";
import { initialEditForm, submitEditForm, type TaskEditForm as TaskEditFields } from "../logic/taskEditForm.ts";

/**
 * Shared by all four fields, so a change here restyles the title, the time and both selects
 * together.
 */
const fieldClass =
  "mt-1 w-full rounded-lg border border-slate-200 bg-white px-2.5 py-1.5 text-sm text-slate-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100";
const labelClass = "text-xs font-semibold text-slate-600 dark:text-slate-300";

/** The card's edit form, shown in the card in place of nothing: title, time, category and priority. */
export function TaskEditForm({ task, onSave, onCancel }: { task: Task; onSave(changes: TaskEdit): void; onCancel(): void }) {
  const { t } = useI18n();
  // Selects only the categories from the routine's view. The category select joins them with the
  // form's own category, so it is built from both.
  const categories = useRoutine(({ view }) => view.categories);
  // Filled from the task once, on mount: a later change to the task prop does not overwrite what
  // is being typed. A form mounted again starts from the task as it is then.
  const [form, setForm] = useState<TaskEditFields>(() => initialEditForm(task));
  // Set only by a refused submit, so an empty title shows no error while the user is still typing.
  const [problem, setProblem] = useState<"titleMissing" | null>(null);
  // Generated per form, so that labels and the error text still point to the right fields when
  // several cards show a form at once.
  const ids = { heading: useId(), title: useId(), time: useId(), category: useId(), priority: useId(), titleError: useId() };
  // Merges one field's change into the newest state, leaving the other fields as they are. A
  // change to any field, not just the title, takes the error away until the next submit.
  const set = (changes: Partial<TaskEditFields>) => {
    setForm((current) => ({ ...current, ...changes }));
    setProblem(null);
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // The check returns either the changes to store or the kind of problem. Clearing the title and
    // pressing Save gives "titleMissing": onSave is not called, what was typed stays, and the
    // alert appears under the title. After a good save the form does not close itself; that is up
    // to the parent.
    const outcome = submitEditForm(form);
    if (outcome.kind === "save") onSave(outcome.changes);
    else setProblem(outcome.kind);
  };

  // The error paragraph exists only while there is a problem, so the title refers to its id only
  // then. With no problem, aria-invalid becomes undefined, which leaves the attribute out.
  return (
    <form
      aria-labelledby={ids.heading}
      onSubmit={submit}
      onKeyDown={(event) => {
        // Key presses bubble up from the fields, so Escape cancels from wherever focus is within
        // the form. Nothing is stored, as onSave is reached only through submit.
        if (event.key === "Escape") onCancel();
      }}
      className="mt-3 space-y-3 rounded-xl border border-indigo-200 bg-indigo-50/40 p-4 dark:border-indigo-500/30 dark:bg-indigo-500/5"
    >
      <h4 id={ids.heading} className="font-bold text-slate-900 dark:text-slate-100">
        {t.editTask}
      </h4>
      <div>
        <label htmlFor={ids.title} className={labelClass}>
          {t.taskTitleLabel}
        </label>
        <input
          id={ids.title}
          type="text"
          autoFocus
          value={form.title}
          aria-invalid={problem === "titleMissing" || undefined}
          aria-describedby={problem === "titleMissing" ? ids.titleError : undefined}
          onChange={(event) => set({ title: event.target.value })}
          className={fieldClass}
        />
        {problem === "titleMissing" && (
          <p id={ids.titleError} role="alert" className="mt-1 text-xs font-medium text-rose-700 dark:text-rose-400">
            {t.taskTitleRequired}
          </p>
        )}
      </div>
      <div>
        <label htmlFor={ids.time} className={labelClass}>
          {t.taskTimeLabel}
        </label>
        <TimeTextField
          id={ids.time}
          value={form.time}
          onChange={(time) => set({ time })}
          placeholder={t.taskTimePlaceholder}
          className={fieldClass}
        />
      </div>
      <div className="grid gap-2 sm:grid-cols-2">
        <div>
          <label htmlFor={ids.category} className={labelClass}>
            {t.category}
          </label>
          <ChoiceSelect
            id={ids.category}
            choices={categoryChoicesWith(categories, form.category)}
            value={form.category}
            onChange={(category) => set({ category })}
            className={fieldClass}
          />
        </div>
        <div>
          <label htmlFor={ids.priority} className={labelClass}>
            {t.priorityLabel}
          </label>
          <ChoiceSelect
            id={ids.priority}
            choices={translatedChoices(PRIORITY_CHOICES, t)}
            value={form.priority}
            onChange={(priority) => set({ priority })}
            className={fieldClass}
          />
        </div>
      </div>
      <div className="flex justify-end gap-2">
        <Button variant="secondary" size="sm" onClick={onCancel}>
          {t.cancel}
        </Button>
        <Button type="submit" size="sm">
          {t.saveTask}
        </Button>
      </div>
    </form>
  );
}
