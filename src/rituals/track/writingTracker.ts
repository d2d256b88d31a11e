// The writing tracker's rules: reading the form, the seven-day totals, the
// writing streak and the order of the list.
import { addCalendarDays, dateKeyOf, isDateKey, type DateKey } from "../../../domain/routine/dates.ts";
import type { WritingEntry, WritingType } from "../../../domain/routine/types.ts";
import type { WritingDraft } from "../../../domain/routine/writingLog.ts";
import { lastSevenDays } from "./trackFigures.ts";

export const WRITING_LIST_LIMIT = 5;

/** The form as typed: the numbers are the texts of their fields. */
export interface WritingForm {
  dateKey: string;
  type: WritingType;
  title: string;
  words: string;
  minutes: string;
}

export type WritingFormError = "pickADate" | "addWordCount";

export type WritingFormResult = { draft: WritingDraft; error?: undefined } | { error: WritingFormError; draft?: undefined };

export function initialWritingForm(today: DateKey): WritingForm {
  return { dateKey: today, type: "LinkedIn", title: "", words: "", minutes: "" };
}

/** The form after a session was logged: date and type stay, the rest empties. */
export function clearedWritingForm(form: WritingForm): WritingForm {
  return { ...form, title: "", words: "", minutes: "" };
}

function numberOf(text: string): number {
  return text.trim() === "" ? NaN : Number(text);
}

/** The session the form describes, or the reason it cannot be logged. */
export function readWritingForm(form: WritingForm): WritingFormResult {
  if (!isDateKey(form.dateKey)) return { error: "pickADate" };
  const words = numberOf(form.words);
  if (!Number.isFinite(words) || words <= 0) return { error: "addWordCount" };
  const minutes = numberOf(form.minutes);
  return {
    draft: { dateKey: form.dateKey, type: form.type, title: form.title, words, minutes: Number.isFinite(minutes) && minutes > 0 ? minutes : 0 },
  };
}

export interface WritingWeekTotals {
  words: number;
  minutes: number;
  sessions: number;
}

/** Sums over the entries dated today or one of the six days before. */
export function writingWeekTotals(entries: readonly WritingEntry[], today: Date): WritingWeekTotals {
  const week = new Set(lastSevenDays(today).map(dateKeyOf));
  const totals: WritingWeekTotals = { words: 0, minutes: 0, sessions: 0 };
  for (const entry of entries) {
    if (!week.has(entry.dateKey)) continue;
    totals.words += entry.words;
    totals.minutes += entry.minutes;
    totals.sessions += 1;
  }
  return totals;
}

/** Consecutive days with a session, counted back from today; 0 when today has none. */
export function writingStreak(entries: readonly WritingEntry[], today: Date): number {
  const days = new Set(entries.map((entry) => entry.dateKey));
  let streak = 0;
  let day = today;
  while (days.has(dateKeyOf(day))) {
    streak += 1;
    day = addCalendarDays(day, -1);
  }
  return streak;
}

/** The entries newest first by date, then by creation time; the first five. */
export function recentWritingEntries(entries: readonly WritingEntry[], limit = WRITING_LIST_LIMIT): WritingEntry[] {
  return [...entries]
    .sort((a, b) => (a.dateKey === b.dateKey ? b.createdAt - a.createdAt : a.dateKey < b.dateKey ? 1 : -1))
    .slice(0, limit);
}
