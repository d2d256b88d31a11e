import { memo, startTransition, useEffect, useId, useMemo, useState } from "react";
import { afterNextPaint } from "../../core/platform/afterPaint.ts";
import type { Task, TaskGroup } from "../../../domain/routine/types.ts";
import type { ResolvedTheme } from "../../../domain/routine/categories.ts";
import { useRoutine, useRoutineOps } from "../../core/routineStore/useRoutine.ts";
import { taskDetailsFor } from "../logic/taskCard.ts";
import { groupCountLabel } from "../logic/tasksPage.ts";
import { TaskCard, type TaskCardOperations } from "./TaskCard.tsx";
import { DeletedTaskNotice, useTaskDeletion } from "./DeletedTaskNotice.tsx";
import { useI18n } from "../../core/i18n/useI18n.ts";

interface TaskListProps {
  filteredTasks: readonly Task[];
  groupedTasks: readonly TaskGroup[] | null | undefined;
  groupByCategory: boolean;
  completedForDay: Record<string, boolean>;
  dayKey: string;
  theme: ResolvedTheme;
}

interface TaskCardItemProps {
  task: Task;
  done: boolean;
  dayKey: string;
  theme: ResolvedTheme;
  titleLevel: 3 | 4;
  ops: TaskCardOperations;
}

/** One card reading its own notes and subtasks, so typing in it re-renders it alone. */
const TaskCardItem = memo(function TaskCardItem({ task, dayKey, done, theme, titleLevel, ops }: TaskCardItemProps) {
  const stored = useRoutine(({ state }) => state.taskDetailsMap[dayKey]?.[task.id]);
  const details = useMemo(() => taskDetailsFor(stored === undefined ? undefined : { [dayKey]: { [task.id]: stored } }, dayKey, task.id), [stored, dayKey, task.id]);
  return <TaskCard task={task} done={done} details={details} theme={theme} titleLevel={titleLevel} {...ops} />;
});

/** Cards drawn by the first render: a card is some 450 px tall and the first starts some 600 px down, so a first screen shows one, a tall one two. */
export const FIRST_CARDS = 2;

/** Cards added per painted frame after the first ones. One: on a CPU four times slower, a step of two took over 50 ms. */
export const LATER_CARDS_PER_FRAME = 1;

/**
 * How many of the day's cards to draw: the first few at once, the rest a few at a
 * time after each painted frame (each step a transition), so that a long day neither
 * holds back the first paint nor blocks the window while it fills in. Never fewer
 * again once all were drawn.
 */
function useCardsShown(total: number): number {
  // A day that fits in the first cards is all drawn from the start, so cards arriving later never push one out.
  const [shown, setShown] = useState(() => (total <= FIRST_CARDS ? Number.POSITIVE_INFINITY : FIRST_CARDS));
  useEffect(() => {
    if (shown >= total) return;
    return afterNextPaint(() =>
      startTransition(() => setShown((current) => (current + LATER_CARDS_PER_FRAME >= total ? Number.POSITIVE_INFINITY : current + LATER_CARDS_PER_FRAME))),
    );
  }, [shown, total]);
  return shown;
}

/** The day's cards, one list or one section per category group. */
export function TaskList({ filteredTasks, groupedTasks, groupByCategory, completedForDay, dayKey, theme }: TaskListProps) {
  const { t, code } = useI18n();
  const groupIdBase = useId();
  const store = useRoutineOps();
  const deletion = useTaskDeletion();
  const selectedDay = useRoutine(({ state }) => state.selectedDay);
  const ops = useMemo<TaskCardOperations>(
    () => ({
      requestCompletion: store.requestCompletion,
      undo: store.undo,
      updateNotes: store.updateNotes,
      addSubtask: store.addSubtask,
      toggleSubtask: store.toggleSubtask,
      removeSubtask: store.removeSubtask,
      editTask: ({ taskId, changes }) => store.editTask({ weekday: selectedDay, taskId, changes }),
      deleteTask: deletion.deleteTask,
    }),
    [store, selectedDay, deletion.deleteTask],
  );
  const grouped = groupByCategory && groupedTasks;
  const shown = useCardsShown(filteredTasks.length);
  let budget = shown;
  const within = (tasks: readonly Task[]) => {
    const taken = tasks.slice(0, Math.max(0, budget));
    budget -= taken.length;
    return taken;
  };
  const card = (task: Task) => (
    // Keyed by the working date too, so a new day's cards decide their expanded state afresh.
    <li key={`${dayKey}:${task.id}`}>
      <TaskCardItem task={task} done={Boolean(completedForDay[task.id])} dayKey={dayKey} theme={theme} titleLevel={grouped ? 4 : 3} ops={ops} />
    </li>
  );

  return (
    <div data-tour="task-cards" aria-label={t.tasks} role="region">
      {deletion.deleted && <DeletedTaskNotice task={deletion.deleted} onUndo={deletion.undo} onDismiss={deletion.dismiss} />}
      {grouped ? (
        <div className="space-y-6">
          {groupedTasks.map((group, index) => (
            <section key={group.category} aria-labelledby={`${groupIdBase}-${index}`}>
              <h3 id={`${groupIdBase}-${index}`} className="mb-2 flex items-baseline gap-2">
                <span className="font-bold text-slate-900 dark:text-slate-100">{group.category}</span>
                <span className="text-sm text-slate-500 dark:text-slate-400">{groupCountLabel(t, code, group.tasks.length)}</span>
              </h3>
              <ul className="space-y-3">{within(group.tasks).map(card)}</ul>
            </section>
          ))}
        </div>
      ) : (
        <ul className="space-y-3">{within(filteredTasks).map(card)}</ul>
      )}
    </div>
  );
}
