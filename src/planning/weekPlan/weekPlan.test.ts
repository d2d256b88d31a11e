/*
 * Pins down the week model as pure functions, without rendering anything. Most cases start from a
 * small schedule, pass it through `buildWeek`, and hand the resulting blocks to the bounds, row,
 * hours or summary functions, so a change in parsing or placement can surface in several groups.
 * Others feed plain numbers or names straight in to reach rounding and hashing edges. Expected
 * values are written out by hand rather than computed by the code under test.
 */
import { describe, expect, it } from "vitest";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";
import type { WeeklySchedule } from "../../../domain/routine/types.ts";
import {
  blockRows,
  blocksOfDay,
  buildWeek,
  categoryColor,
  categoryHours,
  gridBounds,
  gridHourLabels,
  gridRowCount,
  shownBlocks,
  toggleHidden,
  weekSummaryLine,
} from "./weekPlan.ts";
import { formatHours } from "../hours.ts";

/**
 * Only the four texts the summary line reads, so the expected strings do not depend on the
 * translations.
 */
const TEXTS = { wpBlocks: "blocks", wpHoursScheduled: "hours scheduled", wpOf: "of", wpShown: "shown" };

describe("building the week", () => {
  // The last block ends at 10:30, which rounds up to 11; two hours is under the minimum of six, so
  // the grid runs to 9 + 6 = 15. Six hours of four rows make 24.
  it("lays a Monday 9:00 AM - 10:30 AM task on a grid from 9 to 15, in rows 1 to 6, worth 1.5h and 100%", () => {
    const week = buildWeek(makeSchedule({ Monday: [makeTask({ title: "Deep work", time: "9:00 AM - 10:30 AM", category: "Work" })] }));
    expect(week.blocks).toMatchObject([{ day: "Monday", startMinutes: 540, endMinutes: 630, start: "09:00", end: "10:30", category: "Work" }]);
    const bounds = gridBounds(week.blocks);
    expect(bounds).toEqual({ firstHour: 9, lastHour: 15 });
    expect(gridRowCount(bounds)).toBe(24);
    // `row` counts from 0, so adding 1 gives the first row, and `row + span` is already the last
    // row counted from 1.
    const { row, span } = blockRows(week.blocks[0], bounds);
    // Rows 1 to 6, counted from 1.
    expect([row + 1, row + span]).toEqual([1, 6]);
    const [hours] = categoryHours(week.blocks);
    expect([formatHours(hours.minutes), hours.share, hours.barFraction]).toEqual(["1.5", 100, 1]);
  });

  it("ends 11:30 PM - 12:00 AM at 1440, written 00:00, and pushes the grid to 24", () => {
    // The late task comes first on purpose: blocks keep the schedule's order within a day, so
    // index 0 is the 11:30 PM one. The bounds still start at 20, from the earlier task.
    const week = buildWeek(makeSchedule({ Friday: [makeTask({ time: "11:30 PM - 12:00 AM" }), makeTask({ time: "8:00 PM - 9:00 PM" })] }));
    expect(week.blocks[0]).toMatchObject({ startMinutes: 1410, endMinutes: 1440, start: "23:30", end: "00:00" });
    expect(gridBounds(week.blocks)).toEqual({ firstHour: 20, lastHour: 24 });
  });

  it("caps a range that runs past midnight at 1440", () => {
    // With no end given, the task would last half an hour and end at 1455. The cap leaves 15
    // minutes and keeps the block within its own day.
    const week = buildWeek(makeSchedule({ Sunday: [makeTask({ time: "23:45" })] }));
    expect(week.blocks[0]).toMatchObject({ startMinutes: 1425, endMinutes: 1440, end: "00:00" });
  });

  it('lists "TBD" under the unplaced tasks, and its category still counts', () => {
    const week = buildWeek(
      makeSchedule({ Tuesday: [makeTask({ title: "Call the bank", time: "TBD", category: "Finance" }), makeTask({ category: "Work" })] }),
    );
    expect(week.unplaced).toMatchObject([{ title: "Call the bank", day: "Tuesday", category: "Finance" }]);
    expect(week.categories).toEqual(["Finance", "Work"]);
  });

  // Sunday is declared first but comes out last, since the walk follows the fixed day list and not
  // the object's key order. The cast is needed because the types forbid a string for a day or null
  // as a task, both of which must be skipped without throwing.
  it("walks Monday to Sunday, ignores untitled tasks and days that are no list, and names a missing category Other", () => {
    const schedule = {
      Sunday: [makeTask({ title: "Rest day", category: "Rest" })],
      Monday: [makeTask({ title: "   " }), makeTask({ title: "Plan", category: undefined })],
      Tuesday: "not a list",
      Wednesday: [null, { time: "9:00" }],
    } as unknown as WeeklySchedule;
    const week = buildWeek(schedule);
    expect(week.blocks.map((block) => [block.day, block.title, block.category])).toEqual([
      ["Monday", "Plan", "Other"],
      ["Sunday", "Rest day", "Rest"],
    ]);
    expect(week.categories).toEqual(["Other", "Rest"]);
  });

  it("gives nothing at all for an empty schedule or one whose tasks lack titles", () => {
    // A null schedule has no list for any day, so it gives the same three empty arrays as a
    // schedule whose tasks are all left out.
    for (const schedule of [makeSchedule({}), makeSchedule({ Monday: [makeTask({ title: "" })] }), null]) {
      expect(buildWeek(schedule)).toEqual({ blocks: [], unplaced: [], categories: [] });
    }
  });
});

describe("grid bounds and rows", () => {
  // Builds blocks from time strings alone, all on Monday; called with none, it gives the empty
  // list that selects the default hours.
  const week = (...times: string[]) => buildWeek(makeSchedule({ Monday: times.map((time) => makeTask({ time })) })).blocks;

  // Starts round down and ends round up to whole hours: 7:45 to 8:15 spans 7 to 9, then grows to 7
  // + 6 = 13. From 22 the same growth would reach 28, so it stops at 24 and the grid stays shorter
  // than six hours.
  it.each([
    ["no block", [], 8, 22],
    ["a long day", ["6:15 AM - 7:00 AM", "21:10 - 22:40"], 6, 23],
    ["a short morning grows to six hours", ["7:45 - 8:15"], 7, 13],
    ["a late evening stops at 24", ["22:00 - 23:00"], 22, 24],
  ])("%s: %i to %i", (_, times, first, last) => {
    expect(gridBounds(week(...(times as string[])))).toEqual({ firstHour: first, lastHour: last });
  });

  // The last hour is only the closing edge, so 12 gets no label. Rows advance by four, one per
  // quarter hour.
  it("labels every hour from the first up to the last, exclusive", () => {
    expect(gridHourLabels({ firstHour: 9, lastHour: 12 })).toEqual([
      { hour: 9, row: 0, label: "09:00" },
      { hour: 10, row: 4, label: "10:00" },
      { hour: 11, row: 8, label: "11:00" },
    ]);
  });

  it.each([
    ["on the rows", 9 * 60 + 15, 9 * 60 + 45, 1, 2],
    ["start and end rounded to the nearest row", 9 * 60 + 10, 9 * 60 + 50, 1, 2],
    ["a five-minute block still gets one row", 9 * 60 + 20, 9 * 60 + 25, 1, 1],
    ["a block at the very end stays on the grid", 14 * 60 + 55, 15 * 60, 23, 1],
  ])("%s", (_, startMinutes, endMinutes, row, span) => {
    expect(blockRows({ startMinutes, endMinutes }, { firstHour: 9, lastHour: 15 })).toEqual({ row, span });
  });

  it("orders a day's blocks by start and keeps the schedule's order for equal starts", () => {
    // A2 ends later than A1 but starts with it. Only the start is compared, so the stable sort
    // leaves those two as listed.
    const blocks = buildWeek(
      makeSchedule({
        Monday: [makeTask({ title: "B", time: "10:00" }), makeTask({ title: "A1", time: "9:00" }), makeTask({ title: "A2", time: "9:00 - 11:00" })],
      }),
    ).blocks;
    expect(blocksOfDay(blocks, "Monday").map((block) => block.title)).toEqual(["A1", "A2", "B"]);
  });
});

describe("hiding categories and the hours card", () => {
  // Health is listed before Faith although it starts later; both last an hour, which lets the
  // ranking test tell listing order from clock order.
  const schedule = makeSchedule({
    Monday: [
      makeTask({ category: "Work", time: "9:00 - 12:00" }),
      makeTask({ category: "Health", time: "7:00 - 8:00" }),
      makeTask({ category: "Faith", time: "6:00 - 7:00" }),
    ],
    Tuesday: [makeTask({ category: "Work", time: "9:00 - 10:15" })],
  });
  // Built once for the group. The functions under test return new arrays and do not change their
  // input, so the cases can share it.
  const { blocks } = buildWeek(schedule);

  it("ranks categories by hours, equal hours in the order they first occur", () => {
    // Work has 180 + 75 = 255 of 375 minutes: 4.25 hours written as 4.3, and a 68 percent share.
    // Bars are measured against the largest row instead of the total, hence 1 for Work and 60 /
    // 255 for the others.
    expect(categoryHours(blocks).map((row) => [row.category, formatHours(row.minutes), row.share, row.barFraction])).toEqual([
      ["Work", "4.3", 68, 1],
      ["Health", "1.0", 16, 60 / 255],
      ["Faith", "1.0", 16, 60 / 255],
    ]);
  });

  it("writes the header with and without hidden categories", () => {
    expect(weekSummaryLine(TEXTS, blocks, blocks, false)).toBe("4 blocks · 6.3 hours scheduled");
    // Toggling starts from an empty set and returns a new one, so `hidden` still holds Work when
    // the last assertion toggles it off again.
    const hidden = toggleHidden(new Set(), "Work");
    const shown = shownBlocks(blocks, hidden);
    expect(weekSummaryLine(TEXTS, blocks, shown, true)).toBe("2 of 4 blocks · 2.0h shown");
    expect(toggleHidden(hidden, "Work").size).toBe(0);
  });

  it("hiding every category shows 0 of N blocks and an empty hours card", () => {
    const shown = shownBlocks(blocks, new Set(["Work", "Health", "Faith"]));
    expect(weekSummaryLine(TEXTS, blocks, shown, true)).toBe("0 of 4 blocks · 0.0h shown");
    // With nothing shown there is no largest row, and the result is an empty array rather than
    // rows of zero.
    expect(categoryHours(shown)).toEqual([]);
  });

  // The half cases decide the rounding: 435 minutes is 7.25 hours and becomes 7.3, and 90 minutes
  // without decimals is 1.5 and becomes 2. One minute less, 89, falls to 1.
  it.each([
    [435, 1, "7.3"],
    [45, 1, "0.8"],
    [0, 1, "0.0"],
    [1200, 1, "20.0"],
    [90, 0, "2"],
    [89, 0, "1"],
  ])("writes %i minutes with %i decimals as %s, halves up", (minutes, decimals, text) => {
    expect(formatHours(minutes, decimals as 0 | 1)).toBe(text);
  });
});

describe("category colours", () => {
  // The first three names come from the fixed table, the others from the palette; "a" hashes to
  // 97, and 97 % 6 = 1 picks the second colour. "constructor" guards the own-property check: a
  // plain lookup would find the inherited function instead of a colour.
  it.each([
    ["Work", "#3B82F6"],
    ["Other", "#94A3B8"],
    ["Meal", "#84CC16"],
    // Its hash 2398622727 is above 2^31: a signed hash would pick another colour.
    ["Prayer", "#84CC16"],
    ["", "#6366F1"],
    ["a", "#EC4899"],
    ["constructor", "#6366F1"],
  ])("%j is %s", (name, color) => {
    expect(categoryColor(name)).toBe(color);
  });
});
