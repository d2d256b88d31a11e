/*
 * Pins the local-time date helpers with fixed dates instead of the machine's clock, passing "now"
 * in wherever a result depends on it. Most groups are tables of input and expected result. Several
 * cases sit on the daylight-saving change of 8 September 2024 and prove something only while the
 * run's time zone has that change.
 */
import { describe, expect, it } from "vitest";
import {
  addCalendarMonths,
  dateKeyForWeekday,
  dateKeyOf,
  isDateKey,
  isTimeReached,
  normalizePuzzleTime,
  parseDateKey,
  parseTaskStartMinutes,
  monthDayLabel,
  shortDateLabel,
  weekdayName,
} from "./dates.ts";

// Tests run under TZ=America/Santiago: 2024-09-08 starts at 01:00 (no local midnight).
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe("dateKeyOf", () => {
  it("uses the local date, also late in the evening when UTC is already tomorrow", () => {
    expect(dateKeyOf(at(2024, 3, 5, 23, 30))).toBe("2024-03-05");
    expect(dateKeyOf(at(2024, 12, 31, 23, 59))).toBe("2024-12-31");
  });

  // The constructor is asked for a midnight that does not exist and yields 01:00 of the same day,
  // so the date parts still read 8 September.
  it("gives the date of the day whose midnight was skipped", () => {
    expect(dateKeyOf(new Date(2024, 8, 8))).toBe("2024-09-08");
  });
});

describe("parseDateKey", () => {
  it.each([
    ["2024-02-29", "2024-02-29"],
    ["2024-09-08", "2024-09-08"],
  ])("reads %s as a local date", (key, expected) => {
    const date = parseDateKey(key);
    expect(date && dateKeyOf(date)).toBe(expected);
  });

  // "2023-02-29" fits the pattern and the month range, and fails only because the built date rolls
  // over to 1 March. "2024-13-01" and "2024-01-00" fail the range check, the rest the pattern.
  it.each(["2023-02-29", "2024-13-01", "2024-1-5", "2024-01-00", "", "yesterday", "2024-01-05T00:00"])("rejects %j", (key) => {
    expect(parseDateKey(key)).toBeNull();
    expect(isDateKey(key)).toBe(false);
  });
});

describe("dateKeyForWeekday", () => {
  // 2026-01-05 is a Monday, 2026-01-04 a Sunday.
  it.each([
    ["Monday", at(2026, 1, 5), "Sunday", "2026-01-04"],
    ["Monday", at(2026, 1, 5), "Saturday", "2026-01-10"],
    ["Monday", at(2026, 1, 5), "Wednesday", "2026-01-07"],
    ["Monday", at(2026, 1, 5), "Monday", "2026-01-05"],
    ["Sunday", at(2026, 1, 4), "Wednesday", "2026-01-07"],
    ["Sunday", at(2026, 1, 4), "Sunday", "2026-01-04"],
    ["Sunday", at(2026, 1, 4), "Saturday", "2026-01-10"],
  ])("on a %s (%s), %s is %s", (_today, now, name, expected) => {
    // The week runs Sunday to Saturday around now, so from Monday the 5th, Sunday lies one day
    // back (0 − 1) and Saturday five ahead (6 − 1).
    expect(dateKeyForWeekday(name, now)).toBe(expected);
  });

  it("gives today for an unknown name", () => {
    expect(dateKeyForWeekday("Funday", at(2026, 1, 7))).toBe("2026-01-07");
  });

  it("steps by calendar days across the skipped midnight", () => {
    // Monday 2024-09-09 at 00:30; Sunday is the short day 2024-09-08.
    expect(dateKeyForWeekday("Sunday", new Date(2024, 8, 9, 0, 30))).toBe("2024-09-08");
    expect(weekdayName(new Date(2024, 8, 9, 0, 30))).toBe("Monday");
  });
});

describe("shortDateLabel", () => {
  it("formats in US English", () => {
    expect(shortDateLabel("2026-01-05")).toBe("Mon, Jan 5");
    expect(shortDateLabel("2024-09-08")).toBe("Sun, Sep 8");
  });

  it("writes month and day alone, and nothing for a text that is no date", () => {
    expect(monthDayLabel("2026-05-10")).toBe("May 10");
    expect(monthDayLabel("2024-09-08")).toBe("Sep 8");
    expect(monthDayLabel("")).toBeNull();
    expect(monthDayLabel("2026-02-30")).toBeNull();
  });
});

describe("isTimeReached", () => {
  // Parts are read as numbers, not digit pairs, so "7:5" means 7 × 60 + 5 = 425 minutes. "9:00 PM"
  // fails because "00 PM" is no number.
  it.each([
    ["21:00", at(2024, 5, 1, 20, 59), false],
    ["21:00", at(2024, 5, 1, 21, 0), true],
    ["21:00", at(2024, 5, 1, 23, 0), true],
    ["7:5", at(2024, 5, 1, 7, 5), true],
    ["nine", at(2024, 5, 1, 23, 0), false],
    ["21", at(2024, 5, 1, 23, 0), false],
    [":30", at(2024, 5, 1, 23, 0), false],
    ["9:00 PM", at(2024, 5, 1, 23, 0), false],
  ])("%j at %s → %s", (time, now, expected) => {
    expect(isTimeReached(time, now)).toBe(expected);
  });
});

describe("normalizePuzzleTime", () => {
  it.each([
    ["20:30", "20:30"],
    ["", "21:00"],
    ["2030", "21:00"],
    [undefined, "21:00"],
    [2030, "21:00"],
  ])("%j → %j", (input, expected) => {
    expect(normalizePuzzleTime(input)).toBe(expected);
  });
});

describe("parseTaskStartMinutes", () => {
  // 12 AM counts as hour 0 and 12 PM stays 12, so "12:15 PM" is 12 × 60 + 15 = 735. Without spaces
  // around the hyphen the range is not split, and the whole text fails the pattern.
  it.each([
    ["9:05 AM - 10:00 AM", 545],
    ["12:30 AM", 30],
    ["12:15 PM", 735],
    ["1:00 pm - 2:00 pm", 780],
    ["  7:45am  - 8:00 AM", 465],
    ["11:59 PM", 1439],
    ["9 AM", null],
    ["09:00", null],
    ["TBD", null],
    ["9:00 AM-10:00 AM", null],
    ["", null],
    [undefined, null],
  ])("%j → %s", (time, expected) => {
    expect(parseTaskStartMinutes(time)).toBe(expected);
  });
});

describe("addCalendarMonths", () => {
  // 31 August + 6 months asks for 31 February 2025; that month has 28 days, so the 3 left over
  // give 3 March.
  it.each([
    [new Date(2023, 0, 31), 1, "2023-03-03"],
    [new Date(2024, 0, 31), 1, "2024-03-02"],
    [new Date(2024, 7, 31), 6, "2025-03-03"],
    [new Date(2024, 2, 15), 6, "2024-09-15"],
    [new Date(2024, 6, 15), 18, "2026-01-15"],
  ])("%s + %i months → %s", (start, months, expected) => {
    const end = addCalendarMonths(start, months);
    expect(dateKeyOf(end)).toBe(expected);
  });

  it("lands at local midnight", () => {
    const end = addCalendarMonths(new Date(2024, 0, 10, 15, 45), 1);
    expect([end.getHours(), end.getMinutes()]).toEqual([0, 0]);
  });
});
