import { useId } from "react";
import type { Task, TaskDetailsMap, TaskGroup } from "../../core/routine/types.ts";
import type { ResolvedTheme } from "../../core/routine/categories.ts";
import { taskDetailsFor } from "../logic/taskCard.ts";
import { groupCountLabel } from "../logic/tasksPage.ts";
import { TaskCard, type TaskCardOperations } from "./TaskCard.tsx";

interface TaskListProps extends TaskCardOperations {
  filteredTasks: readonly Task[];
  groupedTasks: readonly TaskGroup[] | null | undefined;
  groupByCategory: boolean;
  completedForDay: Record<string, boolean>;
  taskDetailsMap: TaskDetailsMap;
  dayKey: string;
  theme: ResolvedTheme;
}

/** The day's cards, one list or one section per category group. */
export function TaskList({ filteredTasks, groupedTasks, groupByCategory, completedForDay, taskDetailsMap, dayKey, theme, ...ops }: TaskListProps) {
  const groupIdBase = useId();
  const grouped = groupByCategory && groupedTasks;
  const card = (task: Task) => (
    // Keyed by the working date too, so a new day's cards decide their expanded state afresh.
    <li key={`${dayKey}:${task.id}`}>
      <TaskCard task={task} done={Boolean(completedForDay[task.id])} details={taskDetailsFor(taskDetailsMap, dayKey, task.id)} theme={theme} titleLevel={grouped ? 4 : 3} {...ops} />
    </li>
  );

  return (
    <div data-tour="task-cards" aria-label="Tasks" role="region">
      {grouped ? (
        <div className="space-y-6">
          {groupedTasks.map((group, index) => (
            <section key={group.category} aria-labelledby={`${groupIdBase}-${index}`}>
              <h3 id={`${groupIdBase}-${index}`} className="mb-2 flex items-baseline gap-2">
                <span className="font-bold text-slate-900 dark:text-slate-100">{group.category}</span>
                <span className="text-sm text-slate-500 dark:text-slate-400">{groupCountLabel(group.tasks.length)}</span>
              </h3>
              <ul className="space-y-3">{group.tasks.map(card)}</ul>
            </section>
          ))}
        </div>
      ) : (
        <ul className="space-y-3">{filteredTasks.map(card)}</ul>
      )}
    </div>
  );
}
