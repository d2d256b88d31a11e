/*
 * Checks the figures and groupings computed from a plan and its progress. Both inputs go through
 * their real readers first, so the functions under test get normalized records with generated ids.
 * The current date is passed in as an argument, which keeps the week tests independent of the day
 * they run.
 */
import { describe, expect, it } from "vitest";
import { readBuysidePlan, type BuysidePlan } from "../../../domain/routine/buysidePlan.ts";
import { addCalendarDays, dateKeyOf } from "../../../domain/routine/dates.ts";
import { normalizeProgress } from "./progress.ts";
import { buysideCounts, currentWeek, groupItems, hasWeeks, planPresent } from "./planView.ts";

/**
 * Thirteen weeks of one task each, plus one habit, make the 14 tasks counted below. An override
 * replaces a whole top-level field and is not merged into it.
 */
const makePlan = (overrides: object = {}): BuysidePlan =>
  readBuysidePlan({
    weeks: Array.from({ length: 13 }, (_, index) => ({ week: index + 1, tasks: [`Task ${index + 1}`] })),
    habits: ["Read"],
    books: [{ id: "b1", title: "A" }, { id: "b2", title: "B" }],
    portfolio: [{ id: "p1", title: "Pitch" }],
    funds: [{ id: "f1", name: "One" }, { id: "f2", name: "Two" }, { id: "f3", name: "Three" }],
    resources: [{ id: "r1", title: "Course" }],
    ...overrides,
  })!;

describe("currentWeek", () => {
  // Months count from 0, so this is 15 June 2025, 10:00 local time.
  const now = new Date(2025, 5, 15, 10, 0);
  // A negative number gives a future day: `daysAgo(-10)` is ten days ahead.
  const daysAgo = (days: number) => dateKeyOf(addCalendarDays(now, -days));
  // The week is floor(days / 7) + 1, held between 1 and the number of weeks. 20 days give 2 + 1 =
  // 3; 200 days give 29, cut to 13; ten days ahead gives -1, raised to 1.
  it.each([
    ["an empty start and the plan's start 20 days ago", "", daysAgo(20), 3],
    ["a start in the future", daysAgo(-10), "", 1],
    ["200 days into a 13-week plan", daysAgo(200), "", 13],
    ["the start day itself", daysAgo(0), "", 1],
    ["day 7", daysAgo(7), "", 2],
    ["no start at all", "", "", 1],
    ["a start that is no date", "2025-02-30", "", 1],
  ])("gives %s week %i", (_label, start, startsOn, week) => {
    expect(currentWeek(makePlan(startsOn ? { startsOn } : {}), normalizeProgress({ start }), now)).toBe(week);
  });

  // Seven calendar days with a clock change last 167 or 169 hours. Without rounding to whole days,
  // 167 hours would be 6.96 days and still count as week 1.
  it.each([
    ["forward", "2025-09-01", new Date(2025, 8, 8, 0, 30)],
    ["back", "2025-03-31", new Date(2025, 3, 7, 0, 30)],
  ])("starts the next week at midnight of its first day when the clocks went %s in between", (_label, start, now) => {
    // Santiago moves its clocks in early April and early September.
    expect(currentWeek(makePlan(), normalizeProgress({ start }), now)).toBe(2);
  });
});

describe("buysideCounts", () => {
  it("counts ticked tasks and habits, books and pieces marked Done, and funds with any status but Not contacted", () => {
    const plan = makePlan();
    // `r1` is a resource, so its tick adds nothing and tasks stay at 2. Of the funds only `f1`
    // counts: `f2` is stored as not contacted and `f3` has no status at all.
    const progress = normalizeProgress({
      done: { "w1-t1": true, "habit-1": true, r1: true },
      status: { b1: "Done", b2: "Reading", p1: "Done", f1: "Reached out", f2: "Not contacted" },
    });
    expect(buysideCounts(plan, progress)).toEqual({
      tasks: { done: 2, total: 14 },
      books: { done: 1, total: 2 },
      portfolio: { done: 1, total: 1 },
      funds: { done: 1, total: 3 },
    });
  });
});

describe("presence and grouping", () => {
  it("a plan with books but no weeks has no tracker, yet the summary card counts it", () => {
    const plan = makePlan({ weeks: [] });
    expect(hasWeeks(plan)).toBe(false);
    expect(planPresent(plan)).toBe(true);
    expect(planPresent(null)).toBe(false);
  });

  it("groups in the order of each group's first item, keeping the items' order", () => {
    // A missing group and an empty one share the key "", so items 2 and 4 end up together.
    const items = [{ id: "1", group: "B" }, { id: "2" }, { id: "3", group: "B" }, { id: "4", group: "" }];
    expect(groupItems(items).map((group) => [group.group, group.items.map((item) => item.id)])).toEqual([
      ["B", ["1", "3"]],
      ["", ["2", "4"]],
    ]);
  });
});
