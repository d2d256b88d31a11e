// The month calendar of the Tasks page: whole weeks, Monday first, with the
// neighbouring months' days filling the first and last week.
import { dateKeyOf, localMidnight, todayKey, weekdayName, type DateKey, type WeekdayName } from "../../../domain/routine/dates.ts";
import { longDayLabel, monthYearLabel } from "../../core/i18n/format.ts";

export interface CalendarCell {
  date: Date;
  dateKey: DateKey;
  dayOfMonth: number;
  /** False for the leading and trailing days of the neighbouring months (drawn muted). */
  inMonth: boolean;
  isToday: boolean;
  /** The weekday a click selects. */
  weekday: WeekdayName;
  /** "Monday, Jan 6" in the language of the grid. */
  hint: string;
}

/** Local midnight of the first day of the date's month. */
export function monthStartOf(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `delta` months away. */
export function shiftMonth(monthStart: Date, delta: number): Date {
  return localMidnight(monthStart.getFullYear(), monthStart.getMonth() + delta, 1);
}

/** "January 2025" in the given language. */
export function monthTitle(monthStart: Date, code = "en"): string {
  return monthYearLabel(monthStart, code);
}

/** Days of the previous month before the 1st in a Monday-first week: (weekday of the 1st + 6) mod 7. */
export function leadingDays(monthStart: Date): number {
  return (monthStartOf(monthStart).getDay() + 6) % 7;
}

export function daysInMonth(monthStart: Date): number {
  return localMidnight(monthStart.getFullYear(), monthStart.getMonth() + 1, 0).getDate();
}

/** 7 × ⌈(leading days + days of the month) ÷ 7⌉. */
export function calendarCellCount(monthStart: Date): number {
  return 7 * Math.ceil((leadingDays(monthStart) + daysInMonth(monthStart)) / 7);
}

/** Every cell of the shown month's grid, in reading order; `now` decides the marked day, `code` the language of the hints. */
export function calendarCells(monthStart: Date, now: Date, code = "en"): CalendarCell[] {
  const first = monthStartOf(monthStart);
  const year = first.getFullYear();
  const month = first.getMonth();
  const leading = leadingDays(first);
  const today = todayKey(now);
  const cells: CalendarCell[] = [];
  for (let index = 0; index < calendarCellCount(first); index += 1) {
    const date = localMidnight(year, month, 1 - leading + index);
    const dateKey = dateKeyOf(date);
    cells.push({
      date,
      dateKey,
      dayOfMonth: date.getDate(),
      inMonth: date.getMonth() === month,
      isToday: dateKey === today,
      weekday: weekdayName(date),
      hint: longDayLabel(date, code),
    });
  }
  return cells;
}

/** Monday-first keys of the weekday headings. */
export const CALENDAR_HEADING_KEYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;
