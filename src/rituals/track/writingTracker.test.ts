/*
 * Checks the writing tracker's functions against small hand-made inputs. Entries come from one
 * factory with a shared counter, so ids and creation times rise in the order of the calls, and a
 * test that needs another order sets createdAt itself. The day counted as today is passed in
 * rather than read from the clock, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import type { WritingEntry } from "../../../domain/routine/types.ts";
import { initialWritingForm, readWritingForm, recentWritingEntries, writingStreak, writingWeekTotals, type WritingForm } from "./writingTracker.ts";

/**
 * Not reset between tests: ids stay unique across them, but their numbers depend on what ran
 * before. Compare ids through the entry objects, not as literals.
 */
let created = 0;
/**
 * Overrides are spread last and so win over the defaults, createdAt included. The counter moves on
 * even when createdAt is overridden.
 */
function entry(dateKey: string, overrides: Partial<WritingEntry> = {}): WritingEntry {
  created += 1;
  return { id: `write-${created}`, dateKey, type: "Blog", title: "Draft", words: 100, minutes: 10, createdAt: created, ...overrides };
}

// Wednesday 8 January 2025.
const today = new Date(2025, 0, 8);

describe("writingStreak", () => {
  // The optional fourth value replaces today for its row. Dates are built in the local time zone,
  // so the September row only crosses a clock change where that zone has one on those days.
  it.each<[string, string[], number, Date?]>([
    ["yesterday only", ["2025-01-07"], 0],
    ["today and yesterday", ["2025-01-08", "2025-01-07"], 2],
    ["today alone, twice", ["2025-01-08", "2025-01-08"], 1],
    ["a gap ends the run", ["2025-01-08", "2025-01-07", "2025-01-05"], 2],
    ["nothing logged", [], 0],
    ["across the September clock change", ["2025-09-08", "2025-09-07", "2025-09-06"], 3, new Date(2025, 8, 8)],
  ])("%s", (_name, dates, expected, now = today) => {
    // For the gap row the count takes the 8th and the 7th, finds no 6th and stops at 2; the 5th is
    // not reached.
    expect(writingStreak(dates.map((dateKey) => entry(dateKey)), now)).toBe(expected);
  });
});

describe("readWritingForm", () => {
  // Fields a row leaves out keep their initial values, which is why LinkedIn and an empty title
  // turn up in the expected drafts.
  const form = (changes: Partial<WritingForm>): WritingForm => ({ ...initialWritingForm("2025-01-08"), ...changes });

  it.each<[string, Partial<WritingForm>, ReturnType<typeof readWritingForm>]>([
    ["no date", { dateKey: "", words: "300" }, { error: "pickADate" }],
    ["no date comes first", { dateKey: "", words: "" }, { error: "pickADate" }],
    ["no words", { words: "" }, { error: "addWordCount" }],
    ["0 words", { words: "0" }, { error: "addWordCount" }],
    ["negative words", { words: "-5" }, { error: "addWordCount" }],
    ["words that are no number", { words: "many" }, { error: "addWordCount" }],
    [
      "300 words and empty minutes store 0 minutes",
      { words: "300", title: "On discipline" },
      { draft: { dateKey: "2025-01-08", type: "LinkedIn", title: "On discipline", words: 300, minutes: 0 } },
    ],
    ["minutes as typed", { words: "300", minutes: "45", type: "Journal" }, { draft: { dateKey: "2025-01-08", type: "Journal", title: "", words: 300, minutes: 45 } }],
    ["negative minutes count as 0", { words: "50", minutes: "-3" }, { draft: { dateKey: "2025-01-08", type: "LinkedIn", title: "", words: 50, minutes: 0 } }],
  ])("%s", (_name, changes, expected) => {
    expect(readWritingForm(form(changes))).toEqual(expected);
  });
});

describe("writingWeekTotals", () => {
  it("sums today and the six days before, nothing older or later", () => {
    // For 8 January the window runs from the 2nd to the 8th: 300 + 200 words, 0 + 25 minutes, two
    // sessions. The 1st and the 9th lie one day outside either end.
    const entries = [
      entry("2025-01-08", { words: 300, minutes: 0 }),
      entry("2025-01-02", { words: 200, minutes: 25 }),
      entry("2025-01-01", { words: 999, minutes: 99 }),
      entry("2025-01-09", { words: 999, minutes: 99 }),
    ];
    expect(writingWeekTotals(entries, today)).toEqual({ words: 500, minutes: 25, sessions: 2 });
  });
});

describe("recentWritingEntries", () => {
  it("orders by date, newest first, then by creation time, and keeps five", () => {
    // Has the latest creation time but an older date, so sorting by creation time alone would
    // wrongly put it first.
    const older = entry("2025-01-05", { createdAt: 9_000 });
    const morning = entry("2025-01-08", { createdAt: 1_000 });
    const evening = entry("2025-01-08", { createdAt: 5_000 });
    const rest = ["2025-01-07", "2025-01-06", "2025-01-04"].map((dateKey) => entry(dateKey));
    const list = recentWritingEntries([older, morning, ...rest, evening]);
    // Six entries go in and the one of 4 January drops off. On the 8th, 5000 comes before 1000.
    expect(list.map((e) => e.id)).toEqual([evening.id, morning.id, rest[0].id, rest[1].id, older.id]);
  });
});
