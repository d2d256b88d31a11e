// The last check of every imported week before it leaves the function,
// whichever provider read it: the panel hands it on unchanged.

import type { WeeklySchedule } from "../../domain/routine/types.ts";
import { formatTaskTimeRange, parseTimeRange } from "../../domain/routine/timeRange.ts";
import { WEEK_ORDER } from "./weekdays.ts";

/** Why the week may not be handed out, or null when it may. */
export function scheduleProblem(schedule: WeeklySchedule): string | null {
  const ids = new Set<string>();
  for (const [day, tasks] of Object.entries(schedule)) {
    if (!(WEEK_ORDER as readonly string[]).includes(day)) return `"${day}" is not a weekday name`;
    if (!Array.isArray(tasks)) return `${day} is not a list`;
    for (const task of tasks) {
      if (!task.id || ids.has(task.id)) return `task id "${task.id}" is missing or repeated`;
      ids.add(task.id);
      if (!task.title.trim()) return `a task of ${day} has no title`;
      const range = parseTimeRange(task.time);
      if (!range || !/^\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M$/.test(task.time)) return `"${task.time}" is not in the Tasks page's form`;
      if (formatTaskTimeRange({ start: range.start, end: range.start }).split(" - ")[0] !== task.time.split(" - ")[0]) return `"${task.time}" reads back differently`;
      if (task.priority !== "medium" || task.recurring !== "none") return `a task of ${day} has another priority or recurrence`;
    }
  }
  return null;
}
