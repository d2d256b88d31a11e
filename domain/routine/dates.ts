// Date and time helpers. Everything here works in the device's local time zone:
// a DateKey is never taken from UTC. Calendar steps go through the Date
// constructor (year, month, day) so that days shortened or lengthened by a
// daylight-saving change still count as one day.

/** A local calendar date as "YYYY-MM-DD", always from the device's time zone. */
export type DateKey = string;

export const WEEKDAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

/** English weekday name; index 0 is Sunday, as `Date.getDay()` numbers them. Never translated. */
export type WeekdayName = (typeof WEEKDAY_NAMES)[number];

export const MS_PER_DAY = 86_400_000;

const DATE_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The DateKey of the date in local time. */
export function dateKeyOf(date: Date): DateKey {
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${year}-${month}-${day}`;
}

/** Today's DateKey. */
export function todayKey(now: Date = new Date()): DateKey {
  return dateKeyOf(now);
}

/** Local midnight of the given calendar date; years below 100 are kept as written. */
export function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(year, monthIndex, day);
  if (year >= 0 && year < 100) date.setFullYear(year, monthIndex, day);
  return date;
}

/** Local midnight of the date's calendar day (or the first instant of it when midnight is skipped). */
export function startOfLocalDay(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of the date moved by whole calendar days. */
export function addCalendarDays(date: Date, days: number): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The date moved by whole calendar months at local midnight, keeping the day of
 * the month and letting it overflow into the next month when the target month
 * is shorter (31 January + 1 month = 3 March, or 2 March in a leap year).
 */
export function addCalendarMonths(date: Date, months: number): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + months, date.getDate());
}

/** Local midnight of a well-formed DateKey naming a real calendar date; null otherwise. */
export function parseDateKey(key: unknown): Date | null {
  if (typeof key !== "string") return null;
  const match = DATE_KEY_PATTERN.exec(key);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const date = localMidnight(year, month - 1, day);
  // Rolled over into another month: no such day.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Whether the text is a DateKey of a real calendar date. */
export function isDateKey(text: unknown): text is DateKey {
  return parseDateKey(text) !== null;
}

export function isWeekdayName(name: unknown): name is WeekdayName {
  return typeof name === "string" && (WEEKDAY_NAMES as readonly string[]).includes(name);
}

/** The weekday name of the date. */
export function weekdayName(now: Date = new Date()): WeekdayName {
  return WEEKDAY_NAMES[now.getDay()];
}

/**
 * The DateKey of the named weekday in the current Sunday-to-Saturday week:
 * today + (index of the name − index of today). An unknown name gives today.
 */
export function dateKeyForWeekday(name: string, now: Date = new Date()): DateKey {
  const index = (WEEKDAY_NAMES as readonly string[]).indexOf(name);
  if (index < 0) return dateKeyOf(now);
  return dateKeyOf(addCalendarDays(now, index - now.getDay()));
}

const shortDateFormat = new Intl.DateTimeFormat("en-US", { weekday: "short", month: "short", day: "numeric" });

/** The key's date as "Mon, Jan 5" (US English); a text that is no DateKey is returned unchanged. */
export function shortDateLabel(key: DateKey): string {
  const date = parseDateKey(key);
  return date ? shortDateFormat.format(date) : String(key ?? "");
}

const monthDayFormat = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });

/** The key's date as "May 10" (US English); null for a text that is no DateKey. */
export function monthDayLabel(key: unknown): string | null {
  const date = parseDateKey(key);
  return date ? monthDayFormat.format(date) : null;
}

/** The same label for a Date (its local calendar day). */
export function shortDateLabelOf(date: Date): string {
  return shortDateFormat.format(date);
}

function wholeNumber(part: string | undefined): number | null {
  if (part === undefined || part.trim() === "") return null;
  const value = Number(part);
  return Number.isFinite(value) ? value : null;
}

/**
 * Whether now's minutes after local midnight are at least those of an "HH:MM"
 * time. A text that does not split at ":" into two numbers is never reached.
 */
export function isTimeReached(time: unknown, now: Date = new Date()): boolean {
  if (typeof time !== "string") return false;
  const [hoursText, minutesText] = time.split(":");
  const hours = wholeNumber(hoursText);
  const minutes = wholeNumber(minutesText);
  if (hours === null || minutes === null) return false;
  return now.getHours() * 60 + now.getMinutes() >= hours * 60 + minutes;
}

/** The text itself when it is non-empty and contains ":", else "21:00". */
export function normalizePuzzleTime(text: unknown): string {
  return typeof text === "string" && text.length > 0 && text.includes(":") ? text : "21:00";
}

const TASK_START_PATTERN = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i;

/**
 * Minutes after local midnight at which a task's time starts ("9:05 AM - 10:00 AM"
 * gives 545), or null when its start is not of the form "H:MM AM/PM". Hour and
 * minute ranges are not checked.
 */
export function parseTaskStartMinutes(time: unknown): number | null {
  if (typeof time !== "string") return null;
  const start = time.split(" - ")[0].trim();
  const match = TASK_START_PATTERN.exec(start);
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const isPm = match[3].toUpperCase() === "PM";
  if (hours === 12 && !isPm) hours = 0;
  else if (isPm && hours !== 12) hours += 12;
  return hours * 60 + minutes;
}
