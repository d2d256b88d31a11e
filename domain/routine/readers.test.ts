/*
 * Feeds missing, mistyped and partly broken values to the readers of stored routine records and
 * checks what they repair, drop or replace by a default. Most readers answer a non-record with an
 * empty or default form, while the schedule reader answers null, so callers can tell no schedule
 * from an empty one. Inside a record, damage stays local: a bad entry goes and its neighbours
 * remain.
 */
import { describe, expect, it } from "vitest";
import {
  normalizeThemeMode,
  readCeremonyNotesMap,
  readCompletionMap,
  readMilestoneSettings,
  readNotificationPrefs,
  readPuzzleState,
  readSchedule,
  readTaskDetailsMap,
  readWritingEntries,
} from "./readers.ts";

describe("readSchedule", () => {
  it("reads a missing weekday or a non-list as empty and keeps the rest", () => {
    const schedule = readSchedule({ Monday: [{ id: "a", title: "A", time: "TBD" }], Tuesday: "oops", Friday: null });
    expect(schedule?.Monday).toEqual([{ id: "a", title: "A", time: "TBD" }]);
    expect(schedule?.Tuesday).toEqual([]);
    expect(schedule?.Friday).toEqual([]);
    expect(schedule?.Sunday).toEqual([]);
  });

  it("drops entries that are not records and gives a numeric id as text", () => {
    // Null and 3 are dropped, and the surviving record gets its id 7 as "7" and an empty time.
    expect(readSchedule({ Monday: [null, 3, { id: 7, title: "Seven" }] })?.Monday).toEqual([{ id: "7", title: "Seven", time: "" }]);
  });

  it.each([null, "text", 5, [], true])("gives null for %j", (stored) => {
    expect(readSchedule(stored)).toBeNull();
  });
});

describe("normalizeThemeMode", () => {
  // A record is unwrapped to its mode first, then both forms pass the same check against the known
  // modes.
  it.each([
    ["dark", "dark"],
    ["system", "system"],
    [{ mode: "dark" }, "dark"],
    [{ mode: "neon" }, "light"],
    [{}, "light"],
    ["neon", "light"],
    [42, "light"],
    [null, "light"],
  ])("%j → %s", (stored, expected) => {
    expect(normalizeThemeMode(stored)).toBe(expected);
  });
});

describe("per-day map readers", () => {
  it.each([null, "x", [1, 2], 3])("give an empty map for %j", (stored) => {
    expect(readCompletionMap(stored)).toEqual({});
    expect(readTaskDetailsMap(stored)).toEqual({});
    expect(readCeremonyNotesMap(stored)).toEqual({});
  });

  it("repair task details inside a day", () => {
    // Day "bad" and task "b" are dropped because they are not records, whereas the number in notes
    // becomes "" and done: 1 becomes true.
    expect(
      readTaskDetailsMap({ "2026-01-07": { a: { notes: 5, subtasks: [{ id: "a-1", title: "S", done: 1 }, "junk"] }, b: "junk" }, bad: 1 }),
    ).toEqual({ "2026-01-07": { a: { notes: "", subtasks: [{ id: "a-1", title: "S", done: true }] } } });
  });

  it("keep completion days as stored and drop non-record days", () => {
    expect(readCompletionMap({ "2026-01-07": { a: true }, "2026-01-08": true })).toEqual({ "2026-01-07": { a: true } });
  });
});

describe("preference readers", () => {
  it("merge notification prefs over the defaults", () => {
    // "no" is not a boolean, so dailyPuzzle keeps its default true, while the stored false for
    // sound wins.
    expect(readNotificationPrefs({ sound: false, dailyPuzzle: "no" })).toEqual({
      dailyPuzzle: true,
      endOfDay: true,
      weeklyReview: false,
      sound: false,
    });
  });

  it("keep a puzzle state's texts and fall back for a non-record", () => {
    expect(readPuzzleState({ solvedDateKey: "2026-01-07" })).toEqual({ solvedDateKey: "2026-01-07", triggeredDateKey: "" });
    // The fallback serves only a non-record; a record lacking a field gets "" for it, as above.
    expect(readPuzzleState("x", { solvedDateKey: "a", triggeredDateKey: "b" })).toEqual({ solvedDateKey: "a", triggeredDateKey: "b" });
  });

  it("keep an unusable milestone duration uncomputable instead of restarting it", () => {
    // Months count from 0, so this is 7 January; a fixed date makes the default startDate
    // predictable.
    const now = new Date(2026, 0, 7);
    expect(readMilestoneSettings(undefined, now)).toMatchObject({ startDate: "2026-01-07", duration: 6, title: "My 6-Month Journey" });
    // Present but unusable differs from absent: these become 0 and "", not the defaults 6 and
    // "2026-01-07".
    expect(readMilestoneSettings({ duration: "", startDate: null }, now)).toMatchObject({ duration: 0, startDate: "" });
    expect(readMilestoneSettings({ duration: "12" }, now).duration).toBe(12);
  });

  it("read writing entries from a list only", () => {
    expect(readWritingEntries({})).toEqual([]);
    expect(readWritingEntries([{ id: "write-1", dateKey: "2026-01-07", type: "Blog", title: "T", words: 300 }, "x"])).toEqual([
      { id: "write-1", dateKey: "2026-01-07", type: "Blog", title: "T", words: 300, minutes: 0, createdAt: 0 },
    ]);
  });
});
