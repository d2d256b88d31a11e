// The past reflections of the track page: which dates are listed and how each is named.
import { parseDateKey, type DateKey } from "../../../domain/routine/dates.ts";
import { isRecord } from "../../../domain/values/isRecord.ts";
import type { CeremonyNotesMap } from "../../../domain/routine/types.ts";

const hasText = (value: unknown) => typeof value === "string" && value.trim() !== "";

/** The dates whose gratitude or tomorrow's focus holds more than white space, newest first. */
export function reflectionDates(notes: CeremonyNotesMap | null | undefined): DateKey[] {
  if (!isRecord(notes)) return [];
  return Object.entries(notes as Record<DateKey, unknown>)
    .filter(([, note]) => isRecord(note) && (hasText(note.gratitude) || hasText(note.tomorrowFocus)))
    .map(([dateKey]) => dateKey)
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/**
 * The date in the given locale (the current language's on screen) with short weekday,
 * day and short month, the year only outside today's year, and " · " with
 * `todayText` for today. A key that is no date is given back unchanged.
 */
export function reflectionDateLabel(dateKey: DateKey, todayKey: DateKey, todayText: string, locale?: string): string {
  const date = parseDateKey(dateKey);
  if (!date) return dateKey;
  const sameYear = dateKey.slice(0, 4) === todayKey.slice(0, 4);
  const label = new Intl.DateTimeFormat(locale, { weekday: "short", day: "numeric", month: "short", ...(sameYear ? {} : { year: "numeric" }) }).format(date);
  return dateKey === todayKey ? `${label} · ${todayText}` : label;
}
