// A full routine history for the benchmarks: a week of timed tasks and, for each
// of the last `days` days, completions (two in three) and notes with three subtasks per task.
import { addCalendarDays, dateKeyOf, WEEKDAY_NAMES } from "../domain/routine/dates.ts";
import type { CompletionMap, TaskDetailsMap, WeeklySchedule } from "../domain/routine/types.ts";

export const CATEGORIES = ["Faith", "Work", "Learning", "Health", "Creative", "Reading", "Break", "Rest", "Planning", "Morning"];

export interface RoutineHistory {
  schedule: WeeklySchedule;
  completionMap: CompletionMap;
  taskDetailsMap: TaskDetailsMap;
}

export function routineHistory(now: Date, days: number, tasksPerDay: number): RoutineHistory {
  const schedule: WeeklySchedule = {};
  for (const day of WEEKDAY_NAMES) {
    // Index 4 on Wednesday gives the id custom-wednesday-1700000000004, 5:00 AM - 5:45 AM and
    // Creative. Hours repeat after 12 tasks and categories after 10, while the index keeps ids
    // distinct.
    schedule[day] = Array.from({ length: tasksPerDay }, (_, index) => ({
      id: `custom-${day.toLowerCase()}-${1_700_000_000_000 + index}`,
      title: `${day} task ${index}`,
      time: `${(index % 12) + 1}:00 AM - ${(index % 12) + 1}:45 AM`,
      category: CATEGORIES[index % CATEGORIES.length],
      priority: "medium",
      recurring: "none",
      dueDate: null,
    }));
  }
  const completionMap: CompletionMap = {};
  const taskDetailsMap: TaskDetailsMap = {};
  // Offset 0 is the day of now, so today has an entry whenever days is at least 1; with 0 both
  // maps stay empty.
  for (let offset = 0; offset < days; offset += 1) {
    const date = addCalendarDays(now, -offset);
    const key = dateKeyOf(date);
    // getDay counts from Sunday as 0, so this relies on the weekday names being in that order.
    const tasks = schedule[WEEKDAY_NAMES[date.getDay()]];
    completionMap[key] = {};
    taskDetailsMap[key] = {};
    for (const [index, task] of tasks.entries()) {
      // Indexes 0, 3, 6 and so on get no entry instead of false; of 20 tasks, 13 are marked. Notes
      // are written for all of them.
      if (index % 3 !== 0) completionMap[key][task.id] = true;
      taskDetailsMap[key][task.id] = {
        notes: `Notes for ${task.title} on ${key}: what went well, what to change tomorrow.`,
        subtasks: [0, 1, 2].map((step) => ({ id: `${task.id}-${step}`, title: `Step ${step + 1} of ${task.title}`, done: step === 0 })),
      };
    }
  }
  return { schedule, completionMap, taskDetailsMap };
}
