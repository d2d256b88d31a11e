import { useState, type FormEvent } from "react";
import type { TaskDraft } from "../../core/routine/operations.ts";
import { categoryChoicesWith } from "../../core/routine/categories.ts";
import { PRIORITY_CHOICES, RECURRENCE_CHOICES } from "../../core/i18n/taskChoices.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { TimeTextField } from "../../core/ui/TimeTextField.tsx";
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
  const [form, setForm] = useState<BlockForm>(() => initialBlockForm(categories));
  const [timeRefused, setTimeRefused] = useState(false);
  const set = (changes: Partial<BlockForm>) => setForm((current) => ({ ...current, ...changes }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const outcome = submitBlockForm(form);
    setTimeRefused(outcome.kind === "timeRefused");
    if (outcome.kind !== "add") return;
    onAdd(outcome.draft);
    setForm(afterBlockAdded);
  };

  return (
    <form onSubmit={submit} aria-labelledby="add-task-block-title" className="space-y-3 rounded-2xl border border-dashed border-slate-300 p-4 dark:border-slate-700">
      <h3 id="add-task-block-title" className="font-bold text-slate-900 dark:text-slate-100">
        {t.addTaskBlock}
      </h3>
      <div className="grid gap-2 sm:grid-cols-3">
        <TimeTextField
          value={form.time}
          onChange={(time) => {
            set({ time });
            setTimeRefused(false);
          }}
          refused={timeRefused}
          placeholder={t.timeBlockPlaceholder}
          label={t.timeBlockPlaceholder}
          className={editorFieldClass}
        />
        <input
          type="text"
          value={form.title}
          placeholder={t.taskTitlePlaceholder}
          aria-label={t.taskTitlePlaceholder}
          onChange={(event) => set({ title: event.target.value })}
          className={editorFieldClass}
        />
        <select aria-label={t.category} value={form.category} onChange={(event) => set({ category: event.target.value })} className={editorFieldClass}>
          {categoryChoicesWith(categories, form.category).map((category) => (
            <option key={category} value={category}>
              {category}
            </option>
          ))}
        </select>
      </div>
      <div className="grid gap-2 sm:grid-cols-3">
        <select aria-label={t.priorityLabel} value={form.priority} onChange={(event) => set({ priority: event.target.value })} className={editorFieldClass}>
          {PRIORITY_CHOICES.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {t[choice.label]}
            </option>
          ))}
        </select>
        <select aria-label={t.recurrenceLabel} value={form.recurring} onChange={(event) => set({ recurring: event.target.value })} className={editorFieldClass}>
          {RECURRENCE_CHOICES.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {t[choice.label]}
            </option>
          ))}
        </select>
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
