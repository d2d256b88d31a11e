/*
 * Removes a task from the schedule and offers to bring it back. The hook deletes through the
 * routine store and remembers one deletion in local state; the notice is a plain view whose
 * buttons are meant for the hook's undo and dismiss. Restoring works from the remembered copy, so
 * the hook has to stay mounted for as long as undo should be possible.
 */
import { useCallback, useState } from "react";
import { X } from "lucide-react";
import type { Task } from "../../../domain/routine/types.ts";
import { fillText } from "../../core/i18n/languageService.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { useRoutineOps, useRoutineStore } from "../../core/routineStore/useRoutine.ts";

interface DeletedTask {
  /**
   * Stored at deletion time, so undo returns the task to its own weekday even if another day has
   * been selected since.
   */
  weekday: string;
  task: Task;
  /**
   * Position in view.tasks before the removal. In a list A, B, C, deleting B stores 1, and undo
   * passes that 1 to restoreTask.
   */
  index: number;
}

/**
 * Deleting a task from the selected weekday, with the way back: the deleted task
 * is kept until Undo puts it back at its place, another task is deleted, or the
 * notice is dismissed. Completions and notes stay keyed by its id meanwhile.
 */
export function useTaskDeletion() {
  const routine = useRoutineStore();
  const ops = useRoutineOps();
  const [deleted, setDeleted] = useState<DeletedTask | null>(null);
  const deleteTask = useCallback(
    (task: Task) => {
      // Reads the store at call time instead of subscribing to values, so the callback needs no
      // new identity when the selected day or the tasks change.
      const { state, view } = routine.getSnapshot();
      const index = view.tasks.findIndex((entry) => entry.id === task.id);
      // A task no longer in the view, for instance after a second click, is ignored; an earlier
      // deletion kept for undo is then left untouched.
      if (index < 0) return;
      // The index must be taken before this call, because afterwards the task is gone from the
      // list.
      ops.removeTask({ weekday: state.selectedDay, taskId: task.id });
      setDeleted({ weekday: state.selectedDay, task, index });
    },
    [routine, ops],
  );
  // Clears the memory after restoring, so the same task is not put back twice.
  const undo = () => {
    if (deleted) ops.restoreTask(deleted);
    setDeleted(null);
  };
  return { deleted: deleted?.task ?? null, deleteTask, undo, dismiss: () => setDeleted(null) };
}

export function DeletedTaskNotice({ task, onUndo, onDismiss }: { task: Task; onUndo(): void; onDismiss(): void }) {
  const { t } = useI18n();
  return (
    <div
      role="status"
      className="mb-3 flex items-center justify-between gap-3 rounded-xl bg-slate-900 px-4 py-2.5 text-sm text-white shadow-lg dark:bg-slate-100 dark:text-slate-900"
    >
      <span className="min-w-0 truncate">{fillText(t.taskDeleted, { title: task.title })}</span>
      <span className="flex shrink-0 items-center gap-1">
        <button
          type="button"
          onClick={onUndo}
          className="rounded-lg px-3 py-1 font-semibold text-indigo-300 hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-indigo-400 dark:text-indigo-700 dark:hover:bg-slate-900/10"
        >
          {t.undo}
        </button>
        <button type="button" aria-label={t.dismiss} onClick={onDismiss} className="rounded-lg p-1 hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-indigo-400 dark:hover:bg-slate-900/10">
          <X aria-hidden="true" className="h-4 w-4" />
        </button>
      </span>
    </div>
  );
}
