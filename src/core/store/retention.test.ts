/*
 * Checks the retention rules from the inside out: the cutoff date, the test of one key against it,
 * the pruning of one map, and the clean-up that applies two different windows to three maps. Most
 * dates are fixed and passed in as `now`, so results do not depend on the day of the run. They are
 * built from local parts, because the cutoff is a local midnight and clock changes must not shift
 * it.
 */
import { describe, expect, it } from "vitest";
import { isDateKeyBeforeCutoff, pruneDateKeyedMap, retentionCutoff, runRetentionCleanup } from "./retention.ts";

// Tests run under TZ=America/Santiago.
describe("retentionCutoff", () => {
  it("is local midnight 90 calendar days back", () => {
    // Months count from 0, so this is 10 April. Day 10 - 90 = -80 of April rolls back to 10
    // January, and the time 15:30 is dropped.
    const cutoff = retentionCutoff(90, new Date(2026, 3, 10, 15, 30));
    expect(cutoff.getTime()).toBe(new Date(2026, 0, 10).getTime());
  });
});

describe("pruneDateKeyedMap", () => {
  it.each([
    // [now, exactly 90 days old (kept), 91 days old (removed)]
    ["plain", new Date(2026, 3, 10, 9), "2026-01-10", "2026-01-09"],
    // 2024-09-08 starts at 01:00 in this zone; a 24-hour step from 00:30 on
    // 2024-12-07 lands on the 7th.
    ["cutoff on the day without a midnight", new Date(2024, 11, 7, 0, 30), "2024-09-08", "2024-09-07"],
    // Across the April change, when the clock goes back an hour.
    ["across the autumn change", new Date(2024, 6, 6, 23, 30), "2024-04-07", "2024-04-06"],
  ])("%s: keeps the entry 90 days old and removes the one 91 days old", (_label, now, kept, removed) => {
    // The outdated key stands first and a far future one last, so the check covers removal, the
    // boundary and later dates together.
    const map = { [removed]: 1, [kept]: 2, "2099-01-01": 3 };
    expect(Object.keys(pruneDateKeyedMap(map, 90, now))).toEqual([kept, "2099-01-01"]);
  });

  it("keeps keys that are not dates and keeps the order", () => {
    // "2020-05" is old but has only two parts, and "x-y-z" has three without digits; neither
    // counts as a date, so both stay.
    const map = { notes: 1, "2020-05": 2, "2020-01-01": 3, "x-y-z": 4, "2026-04-01": 5 };
    expect(pruneDateKeyedMap(map, 90, new Date(2026, 3, 10))).toEqual({ notes: 1, "2020-05": 2, "x-y-z": 4, "2026-04-01": 5 });
  });

  // A stored value of the wrong shape must not throw; an array counts as wrong here although it is
  // an object.
  it.each([null, undefined, "text", [1, 2]])("gives an empty map for %j", (input) => {
    expect(pruneDateKeyedMap(input, 90, new Date())).toEqual({});
  });
});

describe("isDateKeyBeforeCutoff", () => {
  const cutoff = new Date(2026, 0, 10);
  // The comparison is strict, so the cutoff day itself is kept. Parts are read by their leading
  // digits, which is why "09extra" passes as 9, while two or four parts or a part without digits
  // make the key no date at all.
  it.each([
    ["2026-01-09", true],
    ["2026-01-10", false],
    ["2025-12-41", false], // rolls over to 2026-01-10
    ["2025-12-40", true],
    ["2025-13-01", true], // month 13 rolls over to 2026-01-01
    ["2026-1-9", true],
    ["2026-01-09extra", true],
    ["abcd-01-01", false],
    ["2026-01", false],
    ["2026-01-01-01", false],
  ])("%s → %s", (key, expected) => {
    expect(isDateKeyBeforeCutoff(key, cutoff)).toBe(expected);
  });
});

describe("runRetentionCleanup", () => {
  const now = new Date(2026, 3, 10, 12);
  // The completion from 2025-01-01 is 464 days old, beyond even the 400 day window; the task
  // details hold only a recent day, so that map comes out unchanged.
  const maps = {
    completionMap: { "2025-01-01": { a: true }, "2026-04-09": { a: true } },
    taskDetailsMap: { "2026-04-09": { a: { notes: "", subtasks: [] } } },
    ceremonyNotesMap: { "2024-01-01": { gratitude: "", tomorrowFocus: "" } },
  };

  // Whole days are counted by rounding down: 23 hours give 0 and 24 give 1. An unreadable
  // timestamp means not due, unlike an absent one.
  it.each([
    ["never run", null, true],
    ["23 hours ago", new Date(now.getTime() - 23 * 3_600_000).toISOString(), false],
    ["24 hours ago", new Date(now.getTime() - 24 * 3_600_000).toISOString(), true],
    ["unreadable", "last tuesday", false],
  ])("is due when %s: %s", (_label, lastCleanup, due) => {
    expect(runRetentionCleanup({ lastCleanup, ...maps, now }).due).toBe(due);
  });

  it("returns only the maps that changed, and a fresh timestamp", () => {
    const result = runRetentionCleanup({ lastCleanup: null, ...maps, now });
    // taskDetailsMap is left out because its JSON text is the same after pruning, whereas a map
    // that was emptied is returned as {}.
    expect(result).toEqual({
      due: true,
      changed: true,
      newTimestamp: now.toISOString(),
      completionMap: { "2026-04-09": { a: true } },
      ceremonyNotesMap: {},
    });
  });

  it("writes a timestamp even when nothing was removed", () => {
    const result = runRetentionCleanup({ lastCleanup: null, completionMap: {}, taskDetailsMap: maps.taskDetailsMap, ceremonyNotesMap: {}, now });
    // Without a new timestamp a run that removed nothing would be due again at the next look.
    expect(result).toEqual({ due: true, changed: false, newTimestamp: now.toISOString() });
  });
});

describe("what the clean-up keeps", () => {
  const now = new Date(2026, 3, 10, 12);
  const daysAgo = (days: number) => {
    // The day may go far below zero and rolls back through the months: 10 - 400 gives 2025-03-06.
    const date = new Date(2026, 3, 10 - days);
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
  };

  it("keeps completions for 400 days, so a year's report reaches back a year; details and ceremony notes keep 90", () => {
    // 90 and 91 straddle the shorter window, 400 and 401 the longer one.
    const days = [10, 90, 91, 200, 359, 400, 401];
    const dayMap = <V>(value: V) => Object.fromEntries(days.map((n) => [daysAgo(n), value]));
    const result = runRetentionCleanup({
      lastCleanup: null,
      completionMap: dayMap({ a: true, b: false }),
      taskDetailsMap: dayMap({ a: { notes: "n", subtasks: [] } }),
      ceremonyNotesMap: dayMap({ gratitude: "g", tomorrowFocus: "" }),
      now,
    });
    expect(Object.keys(result.completionMap ?? {})).toEqual([10, 90, 91, 200, 359, 400].map(daysAgo));
    // Pruning looks at the day keys alone, so a false completion inside a kept day stays.
    expect(Object.values(result.completionMap ?? {})[0]).toEqual({ a: true, b: false });
    expect(Object.keys(result.taskDetailsMap ?? {})).toEqual([10, 90].map(daysAgo));
    expect(Object.keys(result.ceremonyNotesMap ?? {})).toEqual([10, 90].map(daysAgo));
  });
});
