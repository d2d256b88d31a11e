// Readers of a task's free-text `time`: the form the Tasks page writes
// ("9:00 AM - 10:30 AM") and what people type ("9", "7pm", "13:15 to 14:00").
// Shared by the week plan, the calendar push and the schedule import.

/** A task's span in minutes after local midnight; `end` may pass 1440 when a range crosses midnight. */
export interface TimeRange {
  start: number;
  end: number;
}

/** Minutes a range lasts when its end is missing or not after its start. */
export const DEFAULT_RANGE_MINUTES = 30;

const CLOCK_PATTERN = /^(\d{1,2})(?::(\d{2}))?\s*(am|pm)?$/;

// "to" counts only as a whole word, so "Tokyo" or "toast" are never split.
const RANGE_SEPARATOR = /\s*(?:-|–|—|\bto\b)\s*/i;

/** Minutes after midnight of one time of day ("9", "9:30 pm", "12 am", "13:15"), or null. */
export function parseClockTime(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = CLOCK_PATTERN.exec(text.trim().toLowerCase());
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  if (match[3] === "pm" && hour < 12) hour += 12;
  else if (match[3] === "am" && hour === 12) hour = 0;
  return hour * 60 + minute;
}

/**
 * Start and end of a task's time text, or null when its first piece is no time of day.
 * A missing or unreadable end, or one not after the start, gives start + 30.
 */
export function parseTimeRange(text: unknown): TimeRange | null {
  if (typeof text !== "string") return null;
  const pieces = text
    .split(RANGE_SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  if (pieces.length === 0) return null;
  const start = parseClockTime(pieces[0]);
  if (start === null) return null;
  const end = pieces.length > 1 ? parseClockTime(pieces[1]) : null;
  return { start, end: end !== null && end > start ? end : start + DEFAULT_RANGE_MINUTES };
}

const twoDigits = (value: number) => String(value).padStart(2, "0");
const modulo = (value: number, base: number) => ((value % base) + base) % base;

/** Minutes after midnight as "HH:MM" on a 24-hour clock; 1440 is "00:00" again. */
export function formatClock(minutes: number): string {
  const whole = Math.floor(minutes);
  return `${twoDigits(modulo(Math.floor(whole / 60), 24))}:${twoDigits(modulo(whole, 60))}`;
}

/** Minutes after midnight as the Tasks page writes a time of day: "9:05 AM", "12:00 PM". */
export function formatTwelveHourClock(minutes: number): string {
  const whole = modulo(Math.floor(minutes), 1440);
  const hour = Math.floor(whole / 60);
  const suffix = hour < 12 ? "AM" : "PM";
  return `${hour % 12 === 0 ? 12 : hour % 12}:${twoDigits(whole % 60)} ${suffix}`;
}

/** A range in the Tasks page's own form, "9:00 AM - 10:30 AM". */
export function formatTaskTimeRange(range: TimeRange): string {
  return `${formatTwelveHourClock(range.start)} - ${formatTwelveHourClock(range.end)}`;
}

/**
 * A typed time that `parseTimeRange` cannot read, so the week plan lists its task
 * apart. Empty and "TBD" are no time yet rather than one gone unread.
 */
export function isUnreadableTaskTime(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== "" && trimmed.toUpperCase() !== "TBD" && parseTimeRange(trimmed) === null;
}
