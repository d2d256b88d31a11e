/*
 * Shows a short, read-only extract of a day's tasks with a done or pending badge on each row. The
 * parent supplies the tasks and the completion map; previewTasks cuts the list and moreLine words
 * the remainder, both given the same limit. No state is kept here, so the panel changes when its
 * props do.
 */
import type { Task } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { ASSIGNMENTS_PREVIEW_COUNT, moreLine, previewTasks } from "../logic/tasksPage.ts";
import { Panel, Tag } from "../../core/ui/Panel.tsx";

interface AssignmentsPreviewProps {
  /**
   * The day's full list, not a shortened one: the tag in the header shows its length and moreLine
   * needs the total.
   */
  tasks: readonly Task[];
  /**
   * Keyed by task id, for one day.
   */
  completedForDay: Record<string, boolean>;
}

/** The first four of the day's tasks with their state, and how many more the day holds. */
export function AssignmentsPreview({ tasks, completedForDay }: AssignmentsPreviewProps) {
  const { t } = useI18n();
  // Must use the same count as the previewTasks call below, or the line would disagree with the
  // rows shown. An empty result leaves the paragraph out.
  const more = moreLine(t, ASSIGNMENTS_PREVIEW_COUNT, tasks.length);
  return (
    <Panel tour="assignments-preview" aria-labelledby="assignments-title">
      <div className="flex items-center justify-between">
        <h2 id="assignments-title" className="font-bold text-slate-900 dark:text-slate-100">
          {t.assignments}
        </h2>
        <Tag>{tasks.length}</Tag>
      </div>
      <ul className="mt-3 space-y-2">
        {previewTasks(tasks, ASSIGNMENTS_PREVIEW_COUNT).map((task) => {
          // An id without an entry reads as undefined and becomes false, so a task that was not
          // recorded counts as pending.
          const done = Boolean(completedForDay[task.id]);
          return (
            <li key={task.id} className="flex items-center justify-between gap-3 rounded-lg bg-slate-50 px-3 py-2 dark:bg-slate-800/60">
              <div className="min-w-0">
                <p className="truncate text-sm font-medium text-slate-800 dark:text-slate-100">{task.title}</p>
                <p className="font-mono text-xs text-slate-500 dark:text-slate-400">{task.time}</p>
              </div>
              <span
                className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold ${
                  done
                    ? "bg-emerald-50 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300"
                    : "bg-amber-50 text-amber-700 dark:bg-amber-500/15 dark:text-amber-300"
                }`}
              >
                {done ? t.done : t.pending}
              </span>
            </li>
          );
        })}
      </ul>
      {more && <p className="mt-2 text-sm font-medium text-slate-500 dark:text-slate-400">{more}</p>}
    </Panel>
  );
}
