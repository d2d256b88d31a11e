// Reads one entry of a timetable — a line, or the fields of a table row — into
// its days, time, title and detail.

import { plainLine, trimPunctuation } from "./blocks.ts";
import { findTime, type FoundTime } from "./clockText.ts";
import { isDayLabel, readDayPrefix, type WeekdayName } from "./weekdays.ts";

export interface RowReading {
  /** Days the entry itself names; null when it names none. */
  days: WeekdayName[] | null;
  time: FoundTime | null;
  title: string;
  detail: string;
}

export const MAX_TITLE_LENGTH = 200;
const MAX_DETAIL_LENGTH = 500;

/** Whether a cleaned text holds a word, not only digits and punctuation. */
export const hasWords = (text: string) => /\p{L}{2,}/u.test(text);

/** The text with the found time cut out: what came before it and what came after. */
function aroundTime(text: string, time: FoundTime): [string, string] {
  return [trimPunctuation(text.slice(0, time.index)), trimPunctuation(text.slice(time.index + time.length))];
}

/**
 * Reads fields in order: a leading day label gives the days, the first time found
 * gives the time, the first text gives the title and the rest the detail.
 */
export function readFields(rawFields: string[]): RowReading {
  const reading: RowReading = { days: null, time: null, title: "", detail: "" };
  const texts: string[] = [];
  for (const raw of rawFields) {
    let field = plainLine(raw);
    if (!field) continue;
    if (reading.days === null && texts.length === 0 && reading.time === null) {
      const prefix = readDayPrefix(field);
      // "Sunday brunch" is a title; "Sunday: brunch" and "Sunday 11:00 brunch" name the day.
      if (prefix && !/^\s+\p{Ll}/u.test(prefix.rest)) {
        reading.days = prefix.days;
        field = trimPunctuation(prefix.rest);
        if (!field) continue;
      }
    }
    if (reading.time === null) {
      const time = findTime(field);
      if (time) {
        reading.time = time;
        const [before, after] = aroundTime(field, time);
        texts.push(...[before, after].filter(hasWords));
        continue;
      }
    }
    const text = trimPunctuation(field);
    if (hasWords(text)) texts.push(text);
  }
  reading.title = (texts[0] ?? "").slice(0, MAX_TITLE_LENGTH);
  reading.detail = texts.slice(1).join(" · ").slice(0, MAX_DETAIL_LENGTH);
  return reading;
}

// A line of more words than this, with its time inside, is a sentence of prose, not a timetable entry.
const PROSE_WORDS = 12;
// "Questions? Text me", "Closed on holidays. Call us": two sentences; "Dr. Patel" is not.
const SENTENCE_BREAK = /[?!]\s+\p{Lu}|\p{Ll}{3,}\.\s+\p{Lu}|©/u;

/** Reads a line; a line written as "a | b | c" is read as the fields of a row. */
export function readLine(line: string): RowReading {
  const fields = line.includes("|") ? line.split("|") : [line];
  const reading = readFields(fields);
  if (reading.time && fields.length === 1) {
    const prefix = readDayPrefix(plainLine(line));
    const text = prefix ? prefix.rest : plainLine(line);
    const time = findTime(text);
    const words = text.split(/\s+/).filter(hasWords).length;
    if (time && time.index > 0 && (words > PROSE_WORDS || SENTENCE_BREAK.test(text))) return { days: null, time: null, title: "", detail: "" };
  }
  return reading;
}

/** Whether the line only names days ("Monday", "TUESDAY:", "Mon 3/4", "Weekdays"). */
export function isDayLine(line: string): boolean {
  return isDayLabel(plainLine(line));
}
