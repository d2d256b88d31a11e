// Weekday designators as timetables write them: names and abbreviations
// ("Monday", "Tues", "THU"), plurals ("Mondays"), ranges ("Mon–Fri", "Monday to
// Friday"), lists ("Tue/Thu", "Mon, Wed & Fri"), the student forms "MWF" and
// "TTh", and the groups "Daily", "Weekdays" and "Weekends".

import { WEEKDAY_NAMES, type WeekdayName } from "../../domain/routine/dates.ts";

export type { WeekdayName };

/** The order a week is read and written in: Monday first. */
export const WEEK_ORDER: readonly WeekdayName[] = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

const WORK_WEEK = WEEK_ORDER.slice(0, 5);
const WEEKEND: WeekdayName[] = ["Saturday", "Sunday"];

const DAY_WORDS: Record<string, WeekdayName> = {};
for (const name of WEEKDAY_NAMES) DAY_WORDS[name.toLowerCase()] = name;
for (const [word, name] of Object.entries({
  mon: "Monday",
  tue: "Tuesday",
  tues: "Tuesday",
  wed: "Wednesday",
  weds: "Wednesday",
  thu: "Thursday",
  thur: "Thursday",
  thurs: "Thursday",
  fri: "Friday",
  sat: "Saturday",
  sun: "Sunday",
} satisfies Record<string, WeekdayName>)) {
  DAY_WORDS[word] = name;
}

const GROUPS: [RegExp, readonly WeekdayName[]][] = [
  [/^(?:daily|every\s*day|each\s+day|all\s+week|7\s+days(?:\s+a\s+week)?)$/i, WEEK_ORDER],
  [/^(?:week\s*days?|work\s*days?|business\s+days)$/i, WORK_WEEK],
  [/^week\s*ends?$/i, WEEKEND],
  [/^(?:mwf)$/i, ["Monday", "Wednesday", "Friday"]],
  [/^(?:tth|tuth)$/i, ["Tuesday", "Thursday"]],
];

// One day term: a group word, a day name (with an optional plural "s" and dot), or a student code.
const TERM_SOURCE =
  "(?:every\\s*day|each\\s+day|all\\s+week|7\\s+days(?:\\s+a\\s+week)?|daily|week\\s*days?|work\\s*days?|business\\s+days|week\\s*ends?|mwf|tuth|tth" +
  "|(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday|mon|tues|tue|weds|wed|thurs|thur|thu|fri|sat|sun)s?\\.?)";
const JOIN_SOURCE = "\\s*(?:-|–|—|to|through|thru|till|until|,|&|and|/|\\+)\\s*";
// A whole designator: terms joined by range or list words, not followed by a letter.
const DESIGNATOR = new RegExp(`(?<![\\p{L}\\d])${TERM_SOURCE}(?:${JOIN_SOURCE}${TERM_SOURCE})*(?![\\p{L}\\d])`, "iu");
const DESIGNATOR_AT_START = new RegExp(`^${DESIGNATOR.source}`, "iu");
const TERM_SPLIT = new RegExp(`(${JOIN_SOURCE})`, "iu");

function termDays(term: string): readonly WeekdayName[] | null {
  const word = term.toLowerCase().replace(/\.$/, "").replace(/\s+/g, " ").trim();
  for (const [pattern, days] of GROUPS) if (pattern.test(word)) return days;
  const name = DAY_WORDS[word] ?? (word.endsWith("s") ? DAY_WORDS[word.slice(0, -1)] : undefined);
  return name ? [name] : null;
}

function dayRange(from: WeekdayName, to: WeekdayName): WeekdayName[] {
  const start = WEEK_ORDER.indexOf(from);
  const length = ((WEEK_ORDER.indexOf(to) - start + 7) % 7) + 1;
  return Array.from({ length }, (_, step) => WEEK_ORDER[(start + step) % 7]);
}

/** The days a whole designator names, in week order; null when it is none. */
export function daysOfDesignator(text: string): WeekdayName[] | null {
  const parts = text.trim().split(TERM_SPLIT);
  const days = new Set<WeekdayName>();
  let previous: readonly WeekdayName[] | null = null;
  let pendingRange = false;
  for (let index = 0; index < parts.length; index += 1) {
    const part = parts[index];
    if (index % 2 === 1) {
      pendingRange = /^\s*(?:-|–|—|to|through|thru|till|until)\s*$/i.test(part);
      continue;
    }
    const current = termDays(part);
    if (!current) return null;
    if (pendingRange && previous?.length === 1 && current.length === 1) {
      for (const day of dayRange(previous[0], current[0])) days.add(day);
    } else {
      for (const day of current) days.add(day);
    }
    previous = current;
    pendingRange = false;
  }
  if (days.size === 0) return null;
  return WEEK_ORDER.filter((day) => days.has(day));
}

export interface DayPrefix {
  days: WeekdayName[];
  /** The text after the designator. */
  rest: string;
}

const MONTH = "(?:jan|feb|mar|apr|may|jun|jul|aug|sep|sept|oct|nov|dec)[a-z]*\\.?";
// A date written after a day name: "3/4", "03.04.2025", "March 3rd", "3 March", "the 3rd".
const DATE_AFTER_DAY = new RegExp(
  `^[\\s,(]*(?:\\d{1,2}[/.]\\d{1,2}(?:[/.]\\d{2,4})?|${MONTH}\\s+\\d{1,2}(?:st|nd|rd|th)?(?:,?\\s*\\d{4})?|\\d{1,2}(?:st|nd|rd|th)?\\s+${MONTH}(?:\\s*\\d{4})?|(?:the\\s+)?\\d{1,2}(?:st|nd|rd|th))(?![\\d:])[\\s,)]*`,
  "i",
);

/** The designator a line starts with ("Mon–Fri 7:00 Run" gives Monday to Friday and "7:00 Run"), or null. */
export function readDayPrefix(text: string): DayPrefix | null {
  const match = DESIGNATOR_AT_START.exec(text);
  if (!match) return null;
  const days = daysOfDesignator(match[0]);
  if (!days) return null;
  let rest = text.slice(match[0].length);
  const date = DATE_AFTER_DAY.exec(rest);
  if (date) rest = rest.slice(date[0].length);
  return { days, rest };
}

/** The first designator anywhere in a heading ("Week 2 — Monday & Wednesday"), or null. */
export function findDays(text: string): WeekdayName[] | null {
  const match = DESIGNATOR.exec(text);
  return match ? daysOfDesignator(match[0]) : null;
}

/** True when the whole text is a day label: a designator, perhaps with a date and a colon. */
export function isDayLabel(text: string): boolean {
  const prefix = readDayPrefix(text.trim());
  return prefix !== null && /^[\s:.\-–—|]*$/.test(prefix.rest);
}
