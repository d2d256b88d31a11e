// Finds the time of a task inside a line of a timetable: ranges written every way
// people write them ("9-10:30am", "11 – 1 pm", "from 9 to 10", "0700-1500",
// "noon to 1pm", "14.00–15.30") and single times ("7pm", "06:30"). Each clock is
// read by `parseClockTime` once its form is made plain.

import { parseClockTime } from "../../domain/routine/timeRange.ts";

export interface FoundTime {
  /** Minutes after midnight. */
  start: number;
  /** Minutes after midnight; null for a single time. May be below `start` for a range across midnight. */
  end: number | null;
  /** Where the time was found in the text, and how long its text is. */
  index: number;
  length: number;
  /** The start had no am/pm and an hour from 1 to 12: it may mean the afternoon. */
  ambiguous: boolean;
  /** The clock showed a 24-hour sign: an hour past 12 or a leading zero. */
  twentyFourHour: boolean;
}

type Meridiem = "am" | "pm" | null;

interface Clock {
  hour: number;
  minute: number;
  meridiem: Meridiem;
  /** Written with ":" minutes, am/pm, a word or four digits: not a bare number. */
  strong: boolean;
  padded: boolean;
  word: boolean;
  fourDigit: boolean;
  /** "14.30": a time only beside another clock or am/pm. */
  dotted: boolean;
}

const CLOCK =
  "(?:(noon|midday|midnight)|(\\d{1,2})(?:([:.])(\\d{2}))?(?:\\s*(a\\.?\\s?m\\.?|p\\.?\\s?m\\.?|(?<=\\d)[ap])(?![a-z]))?|(\\d{2})(\\d{2})(?:\\s*(?:hrs|hours|h)(?![a-z]))?)";
const CLOCK_GROUPS = 7;
const RANGE_JOIN = "\\s*(?:-+|–|—|~|to|until|till|through|thru|and)\\s*";

// Not inside a number, a date or a word; the same after the clock.
const BEFORE = "(?<![\\p{L}\\d:./-])";
const AFTER = "(?![\\d/]|[:.]\\d|\\p{L})";
const RANGE = new RegExp(`${BEFORE}(?:(from|between)\\s+)?${CLOCK}(${RANGE_JOIN})${CLOCK}${AFTER}`, "giu");
const SINGLE = new RegExp(`${BEFORE}(?:(?:at|@|from)\\s*)?${CLOCK}${AFTER}`, "giu");

function clockOf(groups: (string | undefined)[]): Clock | null {
  const [word, hourText, separator, minuteText, meridiemText, fourHour, fourMinute] = groups;
  if (word) {
    const midnight = word.toLowerCase() === "midnight";
    return { hour: midnight ? 0 : 12, minute: 0, meridiem: null, strong: true, padded: false, word: true, fourDigit: false, dotted: false };
  }
  if (fourHour !== undefined) {
    return {
      hour: Number(fourHour),
      minute: Number(fourMinute),
      meridiem: null,
      strong: true,
      padded: fourHour.startsWith("0"),
      word: false,
      fourDigit: true,
      dotted: false,
    };
  }
  if (hourText === undefined) return null;
  // "9a" is a time, "Class 4A" or "Room 2B" is not.
  if (meridiemText && meridiemText.length === 1 && meridiemText !== meridiemText.toLowerCase()) return null;
  const meridiem: Meridiem = meridiemText ? (meridiemText.toLowerCase().startsWith("a") ? "am" : "pm") : null;
  return {
    hour: Number(hourText),
    minute: minuteText === undefined ? 0 : Number(minuteText),
    meridiem,
    strong: separator === ":" || meridiem !== null,
    padded: hourText.length === 2 && hourText.startsWith("0"),
    word: false,
    fourDigit: false,
    dotted: separator === "." && meridiem === null,
  };
}

function minutesOf(clock: Clock, meridiem: Meridiem): number | null {
  if (clock.word) return clock.hour * 60;
  if (meridiem && (clock.hour === 0 || clock.hour > 12)) return null;
  // "24:00" closes a day; as a start it would be no time of day.
  if (!meridiem && clock.hour === 24 && clock.minute === 0) return 1440;
  const text = `${clock.hour}:${String(clock.minute).padStart(2, "0")}${meridiem ? ` ${meridiem}` : ""}`;
  return parseClockTime(text);
}

const flip = (meridiem: Meridiem): Meridiem => (meridiem === "am" ? "pm" : "am");

/** Reads a range; a meridiem written on one side only is carried to the other where that keeps the order. */
function rangeMinutes(start: Clock, end: Clock): { start: number; end: number } | null {
  let startMeridiem = start.meridiem;
  let endMeridiem = end.meridiem;
  if (!startMeridiem && endMeridiem && !start.word && start.hour <= 12 && start.hour > 0) {
    const same = minutesOf(start, endMeridiem);
    const ending = minutesOf(end, endMeridiem);
    startMeridiem = same !== null && ending !== null && same < ending ? endMeridiem : flip(endMeridiem);
  } else if (startMeridiem && !endMeridiem && !end.word && end.hour <= 12 && end.hour > 0) {
    const starting = minutesOf(start, startMeridiem);
    const same = minutesOf(end, startMeridiem);
    endMeridiem = starting !== null && same !== null && same > starting ? startMeridiem : flip(startMeridiem);
  }
  const from = minutesOf(start, startMeridiem);
  let to = minutesOf(end, endMeridiem);
  if (from === null || to === null || from === 1440) return null;
  // "10:00-1:00" without am/pm: an end before the start on a 12-hour face is after noon.
  const twelveHourFace = !start.word && !start.padded && start.hour <= 12;
  if (!startMeridiem && !endMeridiem && twelveHourFace && !end.word && to <= from && end.hour >= 1 && end.hour < 12 && to + 720 > from) to += 720;
  return { start: from, end: to };
}

function groupsAt(match: RegExpExecArray, first: number): (string | undefined)[] {
  return match.slice(first, first + CLOCK_GROUPS);
}

function isTwentyFourHour(clock: Clock): boolean {
  return !clock.meridiem && !clock.word && (clock.hour > 12 || clock.padded || clock.hour === 0);
}

function isAmbiguous(clock: Clock): boolean {
  return !clock.meridiem && !clock.word && !clock.padded && !clock.fourDigit && clock.hour >= 1 && clock.hour <= 12;
}

/**
 * The first time range in the text, else its first single time; null when it holds none.
 * Bare numbers ("9-10") count only at the very start of the text, where a timetable puts its times.
 */
export function findTime(text: string): FoundTime | null {
  RANGE.lastIndex = 0;
  for (let match = RANGE.exec(text); match; match = RANGE.exec(text)) {
    const start = clockOf(groupsAt(match, 2));
    const end = clockOf(groupsAt(match, 2 + CLOCK_GROUPS + 1));
    const join = match[2 + CLOCK_GROUPS].trim().toLowerCase();
    if (!start || !end) continue;
    // "9.30" is a time only next to am/pm or another such clock; alone it may be any decimal number.
    if ((start.dotted && !end.dotted && !end.strong) || (end.dotted && !start.dotted && !start.strong)) continue;
    if (join === "and" && match[1]?.toLowerCase() !== "between") continue;
    if (start.fourDigit !== end.fourDigit && !start.word && !end.word) continue;
    const bare = !start.strong && !end.strong && !(start.dotted && end.dotted);
    if (bare && text.slice(0, match.index).trim() !== "") continue;
    const minutes = rangeMinutes(start, end);
    if (!minutes) continue;
    return {
      ...minutes,
      index: match.index,
      length: match[0].length,
      ambiguous: isAmbiguous(start) && !end.meridiem,
      twentyFourHour: isTwentyFourHour(start) || isTwentyFourHour(end),
    };
  }
  SINGLE.lastIndex = 0;
  for (let match = SINGLE.exec(text); match; match = SINGLE.exec(text)) {
    const clock = clockOf(groupsAt(match, 1));
    if (!clock || !clock.strong || clock.dotted) continue;
    // Four bare digits are a time only with "hrs" or "h" ("1300 hrs"), not a course number.
    if (clock.fourDigit && !/\d\s*h/i.test(match[0])) continue;
    const start = minutesOf(clock, clock.meridiem);
    if (start === null || start === 1440) continue;
    return {
      start,
      end: null,
      index: match.index,
      length: match[0].length,
      ambiguous: isAmbiguous(clock),
      twentyFourHour: isTwentyFourHour(clock),
    };
  }
  return null;
}
