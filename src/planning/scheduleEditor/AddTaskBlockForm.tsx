/*
 * Keeps a half-typed task in local state and hands it to the parent only when it makes a valid
 * draft. Each field writes its own part of the form, and on submit `submitBlockForm` judges the
 * whole, so the rules for a valid task stay outside the component. The form does not know the
 * selected weekday: the parent adds it in the callbacks.
 */
import { useState, type FormEvent } from "react";
import type { TaskDraft } from "../../../domain/routine/operations.ts";
import { PRIORITY_CHOICES, RECURRENCE_CHOICES, translatedChoices } from "../../core/i18n/taskChoices.ts";
import { ChoiceSelect } from "../../core/ui/ChoiceSelect.tsx";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { TaskLineFields } from "./TaskLineFields.tsx";
import { editorFieldClass } from "./editorClasses.ts";
import { afterBlockAdded, initialBlockForm, submitBlockForm, type BlockForm } from "./scheduleEditorLogic.ts";

interface AddTaskBlockFormProps {
  categories: readonly string[];
  onAdd(draft: TaskDraft): void;
  onClearDay(): void;
  onReset(): void;
}

/** "Add a task block": a new task at the end of the selected day, and the day's clear and the schedule's reset. */
export function AddTaskBlockForm({ categories, onAdd, onClearDay, onReset }: AddTaskBlockFormProps) {
  const { t } = useI18n();
  // The initialiser runs on mount only, so a later change of `categories` does not overwrite what
  // has been typed.
  const [form, setForm] = useState<BlockForm>(() => initialBlockForm(categories));
  // Merges into the latest state rather than the `form` of this render, so two changes made before
  // the next render both survive.
  const set = (changes: Partial<BlockForm>) => setForm((current) => ({ ...current, ...changes }));

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const outcome = submitBlockForm(form);
    // A rejected form is left untouched: with a blank title and the time "9:00 AM", nothing is
    // added and the time stays in its field.
    if (outcome.kind !== "add") return;
    onAdd(outcome.draft);
    // Passes the function itself, which React calls with the current form. Title and time are
    // cleared while category, priority and recurrence stay, ready for a similar task.
    setForm(afterBlockAdded);
  };

  return (
    <form onSubmit={submit} aria-labelledby="add-task-block-title" className="space-y-3 rounded-2xl border border-dashed border-slate-300 p-4 dark:border-slate-700">
      <h3 id="add-task-block-title" className="font-bold text-slate-900 dark:text-slate-100">
        {t.addTaskBlock}
      </h3>
      <div className="grid items-start gap-2 sm:grid-cols-3">
        <TaskLineFields
          time={form.time}
          onTimeChange={(time) => set({ time })}
          title={form.title}
          onTitleChange={(title) => set({ title })}
          category={form.category}
          categories={categories}
          onCategoryChange={(category) => set({ category })}
          placeholders={{ time: t.timeBlockPlaceholder, title: t.taskTitlePlaceholder }}
        />
      </div>
      <div className="grid gap-2 sm:grid-cols-3">
        <ChoiceSelect
          aria-label={t.priorityLabel}
          choices={translatedChoices(PRIORITY_CHOICES, t)}
          value={form.priority}
          onChange={(priority) => set({ priority })}
          className={editorFieldClass}
        />
        <ChoiceSelect
          aria-label={t.recurrenceLabel}
          choices={translatedChoices(RECURRENCE_CHOICES, t)}
          value={form.recurring}
          onChange={(recurring) => set({ recurring })}
          className={editorFieldClass}
        />
        <input
          type="date"
          value={form.dueDate}
          placeholder={t.dueDateOptional}
          aria-label={t.dueDateOptional}
          onChange={(event) => set({ dueDate: event.target.value })}
          className={editorFieldClass}
        />
      </div>
      <div className="flex flex-wrap gap-2">
        <Button type="submit" size="sm">
          {t.addTask}
        </Button>
        <Button variant="secondary" size="sm" onClick={onClearDay}>
          {t.clearDay}
        </Button>
        <Button variant="secondary" size="sm" onClick={onReset}>
          {t.resetToDefault}
        </Button>
      </div>
    </form>
  );
}
