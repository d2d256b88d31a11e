/*
 * Pins down the track page's figures with plain completion maps: totals and streaks over all
 * dates, the seven-day trend, and the category breakdown. Dates are built in the local time zone
 * of the machine, so the clock-change cases meet a real change only in a zone that has one on
 * those days. The expected results are the same in any zone.
 */
import { describe, expect, it } from "vitest";
import type { CompletionMap } from "../../../domain/routine/types.ts";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";
import { categoryBreakdown, performanceFigures, sevenDayTrend } from "./trackFigures.ts";

/**
 * Builds a day's record in which every given id is true; `done("a", "b")` gives `{ a: true, b:
 * true }`. Records with unfinished tasks are written out by hand.
 */
const done = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, true]));

describe("performanceFigures", () => {
  // In the first case, March 1 to 3 form a run of three and March 5 and 6 a run of two, so the
  // best streak is 3 although five days are perfect. A day counts as perfect only if it has
  // entries and none is false. In the last case 1 of 8 is 12.5%, which must become 13.
  it.each<[string, CompletionMap, Partial<ReturnType<typeof performanceFigures>>]>([
    [
      "three days, a gap, then two days",
      { "2025-03-01": done("a"), "2025-03-02": done("a", "b"), "2025-03-03": done("a"), "2025-03-05": done("b"), "2025-03-06": done("a") },
      { perfectDays: 5, bestStreak: 3, totalTasks: 6, completed: 6, successRate: 100 },
    ],
    ["nothing recorded", {}, { totalTasks: 0, completed: 0, successRate: 0, perfectDays: 0, bestStreak: 0 }],
    ["only true entries: 100% at once", { "2025-03-01": done("a") }, { successRate: 100, perfectDays: 1, bestStreak: 1 }],
    [
      "a false entry spoils the day and the rate",
      { "2025-03-01": done("a"), "2025-03-02": { a: true, b: false }, "2025-03-03": done("a") },
      { totalTasks: 4, completed: 3, successRate: 75, perfectDays: 2, bestStreak: 1 },
    ],
    [
      "empty and absent records are skipped",
      { "2025-03-01": {}, "2025-03-02": null as never, "2025-03-03": done("a") },
      { totalTasks: 1, perfectDays: 1, bestStreak: 1 },
    ],
    [
      "a run across a month end and the September clock change",
      { "2025-08-31": done("a"), "2025-09-05": done("a"), "2025-09-06": done("a"), "2025-09-07": done("a"), "2025-09-08": done("a") },
      { perfectDays: 5, bestStreak: 4 },
    ],
    ["a run across the April clock change", { "2025-04-05": done("a"), "2025-04-06": done("a"), "2025-04-07": done("a") }, { bestStreak: 3 }],
    ["a key that is no date counts as a day but joins no run", { "2025-03-01": done("a"), someday: done("a") }, { perfectDays: 2, bestStreak: 1 }],
    ["1 of 8 rounds half up", { "2025-03-01": { ...done("a"), b: false, c: false, d: false, e: false, f: false, g: false, h: false } }, { successRate: 13 }],
  ])("%s", (_name, completionMap, expected) => {
    // `toMatchObject` compares only the fields a case lists, so each case can name just the
    // figures it is about.
    expect(performanceFigures(completionMap)).toMatchObject(expected);
  });
});

describe("sevenDayTrend", () => {
  // Times close to midnight are where stepping by 24 hours could skip or repeat a date around a
  // clock change. Listing both keys and weekdays shows that each row moves by exactly one calendar
  // day.
  it.each<[string, Date, string[], string[]]>([
    [
      "after the September change, when a midnight was skipped",
      new Date(2025, 8, 10, 0, 30),
      ["2025-09-04", "2025-09-05", "2025-09-06", "2025-09-07", "2025-09-08", "2025-09-09", "2025-09-10"],
      ["Thursday", "Friday", "Saturday", "Sunday", "Monday", "Tuesday", "Wednesday"],
    ],
    [
      "late on the day the clocks go forward",
      new Date(2025, 8, 7, 23, 45),
      ["2025-09-01", "2025-09-02", "2025-09-03", "2025-09-04", "2025-09-05", "2025-09-06", "2025-09-07"],
      ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
    ],
    [
      "after the April change, when an hour repeated",
      new Date(2025, 3, 8, 0, 15),
      ["2025-04-02", "2025-04-03", "2025-04-04", "2025-04-05", "2025-04-06", "2025-04-07", "2025-04-08"],
      ["Wednesday", "Thursday", "Friday", "Saturday", "Sunday", "Monday", "Tuesday"],
    ],
  ])("has one row per local date %s", (_name, now, keys, weekdays) => {
    const rows = sevenDayTrend({}, now);
    expect(rows.map((row) => row.dateKey)).toEqual(keys);
    expect(rows.map((row) => row.day)).toEqual(weekdays);
  });

  it("counts each date's own record, late-evening completions included", () => {
    // Seen from September 7 the window starts on September 1, so August 31 lies one day outside
    // it. The empty record of September 6 must give a rate of 0 rather than a division by zero,
    // and 2 of 3 rounds to 67.
    const completionMap: CompletionMap = { "2025-09-07": { a: true, b: true, c: false }, "2025-09-06": {}, "2025-08-31": done("a") };
    const rows = sevenDayTrend(completionMap, new Date(2025, 8, 7, 23, 59));
    expect(rows.at(-1)).toMatchObject({ dateKey: "2025-09-07", completed: 2, total: 3, rate: 67 });
    expect(rows.at(-2)).toMatchObject({ completed: 0, total: 0, rate: 0 });
    expect(rows.some((row) => row.dateKey === "2025-08-31")).toBe(false);
  });
});

describe("categoryBreakdown", () => {
  // Wednesday 8 January 2025: the last seven days run from Thursday 2 to Wednesday 8.
  const today = new Date(2025, 0, 8);

  it("counts each task once, done on its weekday's date within the last seven days", () => {
    const schedule = makeSchedule({
      Monday: [makeTask({ id: "mon-w", category: "Work" }), makeTask({ id: "mon-h", category: "Health" })],
      Wednesday: [makeTask({ id: "wed-w", category: "Work" })],
      Thursday: [makeTask({ id: "thu-w", category: "Work" })],
    });
    // Work has three scheduled tasks, each done on its own weekday's date: Monday 6, Wednesday 8
    // and Thursday 2. If the Monday task recorded on the 8th also counted, Work would show 4
    // completed of 3.
    const completionMap: CompletionMap = {
      "2025-01-06": done("mon-w", "mon-h"), // Monday, in the window
      "2025-01-08": done("wed-w", "mon-w"), // a Monday task on Wednesday's date does not count again
      "2025-01-01": done("wed-w"), // last week's Wednesday
      "2025-01-02": done("thu-w"), // Thursday six days ago: in the window
    };
    expect(categoryBreakdown(schedule, completionMap, today)).toEqual([
      { category: "Work", total: 3, completed: 3, rate: 100 },
      { category: "Health", total: 1, completed: 1, rate: 100 },
    ]);
  });

  it("keeps the five largest, equal totals in schedule order", () => {
    // The tasks get only a category, because the empty completion map below makes every rate 0 and
    // leaves the totals and their order as the subject.
    const tasks = (category: string, count: number) => Array.from({ length: count }, () => makeTask({ category }));
    const schedule = makeSchedule({
      Monday: [...tasks("Faith", 1), ...tasks("Work", 3), ...tasks("Health", 2), ...tasks("Rest", 2)],
      Friday: [...tasks("Reading", 4), ...tasks("Learning", 2), ...tasks("Break", 1)],
    });
    // Health, Rest and Learning tie at 2 and keep the order in which the week first mentions them,
    // Monday before Friday. Faith and Break, with one task each, fall outside the five rows.
    expect(categoryBreakdown(schedule, {}, today).map((row) => [row.category, row.total, row.rate])).toEqual([
      ["Reading", 4, 0],
      ["Work", 3, 0],
      ["Health", 2, 0],
      ["Rest", 2, 0],
      ["Learning", 2, 0],
    ]);
  });
});
