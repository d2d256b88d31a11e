// The writing log kept beside the routine: sessions are added at the front and
// removed by id; nothing else changes an entry.
import { sanitizeText } from "./sanitize.ts";
import type { DateKey, WritingEntry, WritingType } from "./types.ts";

export const WRITING_TITLE_MAX_LENGTH = 200;

/** A session as the form hands it over, already checked: words above 0, minutes 0 or more. */
export interface WritingDraft {
  dateKey: DateKey;
  type: WritingType;
  title: string;
  words: number;
  minutes: number;
}

/**
 * The list with a new entry for the draft at its front. Its id is "write-" and
 * the time in milliseconds, moved on past any id already in the list; a title
 * that is empty once cleaned becomes `untitled`.
 */
export function addWritingEntry(entries: readonly WritingEntry[], draft: WritingDraft, nowMs: number, untitled: string): WritingEntry[] {
  let stamp = nowMs;
  while (entries.some((entry) => entry.id === `write-${stamp}`)) stamp += 1;
  const entry: WritingEntry = {
    id: `write-${stamp}`,
    dateKey: draft.dateKey,
    type: draft.type,
    title: sanitizeText(draft.title, WRITING_TITLE_MAX_LENGTH, true) || untitled,
    words: draft.words,
    minutes: draft.minutes,
    createdAt: nowMs,
  };
  return [entry, ...entries];
}

/** The list without the entry of that id; the same list when there is none. */
export function removeWritingEntry(entries: WritingEntry[], id: string): WritingEntry[] {
  return entries.some((entry) => entry.id === id) ? entries.filter((entry) => entry.id !== id) : entries;
}
