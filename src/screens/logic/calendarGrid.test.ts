/*
 * Checks the month grid arithmetic: how many days of the previous month lead in, how many cells
 * complete whole weeks, and what each cell says about its day. Months are written as zero-based
 * Date numbers, so 5 is June. The cases go through the public functions only, with `now` passed
 * in, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { calendarCellCount, calendarCells, leadingDays, monthTitle, shiftMonth } from "./calendarGrid.ts";
import { addCalendarDays, dateKeyOf } from "../../../domain/routine/dates.ts";

describe("calendar grid", () => {
  // June 2025 starts on a Sunday: (0 + 6) % 7 = 6 leading days, and 6 + 30 = 36 days need six
  // weeks, hence 42 cells. February 2021 starts on a Monday and fits four weeks exactly.
  it.each([
    ["Sunday", 2025, 5, 6, 42],
    ["Monday", 2025, 8, 0, 35],
    ["Tuesday", 2025, 3, 1, 35],
    ["Wednesday", 2025, 0, 2, 35],
    ["Thursday", 2025, 4, 3, 35],
    ["Friday", 2025, 7, 4, 35],
    ["Saturday", 2025, 2, 5, 42],
    ["Monday, 28 days", 2021, 1, 0, 28],
    ["Sunday, 28 days", 2026, 1, 6, 35],
  ])("a month starting on %s (%i-%i) has %i leading days and %i cells", (_name, year, month, leading, count) => {
    const start = new Date(year, month, 1);
    expect(leadingDays(start)).toBe(leading);
    expect(calendarCellCount(start)).toBe(count);
    const cells = calendarCells(start, new Date(2000, 0, 1));
    expect(cells).toHaveLength(count);
    expect(cells.slice(0, leading).every((cell) => !cell.inMonth)).toBe(true);
    expect(cells[leading]).toMatchObject({ dayOfMonth: 1, inMonth: true });
    expect(cells[0].weekday).toBe("Monday");
  });

  it.each([
    // Santiago's daylight-saving changes fall in these months.
    [2025, 3],
    [2025, 8],
  ])("cells of %i-%i are consecutive calendar days across a clock change", (year, month) => {
    const cells = calendarCells(new Date(year, month, 1), new Date(2000, 0, 1));
    cells.forEach((cell, index) => {
      if (index > 0) expect(cell.dateKey).toBe(dateKeyOf(addCalendarDays(cells[index - 1].date, 1)));
    });
    // A calendar day produced twice would collapse in the set and make it smaller than the grid.
    expect(new Set(cells.map((cell) => cell.dateKey)).size).toBe(cells.length);
  });

  it("mutes the neighbouring months' days, marks today and gives US hints", () => {
    const cells = calendarCells(new Date(2025, 0, 1), new Date(2025, 0, 6, 15, 30));
    expect(cells[0]).toMatchObject({ dateKey: "2024-12-30", inMonth: false, weekday: "Monday", hint: "Monday, Dec 30" });
    // Two leading days plus 31 make 33, rounded up to 35 cells, so the grid ends on 2 February.
    expect(cells.at(-1)).toMatchObject({ dateKey: "2025-02-02", inMonth: false, weekday: "Sunday" });
    expect(cells.filter((cell) => cell.isToday).map((cell) => cell.hint)).toEqual(["Monday, Jan 6"]);
  });

  it("shifts months across the year boundary and titles them in US English", () => {
    const january = new Date(2025, 0, 1);
    expect(monthTitle(january)).toBe("January 2025");
    expect(monthTitle(shiftMonth(january, -1))).toBe("December 2024");
    // Month -1 rolls back to December 2024, and month 11 + 2 = 13 rolls forward into February
    // 2025.
    expect(monthTitle(shiftMonth(shiftMonth(january, -1), 2))).toBe("February 2025");
  });
});
