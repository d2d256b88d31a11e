// A task of the routine as a Google Calendar event of one day.
import { parseDateKey, type DateKey } from "../../../domain/routine/dates.ts";
import { parseTimeRange } from "../../../domain/routine/timeRange.ts";
import type { Task } from "../../../domain/routine/types.ts";
import type { CalendarEventBody } from "./calendarApi.ts";
import { CALENDAR_TEXTS } from "./calendarTexts.ts";

/** Last minute of a day: an event never runs past the day it was pushed for. */
const LAST_MINUTE = 23 * 60 + 59;

/** "[Corvel Schedule] Work · high priority · daily": category, then priority and recurrence when they say something. */
export function eventDescription(task: Pick<Task, "category" | "priority" | "recurring">): string {
  let text = `${CALENDAR_TEXTS.descriptionTag} ${task.category || CALENDAR_TEXTS.defaultCategory}`;
  if (task.priority && task.priority !== "medium") text += ` · ${task.priority} priority`;
  if (task.recurring && task.recurring !== "none") text += ` · ${task.recurring}`;
  return text;
}

function localMoment(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60, 0, 0);
}

/** The event a task becomes on the given local date, or null when its time has no readable start. */
export function taskToEvent(task: Task, dateKey: DateKey): CalendarEventBody | null {
  const range = parseTimeRange(task.time);
  const day = parseDateKey(dateKey);
  if (!range || !day) return null;
  const start = localMoment(day, range.start);
  const end = localMoment(day, Math.min(range.end, LAST_MINUTE));
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return null;
  return {
    summary: task.title,
    description: eventDescription(task),
    start: { dateTime: start.toISOString() },
    end: { dateTime: end.toISOString() },
    extendedProperties: { private: { tolvaneId: String(task.id), tolvaneSync: "true" } },
  };
}
