// What the settings screen's "Calendar Sync" section computes.
import { weekdayName } from "../../../domain/routine/dates.ts";
import { formatClock } from "../../../domain/routine/timeRange.ts";
import type { Task, WeeklySchedule } from "../../../domain/routine/types.ts";
import { CALENDAR_TEXTS } from "./calendarTexts.ts";

/** Today's list of the schedule in force, or an empty list. */
export function todaysTasks(schedule: Readonly<WeeklySchedule> | null | undefined, now: Date): readonly Task[] {
  const list = schedule?.[weekdayName(now)];
  return Array.isArray(list) ? list : [];
}

/** "Last synced 14:05": the moment's local time of day. */
export function lastSyncedText(moment: Date): string {
  return CALENDAR_TEXTS.lastSynced + formatClock(moment.getHours() * 60 + moment.getMinutes());
}

/** "Sync 3 tasks for today". */
export function syncButtonText(count: number): string {
  return `${CALENDAR_TEXTS.syncPrefix}${count}${CALENDAR_TEXTS.syncSuffix}`;
}
