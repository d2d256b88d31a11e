// Fixture factories shared by the features' tests.
import type { Task, WeeklySchedule } from "../routine/types.ts";

let counter = 0;

export function makeTask(overrides: Partial<Task> = {}): Task {
  counter += 1;
  return {
    id: `task-${counter}`,
    title: `Task ${counter}`,
    time: "9:00 AM - 10:00 AM",
    category: "Work",
    priority: "medium",
    recurring: "none",
    dueDate: null,
    ...overrides,
  };
}

/** A schedule with the given days filled and the rest empty, in the built-in key order. */
export function makeSchedule(days: Partial<Record<string, Task[]>>): WeeklySchedule {
  const schedule: WeeklySchedule = { Monday: [], Tuesday: [], Wednesday: [], Thursday: [], Friday: [], Saturday: [], Sunday: [] };
  for (const [day, tasks] of Object.entries(days)) schedule[day] = tasks ?? [];
  return schedule;
}
