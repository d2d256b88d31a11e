// Weekday counting and 24-hour clock arithmetic, computed with modular arithmetic
// on day indexes and minutes after midnight.

import { assemblePuzzle } from "./assemble.ts";
import { pickOne, randomInt, shuffled, type RandomSource } from "./random.ts";
import type { Puzzle } from "../../src/core/routine/puzzle.ts";

export const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

const MINUTES_PER_DAY = 24 * 60;
const mod = (value: number, base: number) => ((value % base) + base) % base;
const weekdayAt = (index: number) => WEEKDAYS[mod(index, 7)];

/** "HH:MM" of minutes after midnight, wrapping past midnight. */
export function formatClockTime(minutes: number): string {
  const m = mod(minutes, MINUTES_PER_DAY);
  return `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
}

/** "2 h 15 min", "2 h" or "45 min". */
export function formatDuration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

function spanText(hours: number, minutes: number): string {
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} hour${hours === 1 ? "" : "s"}`);
  if (minutes > 0) parts.push(`${minutes} minute${minutes === 1 ? "" : "s"}`);
  return parts.join(" and ");
}

function weekdayPuzzle(random: RandomSource, prompt: string, answerIndex: number, nearIndexes: number[], clue: string): Puzzle {
  const answer = weekdayAt(answerIndex);
  const near = nearIndexes.map(weekdayAt);
  const others = shuffled(random, WEEKDAYS.filter((day) => day !== answer));
  return assemblePuzzle({ prompt, answer, distractors: [...shuffled(random, near), ...others], clue }, random);
}

function clockPuzzle(random: RandomSource, prompt: string, answer: number, mistakes: number[], clue: string): Puzzle {
  const wrong = [...shuffled(random, mistakes), answer + 10, answer - 10, answer + 30, answer - 60].map(formatClockTime);
  return assemblePuzzle({ prompt, answer: formatClockTime(answer), distractors: wrong, clue }, random);
}

const TEMPLATES: ((random: RandomSource) => Puzzle)[] = [
  function daysAhead(random) {
    const today = randomInt(random, 0, 6);
    const days = randomInt(random, 2, 40);
    return weekdayPuzzle(
      random,
      `Today is ${WEEKDAYS[today]}. What day of the week will it be in ${days} days?`,
      today + days,
      [today + days + 1, today + days - 1, today],
      "The week repeats every 7 days.",
    );
  },
  function daysAgo(random) {
    const today = randomInt(random, 0, 6);
    const days = randomInt(random, 2, 40);
    return weekdayPuzzle(
      random,
      `Today is ${WEEKDAYS[today]}. What day of the week was it ${days} days ago?`,
      today - days,
      [today + days, today - days + 1, today - days - 1],
      "Count back; every 7 days lands on the same weekday.",
    );
  },
  function dayAfterTomorrow(random) {
    const named = randomInt(random, 0, 6);
    return weekdayPuzzle(
      random,
      `The day after tomorrow is ${WEEKDAYS[named]}. What day was yesterday?`,
      named - 3,
      [named - 2, named - 1, named - 4],
      "Yesterday is three days before the day after tomorrow.",
    );
  },
  function clockLater(random) {
    const start = randomInt(random, 0, MINUTES_PER_DAY / 5 - 1) * 5;
    const hours = randomInt(random, 0, 9);
    const minutes = randomInt(random, 1, 11) * 5;
    const answer = start + hours * 60 + minutes;
    // Adding the minutes without carrying into the hour is the usual slip.
    const noCarry = Math.floor(start / 60) * 60 + hours * 60 + ((start % 60) + minutes) % 60;
    return clockPuzzle(
      random,
      `It is ${formatClockTime(start)} on a 24-hour clock. What time will it be ${spanText(hours, minutes)} later?`,
      answer,
      [noCarry, answer + 60, start + minutes],
      "Add the hours first, then the minutes, carrying past 60.",
    );
  },
  function clockEarlier(random) {
    const start = randomInt(random, 0, MINUTES_PER_DAY / 5 - 1) * 5;
    const hours = randomInt(random, 0, 9);
    const minutes = randomInt(random, 1, 11) * 5;
    const answer = start - hours * 60 - minutes;
    return clockPuzzle(
      random,
      `It is ${formatClockTime(start)} on a 24-hour clock. What time was it ${spanText(hours, minutes)} earlier?`,
      answer,
      [start + hours * 60 + minutes, answer - 60, answer + 60],
      "Count back the hours, then the minutes.",
    );
  },
  function howLong(random) {
    const duration = randomInt(random, 7, 44) * 5;
    const start = randomInt(random, (6 * 60) / 5, (MINUTES_PER_DAY - duration) / 5 - 1) * 5;
    const end = start + duration;
    const wrong = [duration + 60, duration - 60, duration + 10, duration - 10, duration + 5, duration + 30]
      .filter((value) => value > 0)
      .map(formatDuration);
    return assemblePuzzle(
      {
        prompt: `A film starts at ${formatClockTime(start)} and ends at ${formatClockTime(end)} the same day. How long is it?`,
        answer: formatDuration(duration),
        distractors: shuffled(random, wrong),
        clue: "Count up to the next full hour first.",
      },
      random,
    );
  },
];

export function generateCalendarClockPuzzle(random: RandomSource): Puzzle {
  return pickOne(random, TEMPLATES)(random);
}
