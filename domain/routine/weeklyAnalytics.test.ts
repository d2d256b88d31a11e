/*
 * Checks the weekly figures as functions of a schedule, a completion map and a fixed date, so the
 * results don't move with the real clock. The best-day cases, and one summary case, take
 * hand-built day records. The category cases run dayStats first, because topCategories reads
 * completions under the dates in those records. The date keys in the completion maps depend on
 * `now`, so changing it means changing them as well.
 */
import { describe, expect, it } from "vitest";
import { WEEKDAY_NAMES, type CompletionMap } from "./types.ts";
import { bestDay, dayStats, topCategories, weeklyAnalytics, weekSummary, type DayStat } from "./weeklyAnalytics.ts";
import { makeSchedule, makeTask } from "../testing/routineFixtures.ts";

// Monday 6 January 2025: the week runs from Sunday 5 to Saturday 11 January.
const now = new Date(2025, 0, 6, 10, 0);

/**
 * The rate is taken as given, not derived from the counts, so each caller has to pass one that
 * fits. The empty key and label do no harm: bestDay and weekSummary read only counts and rates.
 */
function stat(day: string, completedCount: number, totalCount: number, completionRate: number): DayStat {
  return { day, dayKey: "", label: "", completedCount, totalCount, completionRate };
}

describe("dayStats", () => {
  it("counts each day against this week's date, true values only", () => {
    const monday = [makeTask({ id: "m1" }), makeTask({ id: "m2" }), makeTask({ id: "m3" })];
    const saturday = [makeTask({ id: "s1" })];
    // Counting walks the scheduled tasks, not the map, so `gone`, which no Monday task has as its
    // id, adds nothing. That leaves m1 alone: 1 of 3, or 33.
    const completionMap: CompletionMap = {
      "2025-01-06": { m1: true, m2: false as unknown as boolean, gone: true },
      "2025-01-11": { s1: true },
      "2025-01-13": { m3: true }, // next Monday: not this week
    };
    const stats = dayStats(WEEKDAY_NAMES, makeSchedule({ Monday: monday, Saturday: saturday }), completionMap, now);
    expect(stats.map((s) => [s.day, s.dayKey, s.completedCount, s.totalCount, s.completionRate])).toEqual([
      ["Sunday", "2025-01-05", 0, 0, 0],
      ["Monday", "2025-01-06", 1, 3, 33],
      ["Tuesday", "2025-01-07", 0, 0, 0],
      ["Wednesday", "2025-01-08", 0, 0, 0],
      ["Thursday", "2025-01-09", 0, 0, 0],
      ["Friday", "2025-01-10", 0, 0, 0],
      ["Saturday", "2025-01-11", 1, 1, 100],
    ]);
    expect(stats[1].label).toBe("Mon, Jan 6");
  });
});

describe("bestDay", () => {
  // Both tie-breaks are strict comparisons, so a full tie keeps the record met first. In the first
  // row, 0 of 0 and 0 of 3 tie on rate and count, and Sunday stays.
  it.each<[string, DayStat[], string]>([
    ["no completions: the first day", [stat("Sunday", 0, 0, 0), stat("Monday", 0, 3, 0)], "Sunday"],
    ["a higher rate wins", [stat("Sunday", 1, 4, 25), stat("Monday", 1, 2, 50)], "Monday"],
    ["equal rate, more done wins", [stat("Monday", 1, 2, 50), stat("Tuesday", 0, 0, 0), stat("Wednesday", 2, 4, 50)], "Wednesday"],
    ["equal rate and count keep the earlier day", [stat("Monday", 2, 4, 50), stat("Wednesday", 2, 4, 50)], "Monday"],
    ["a lower rate with more done does not win", [stat("Monday", 1, 1, 100), stat("Friday", 5, 6, 83)], "Monday"],
  ])("%s", (_name, stats, expected) => {
    expect(bestDay(stats)?.day).toBe(expected);
  });

  it("is none for no days", () => {
    expect(bestDay([])).toBeNull();
  });
});

describe("weekSummary", () => {
  it("sums the week and rounds half up", () => {
    // The week's rate comes from the summed counts, not from the daily rates: 1 of 8 is 12.5%,
    // which becomes 13, while averaging 13 and 0 would give 6.5.
    const summary = weekSummary([stat("Sunday", 1, 8, 13), stat("Monday", 0, 0, 0)]);
    expect(summary).toMatchObject({ weekTotal: 8, weekCompleted: 1, completionRate: 13 });
    expect(summary.bestDay?.day).toBe("Sunday");
  });

  it("gives 0/0, 0% and Sunday for an empty schedule", () => {
    const { weekSummary: summary, topCategories: top } = weeklyAnalytics(WEEKDAY_NAMES, makeSchedule({}), {}, now);
    expect(summary).toMatchObject({ weekTotal: 0, weekCompleted: 0, completionRate: 0 });
    expect(summary.bestDay).toMatchObject({ day: "Sunday", completionRate: 0 });
    expect(top).toEqual([]);
  });
});

describe("topCategories", () => {
  // `day` only goes into the ids and doesn't place the tasks; the schedule key does that.
  const tasks = (category: string, count: number, day = "Monday") =>
    Array.from({ length: count }, (_, i) => makeTask({ id: `${category}-${day}-${i}`, category }));

  it("keeps the four largest of five, equal totals in category-list order", () => {
    // Category list order: Faith, Work, Health, Rest, Reading.
    const schedule = makeSchedule({
      Monday: [...tasks("Faith", 1), ...tasks("Work", 4), ...tasks("Health", 2)],
      Tuesday: [...tasks("Rest", 4, "Tuesday"), ...tasks("Reading", 6, "Tuesday")],
    });
    const stats = dayStats(WEEKDAY_NAMES, schedule, {}, now);
    // Work and Rest tie at 4 and keep their category order, and Faith, with 1, falls past the
    // limit of four.
    expect(topCategories(stats, schedule, {}).map((c) => [c.category, c.total])).toEqual([
      ["Reading", 6],
      ["Work", 4],
      ["Rest", 4],
      ["Health", 2],
    ]);
  });

  it("counts completions on each task's own date and ignores tasks without a category", () => {
    const schedule = makeSchedule({
      Monday: [makeTask({ id: "w1", category: "Work" }), makeTask({ id: "w2", category: "Work" }), makeTask({ id: "x", category: undefined })],
      Tuesday: [makeTask({ id: "w3", category: "Work" })],
    });
    // Monday's tasks are looked up under the 6th and Tuesday's under the 7th, so w1 and w3 count:
    // 2 of 3 is 67. The completed x matches no category.
    const completionMap: CompletionMap = { "2025-01-06": { w1: true, x: true }, "2025-01-07": { w2: true, w3: true } };
    const stats = dayStats(WEEKDAY_NAMES, schedule, completionMap, now);
    // w2 is done only on Tuesday's date, but it is a Monday task.
    expect(topCategories(stats, schedule, completionMap)).toEqual([{ category: "Work", total: 3, completed: 2, completionRate: 67 }]);
  });
});

describe("rates", () => {
  it("rounds an exact half up even where floating point lands just below it", () => {
    // 29 of 200 is 14.5%; 29 / 200 * 100 computes as 14.499999999999998.
    const tasks = Array.from({ length: 200 }, (_, i) => makeTask({ id: `t${i}` }));
    const done = Object.fromEntries(tasks.slice(0, 29).map((task) => [task.id, true]));
    const [monday] = dayStats(["Monday"], makeSchedule({ Monday: tasks }), { "2025-01-06": done }, now);
    // Math.round on the plain quotient would give 14, so this fails if the rate helper stops
    // handling exact halves.
    expect(monday.completionRate).toBe(15);
  });
});
