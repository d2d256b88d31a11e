// What the Tasks page draws below its first screen, in a chunk of its own: fetched
// once the first screen is painted, so the first route does not carry it.
import { WEEKDAY_NAMES, type CompletionMap, type Task, type WeeklySchedule } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Panel, Tag } from "../../core/ui/Panel.tsx";
import { WeeklyAnalyticsPanel } from "../../core/ui/WeeklyAnalyticsPanel.tsx";
import { AssignmentsPreview } from "./AssignmentsPreview.tsx";

export { MilestoneTracker } from "../progress/MilestoneTracker.tsx";

interface WeeklyFiguresProps {
  activeSchedule: WeeklySchedule;
  completionMap: CompletionMap;
  now: Date;
  tasks: readonly Task[];
  completedForDay: Record<string, boolean>;
}

/** The week's progress beside the day's assignments. */
export function WeeklyFigures({ activeSchedule, completionMap, now, tasks, completedForDay }: WeeklyFiguresProps) {
  const { t } = useI18n();
  return (
    <div className="grid gap-6 lg:grid-cols-2">
      <Panel tour="weekly-analytics" aria-labelledby="tasks-progress-title">
        <div className="mb-4 flex items-center justify-between">
          <h2 id="tasks-progress-title" className="font-bold text-slate-900 dark:text-slate-100">
            {t.tasksProgress}
          </h2>
          <Tag>{t.weeklyTag}</Tag>
        </div>
        <WeeklyAnalyticsPanel dayNames={WEEKDAY_NAMES} scheduleData={activeSchedule} completionMap={completionMap} now={now} />
      </Panel>
      <AssignmentsPreview tasks={tasks} completedForDay={completedForDay} />
    </div>
  );
}
