/*
 * Shows a month grid with paging, an add-task button and a short list of the selected day's tasks.
 * calendarCells turns the shown month into cells that already carry their weekday, hint and flags,
 * and the component draws them. Paging changes local state alone, while clicking a date goes
 * through choose, which tells the parent the weekday and then opens the task page.
 */
import { useMemo, useState } from "react";
import { useNavigate } from "../../core/platform/navigation.tsx";
import { ChevronLeft, ChevronRight } from "lucide-react";
import type { Task } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { CALENDAR_HEADING_KEYS, calendarCells, monthStartOf, monthTitle, shiftMonth } from "../logic/calendarGrid.ts";
import { moreLine, previewTasks, SCHEDULE_LIST_COUNT } from "../logic/tasksPage.ts";
import { fillTemplate, weekdayLabel } from "../../core/i18n/format.ts";
import { Panel } from "../../core/ui/Panel.tsx";
import { buttonClasses } from "../../core/ui/Button.tsx";

interface MonthCalendarProps {
  /**
   * Fixes the first month shown and which cell counts as today. A new Date object on every tick is
   * fine, as the cells depend on its calendar day.
   */
  now: Date;
  /**
   * Used for the label of the task list. No cell is highlighted for it, since the grid marks today
   * and not the selection.
   */
  selectedDay: string;
  /**
   * Tasks of the selected day, not of the month: paging to another month leaves this list as it
   * is.
   */
  tasks: readonly Task[];
  onSelectDay: (day: string) => void;
  onOpenAddTask: () => void;
}

/**
 * Shared by the previous and next month buttons.
 */
const iconButton =
  "rounded-lg p-1.5 text-slate-600 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-300 dark:hover:bg-slate-800";

/**
 * The month view. A click on any date selects that date's weekday in the current
 * week (the working date never leaves this week) and shows the tasks.
 */
export function MonthCalendar({ now, selectedDay, tasks, onSelectDay, onOpenAddTask }: MonthCalendarProps) {
  const { t, code } = useI18n();
  const navigate = useNavigate();
  // Read from now on mount and changed by the arrows afterwards. When the date passes into a new
  // month, the view stays on the month the user was looking at.
  const [shownMonth, setShownMonth] = useState(() => monthStartOf(now));
  // The date without the time of day. 09:00 and 17:00 on one day give the same string, so the memo
  // below holds; after midnight the string differs and the today mark moves.
  const todayStamp = now.toDateString();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- only the calendar day of `now` matters
  const cells = useMemo(() => calendarCells(shownMonth, now, code), [shownMonth, todayStamp, code]);
  // Serves as the visible heading, announced politely on paging, and as the label of the date
  // grid.
  const title = monthTitle(shownMonth, code);
  // Has to use the same limit as the previewTasks call at the end, so that the remainder fits the
  // rows listed. An empty result shows no line.
  const more = moreLine(t, SCHEDULE_LIST_COUNT, tasks.length);

  // Takes a weekday and no date, so which week was clicked is lost on purpose: the 7th and the
  // 14th of a month fall on the same weekday and do exactly the same.
  const choose = (weekday: string) => {
    // Selection comes before navigation, so the day has been handed over by the time the task page
    // is requested.
    onSelectDay(weekday);
    navigate("/tasks");
  };

  return (
    <Panel tour="dashboard-calendar" aria-label={t.calendarLabel}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex items-center gap-1">
          <button type="button" aria-label={t.prevMonthLabel} className={iconButton} onClick={() => setShownMonth((m) => shiftMonth(m, -1))}>
            <ChevronLeft aria-hidden="true" className="h-4 w-4" />
          </button>
          <h2 className="min-w-32 text-center text-sm font-bold text-slate-900 dark:text-slate-100" aria-live="polite">
            {title}
          </h2>
          <button type="button" aria-label={t.nextMonthLabel} className={iconButton} onClick={() => setShownMonth((m) => shiftMonth(m, 1))}>
            <ChevronRight aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
        <button
          type="button"
          data-tour="dashboard-add-task"
          onClick={onOpenAddTask}
          className={buttonClasses("primary", "sm")}
        >
          {t.addTaskButton}
        </button>
      </div>

      <div className="mt-4 grid grid-cols-7 gap-1 text-center" aria-hidden="true">
        {CALENDAR_HEADING_KEYS.map((key) => (
          <span key={key} className="text-xs font-semibold text-slate-500 dark:text-slate-400">
            {t[key]}
          </span>
        ))}
      </div>
      <div className="mt-1 grid grid-cols-7 gap-1" role="group" aria-label={title}>
        {cells.map((cell) => {
          // The colour tests run in order, with isToday ahead of inMonth. Today therefore keeps
          // its strong colour even when it appears as a leading or trailing date of a neighbouring
          // month, while other dates outside the month are dimmed.
          return (
            <button
              key={cell.dateKey}
              type="button"
              title={cell.hint}
              aria-label={cell.hint}
              aria-current={cell.isToday ? "date" : undefined}
              data-date={cell.dateKey}
              onClick={() => choose(cell.weekday)}
              className={`aspect-square rounded-lg text-sm transition-colors focus-visible:outline-2 focus-visible:outline-indigo-500 ${
                cell.isToday
                  ? "bg-indigo-600 font-bold text-white dark:bg-indigo-500"
                  : cell.inMonth
                    ? "text-slate-800 hover:bg-slate-100 dark:text-slate-100 dark:hover:bg-slate-800"
                    : "text-slate-400 hover:bg-slate-100 dark:text-slate-600 dark:hover:bg-slate-800"
              }`}
            >
              {cell.dayOfMonth}
            </button>
          );
        })}
      </div>

      <ul data-tour="schedule-list" aria-label={fillTemplate(t.daySchedule, { day: weekdayLabel(selectedDay, code) })} className="mt-4 space-y-2">
        {previewTasks(tasks, SCHEDULE_LIST_COUNT).map((task) => (
          <li key={task.id} className="flex items-center justify-between gap-2 rounded-lg bg-slate-50 px-3 py-2 text-sm dark:bg-slate-800/60">
            <span className="truncate font-medium text-slate-800 dark:text-slate-100">{task.title}</span>
            <span className="shrink-0 font-mono text-xs text-slate-500 dark:text-slate-400">{task.time}</span>
          </li>
        ))}
      </ul>
      {more && <p className="mt-2 text-sm font-medium text-slate-500 dark:text-slate-400">{more}</p>}
    </Panel>
  );
}
