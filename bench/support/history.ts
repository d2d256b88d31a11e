// A realistic routine history for the benchmarks: a custom week of tasks, and for
// each of the last `days` days a completion map and notes with three subtasks per task.
import { addCalendarDays, dateKeyOf, WEEKDAY_NAMES } from "../../src/core/routine/dates.ts";
import { STORAGE_KEYS } from "../../src/core/store/storageKeys.ts";
import type { CompletionMap, TaskDetailsMap, WeeklySchedule } from "../../src/core/routine/types.ts";

export const TASKS_PER_DAY = 20;
export const CATEGORIES = ["Faith", "Work", "Learning", "Health", "Creative", "Reading", "Break", "Rest", "Planning", "Morning"];

export interface History {
  schedule: WeeklySchedule;
  completionMap: CompletionMap;
  taskDetailsMap: TaskDetailsMap;
}

export function buildHistory(days: number, now: Date, tasksPerDay = TASKS_PER_DAY): History {
  const schedule: WeeklySchedule = {};
  for (const day of WEEKDAY_NAMES) {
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
  for (let offset = 0; offset < days; offset += 1) {
    const date = addCalendarDays(now, -offset);
    const key = dateKeyOf(date);
    const tasks = schedule[WEEKDAY_NAMES[date.getDay()]];
    completionMap[key] = {};
    taskDetailsMap[key] = {};
    for (const [index, task] of tasks.entries()) {
      if (index % 3 !== 0) completionMap[key][task.id] = true;
      taskDetailsMap[key][task.id] = {
        notes: `Notes for ${task.title} on ${key}: what went well, what to change tomorrow.`,
        subtasks: [0, 1, 2].map((step) => ({ id: `${task.id}-${step}`, title: `Step ${step + 1} of ${task.title}`, done: step === 0 })),
      };
    }
  }
  return { schedule, completionMap, taskDetailsMap };
}

/**
 * The local-store entries of a device that holds the history: the routine values, the
 * consent answered, and the retention clean-up run today (so that a history longer than
 * the retention stays for the figures).
 */
export function deviceEntries(history: History, now: Date): Record<string, string> {
  return {
    [STORAGE_KEYS.customSchedule]: JSON.stringify(history.schedule),
    [STORAGE_KEYS.customScheduleEnabled]: "true",
    [STORAGE_KEYS.taskCompletions]: JSON.stringify(history.completionMap),
    [STORAGE_KEYS.taskDetails]: JSON.stringify(history.taskDetailsMap),
    [STORAGE_KEYS.lastDataCleanup]: now.toISOString(),
    [STORAGE_KEYS.cookieConsent]: JSON.stringify("declined"),
  };
}
