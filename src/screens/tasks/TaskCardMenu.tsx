import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from "react";
import { MoreVertical, Pencil, Trash2 } from "lucide-react";
import type { Task } from "../../core/routine/types.ts";
import type { TaskEdit } from "../../core/routine/scheduleEdits.ts";
import { categoryChoicesWith } from "../../core/routine/categories.ts";
import { useRoutine } from "../../core/routineStore/useRoutine.ts";
import { fillText } from "../../core/i18n/languageService.ts";
import { PRIORITY_CHOICES } from "../../core/i18n/taskChoices.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { TimeTextField } from "../../core/ui/TimeTextField.tsx";
import { initialEditForm, submitEditForm, type TaskEditForm } from "../logic/taskEditForm.ts";

interface TaskCardMenuProps {
  task: Task;
  onEdit(taskId: string, changes: TaskEdit): void;
  onDelete(task: Task): void;
}

type Panel = "closed" | "menu" | "edit";

const fieldClass =
  "mt-1 w-full rounded-lg border border-slate-200 bg-white px-2.5 py-1.5 text-sm text-slate-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100";
const labelClass = "text-xs font-semibold text-slate-600 dark:text-slate-300";

/** A task card's menu: edit its title, time, category and priority in a small form, or delete it. */
export function TaskCardMenu({ task, onEdit, onDelete }: TaskCardMenuProps) {
  const { t } = useI18n();
  const [panel, setPanel] = useState<Panel>("closed");
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  const close = (returnFocus: boolean) => {
    setPanel("closed");
    if (returnFocus) trigger.current?.focus();
  };

  // A press anywhere else closes the menu or the form.
  useEffect(() => {
    if (panel === "closed") return;
    const onPointerDown = (event: PointerEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) setPanel("closed");
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [panel]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && panel !== "closed") {
      event.stopPropagation();
      close(true);
      return;
    }
    if (panel !== "menu" || (event.key !== "ArrowDown" && event.key !== "ArrowUp")) return;
    event.preventDefault();
    const items = [...(root.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = event.key === "ArrowDown" ? 1 : -1;
    items[(at + step + items.length) % items.length]?.focus();
  };

  return (
    <div ref={root} className="relative" onKeyDown={onKeyDown}>
      <button
        ref={trigger}
        type="button"
        aria-haspopup="menu"
        aria-expanded={panel === "menu"}
        aria-controls={panel === "menu" ? menuId : undefined}
        aria-label={fillText(t.taskOptionsFor, { title: task.title })}
        onClick={() => setPanel((current) => (current === "menu" ? "closed" : "menu"))}
        className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-400 dark:hover:bg-slate-800"
      >
        <MoreVertical aria-hidden="true" className="h-4 w-4" />
      </button>
      {panel === "menu" && (
        <div
          id={menuId}
          role="menu"
          aria-label={fillText(t.taskOptionsFor, { title: task.title })}
          className="absolute right-0 z-20 mt-1 w-44 rounded-xl border border-slate-200 bg-white p-1 shadow-lg dark:border-slate-700 dark:bg-slate-900"
        >
          <MenuItem autoFocus icon={<Pencil aria-hidden="true" className="h-4 w-4" />} label={t.editTask} onSelect={() => setPanel("edit")} />
          <MenuItem
            icon={<Trash2 aria-hidden="true" className="h-4 w-4" />}
            label={t.deleteTask}
            danger
            onSelect={() => {
              setPanel("closed");
              onDelete(task);
            }}
          />
        </div>
      )}
      {panel === "edit" && (
        <TaskEditPanel
          task={task}
          onSave={(changes) => {
            onEdit(task.id, changes);
            close(true);
          }}
          onCancel={() => close(true)}
        />
      )}
    </div>
  );
}

function MenuItem({ icon, label, onSelect, danger = false, autoFocus = false }: { icon: ReactNode; label: string; onSelect(): void; danger?: boolean; autoFocus?: boolean }) {
  return (
    <button
      type="button"
      role="menuitem"
      autoFocus={autoFocus}
      onClick={onSelect}
      className={`flex w-full items-center gap-2 rounded-lg px-3 py-2 text-left text-sm font-medium focus-visible:outline-2 focus-visible:outline-indigo-500 ${
        danger ? "text-rose-700 hover:bg-rose-50 dark:text-rose-300 dark:hover:bg-rose-500/10" : "text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800"
      }`}
    >
      {icon}
      {label}
    </button>
  );
}

function TaskEditPanel({ task, onSave, onCancel }: { task: Task; onSave(changes: TaskEdit): void; onCancel(): void }) {
  const { t } = useI18n();
  const categories = useRoutine(({ view }) => view.categories);
  const [form, setForm] = useState<TaskEditForm>(() => initialEditForm(task));
  const [problem, setProblem] = useState<"titleMissing" | "timeRefused" | null>(null);
  const ids = { heading: useId(), title: useId(), time: useId(), category: useId(), priority: useId(), titleError: useId() };
  const set = (changes: Partial<TaskEditForm>) => {
    setForm((current) => ({ ...current, ...changes }));
    setProblem(null);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const outcome = submitEditForm(form);
    if (outcome.kind === "save") onSave(outcome.changes);
    else setProblem(outcome.kind);
  };

  return (
    <form
      role="dialog"
      aria-labelledby={ids.heading}
      onSubmit={submit}
      className="absolute right-0 z-20 mt-1 w-80 max-w-[calc(100vw-2rem)] space-y-3 rounded-xl border border-slate-200 bg-white p-4 shadow-xl dark:border-slate-700 dark:bg-slate-900"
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
          refused={problem === "timeRefused"}
          placeholder={t.taskTimePlaceholder}
          className={fieldClass}
        />
      </div>
      <div className="grid grid-cols-2 gap-2">
        <div>
          <label htmlFor={ids.category} className={labelClass}>
            {t.category}
          </label>
          <select id={ids.category} value={form.category} onChange={(event) => set({ category: event.target.value })} className={fieldClass}>
            {categoryChoicesWith(categories, form.category).map((category) => (
              <option key={category} value={category}>
                {category}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={ids.priority} className={labelClass}>
            {t.priorityLabel}
          </label>
          <select id={ids.priority} value={form.priority} onChange={(event) => set({ priority: event.target.value })} className={fieldClass}>
            {PRIORITY_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {t[choice.label]}
              </option>
            ))}
          </select>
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
