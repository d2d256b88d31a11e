import { useState } from "react";
import type { CompletionMap, MilestoneProgress, MilestoneSettings, Task, TaskDetailsMap, TaskGroup, WeeklySchedule } from "../../core/routine/types.ts";
import { weekdayName } from "../../core/routine/dates.ts";
import { agendaChip, agendaHeading, scriptureCardInput, type AiSettingsLike, type AiVerse, type TaskDraft } from "../logic/tasksPage.ts";
import { useDocumentTheme } from "../useDocumentTheme.ts";
import { useStableHandler } from "../useStableHandler.ts";
import { Panel, Tag, captionClass } from "../ui/Panel.tsx";
import { DayProgressPanel } from "../progress/DayProgressPanel.tsx";
import { WeeklyAnalyticsPanel } from "../progress/WeeklyAnalyticsPanel.tsx";
import { MilestoneTracker } from "../progress/MilestoneTracker.tsx";
import { DayHeroCard } from "./DayHeroCard.tsx";
import { DaySelector } from "./DaySelector.tsx";
import { CategoryFilters } from "./CategoryFilters.tsx";
import { TaskList } from "./TaskList.tsx";
import { AssignmentsPreview } from "./AssignmentsPreview.tsx";
import { MonthCalendar } from "./MonthCalendar.tsx";
import { AddTaskDialog } from "./AddTaskDialog.tsx";
import { ScriptureCard } from "../../rituals/guidance/ScriptureCard.tsx";
import { CalendarPanelSlot } from "./slots/CalendarPanelSlot.tsx";

export type { TaskDraft };

export interface TasksPageProps {
  /** The selected weekday name. */
  selectedDay: string;
  /** Weekday names, Sunday first. */
  dayNames: readonly string[];
  /** `shortDateLabel` of the working date. */
  dayLabel: string;
  /** The selected day's tasks. */
  tasks: readonly Task[];
  completedForDay: Record<string, boolean>;
  completedCount: number;
  completionRate: number;
  filteredTasks: readonly Task[];
  /** Only while grouping is on. */
  groupedTasks: readonly TaskGroup[] | null;
  groupByCategory: boolean;
  categories: readonly string[];
  selectedCategories: readonly string[];
  taskDetailsMap: TaskDetailsMap;
  /** The working date. */
  dayKey: string;
  onSelectDay: (day: string) => void;
  onAddTask: (weekday: string, draft: TaskDraft) => void;
  onToggleCategory: (category: string) => void;
  onSelectAllCategories: () => void;
  onClearCategories: () => void;
  onToggleGrouping: () => void;
  onRequestCompletion: (taskId: string) => void;
  onUndo: (taskId: string) => void;
  onUpdateNotes: (taskId: string, text: string) => void;
  onAddSubtask: (taskId: string, title: string) => void;
  onToggleSubtask: (taskId: string, subtaskId: string) => void;
  onRemoveSubtask: (taskId: string, subtaskId: string) => void;
  onOpenCeremony: () => void;
  onOpenDailyPuzzle: () => void;
  completionMap: CompletionMap;
  activeScheduleData: WeeklySchedule;
  dayNamesFull: readonly string[];
  dailyPuzzleSolved: boolean;
  dailyPuzzleTime: string;
  milestoneData: MilestoneProgress | null;
  milestoneSettings: MilestoneSettings;
  aiVerse: AiVerse | null;
  aiSettings: AiSettingsLike | null;
  aiStatus: string | null;
  /** Today's next task, whichever day is selected. */
  nextTask: Task | null;
  /** Minutes until `nextTask` starts. */
  nextTaskMinutes: number | null;
  now: Date;
}

/** Where the day is worked through. Holds only view state: the add-task dialog. */
export function TasksPage(props: TasksPageProps) {
  const theme = useDocumentTheme();
  const [addTaskOpen, setAddTaskOpen] = useState(false);

  // Fixed identities, so typing into one card's notes re-renders only that card.
  const onRequestCompletion = useStableHandler(props.onRequestCompletion);
  const onUndo = useStableHandler(props.onUndo);
  const onUpdateNotes = useStableHandler(props.onUpdateNotes);
  const onAddSubtask = useStableHandler(props.onAddSubtask);
  const onToggleSubtask = useStableHandler(props.onToggleSubtask);
  const onRemoveSubtask = useStableHandler(props.onRemoveSubtask);

  const isToday = props.selectedDay === weekdayName(props.now);
  const scripture = scriptureCardInput(props.aiVerse, props.aiSettings);

  return (
    <div className="mx-auto grid max-w-7xl gap-6 p-4 sm:p-6 xl:grid-cols-[minmax(0,1fr)_22rem]">
      <div className="min-w-0 space-y-6">
        <DayHeroCard
          selectedDay={props.selectedDay}
          isToday={isToday}
          tasks={props.tasks}
          completedCount={props.completedCount}
          completionRate={props.completionRate}
          nextTask={props.nextTask}
          nextTaskMinutes={props.nextTaskMinutes}
        />

        <Panel aria-labelledby="agenda-title" className="space-y-5">
          <div className="flex items-start justify-between gap-3">
            <div>
              <p className={captionClass}>Weekly Schedule</p>
              <h2 id="agenda-title" className="text-xl font-bold text-slate-900 dark:text-slate-100">
                {agendaHeading(props.selectedDay)}
              </h2>
            </div>
            <span
              data-testid="agenda-chip"
              className="shrink-0 rounded-full bg-indigo-50 px-3 py-1 text-sm font-semibold text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-300"
            >
              {agendaChip(props.completedCount, props.tasks.length)}
            </span>
          </div>
          <DaySelector dayNames={props.dayNames} selectedDay={props.selectedDay} onSelectDay={props.onSelectDay} />
          <CategoryFilters
            categories={props.categories}
            selectedCategories={props.selectedCategories}
            filteredCount={props.filteredTasks.length}
            totalCount={props.tasks.length}
            groupByCategory={props.groupByCategory}
            onToggleCategory={props.onToggleCategory}
            onSelectAllCategories={props.onSelectAllCategories}
            onClearCategories={props.onClearCategories}
            onToggleGrouping={props.onToggleGrouping}
          />
          <TaskList
            filteredTasks={props.filteredTasks}
            groupedTasks={props.groupedTasks}
            groupByCategory={props.groupByCategory}
            completedForDay={props.completedForDay}
            taskDetailsMap={props.taskDetailsMap}
            dayKey={props.dayKey}
            theme={theme}
            onRequestCompletion={onRequestCompletion}
            onUndo={onUndo}
            onUpdateNotes={onUpdateNotes}
            onAddSubtask={onAddSubtask}
            onToggleSubtask={onToggleSubtask}
            onRemoveSubtask={onRemoveSubtask}
          />
        </Panel>

        <div className="grid gap-6 lg:grid-cols-2">
          <Panel tour="weekly-analytics" aria-labelledby="tasks-progress-title">
            <div className="mb-4 flex items-center justify-between">
              <h2 id="tasks-progress-title" className="font-bold text-slate-900 dark:text-slate-100">
                Tasks Progress
              </h2>
              <Tag>Weekly</Tag>
            </div>
            <WeeklyAnalyticsPanel dayNames={props.dayNamesFull} scheduleData={props.activeScheduleData} completionMap={props.completionMap} now={props.now} />
          </Panel>
          <AssignmentsPreview tasks={props.tasks} completedForDay={props.completedForDay} />
        </div>
      </div>

      <aside className="min-w-0 space-y-6" aria-label="Day overview">
        <MonthCalendar
          now={props.now}
          selectedDay={props.selectedDay}
          tasks={props.tasks}
          onSelectDay={props.onSelectDay}
          onOpenAddTask={() => setAddTaskOpen(true)}
        />
        <CalendarPanelSlot dateKey={props.dayKey} dayLabel={props.dayLabel} />
        <DayProgressPanel
          tour="progress-stats"
          completedCount={props.completedCount}
          totalCount={props.tasks.length}
          completionRate={props.completionRate}
          dayLabel={props.dayLabel}
          dailyPuzzleSolved={props.dailyPuzzleSolved}
          dailyPuzzleTime={props.dailyPuzzleTime}
          onOpenCeremony={props.onOpenCeremony}
          milestone={props.milestoneData}
        />
        <MilestoneTracker tour="milestone-tracker" milestoneSettings={props.milestoneSettings} completionMap={props.completionMap} now={props.now} />
        <ScriptureCard aiVerse={scripture.verse} aiSettings={props.aiSettings} aiStatus={props.aiStatus} />
      </aside>

      {addTaskOpen && (
        <AddTaskDialog selectedDay={props.selectedDay} categories={props.categories} onAddTask={props.onAddTask} onClose={() => setAddTaskOpen(false)} />
      )}
    </div>
  );
}

export default TasksPage;
