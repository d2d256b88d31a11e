/*
 * Covers the way from typed time text to minutes and back to text. parseClockTime reads one time
 * of day, parseTimeRange builds on it for both ends, and isUnreadableTaskTime builds on that in
 * turn, so a change in the clock pattern shows up in several groups. The formatters are checked
 * alone and then by reading their output again.
 */
import { describe, expect, it } from "vitest";
import { parseTaskStartMinutes } from "./dates.ts";
import { formatClock, formatTaskTimeRange, formatTwelveHourClock, isUnreadableTaskTime, parseClockTime, parseTimeRange } from "./timeRange.ts";

describe("parseClockTime", () => {
  it.each([
    ["9", 540],
    ["9:30 pm", 1290],
    ["12 am", 0],
    ["12:45 AM", 45],
    ["12 pm", 720],
    ["13:15", 795],
    ["7pm", 1140],
    ["07:05", 425],
    ["  9:00 AM ", 540],
    ["0:00", 0],
    ["23:59", 1439],
    // An hour past noon keeps its value even with "pm".
    ["13 pm", 780],
  ])("reads %j as %i", (text, minutes) => {
    expect(parseClockTime(text)).toBe(minutes);
  });

  // The pattern wants one or two hour digits and exactly two minute digits, which rules out "123"
  // and "9:5"; "24:00" matches it but fails the range check. The number 930 is refused for not
  // being text.
  it.each(["", "TBD", "24:00", "9:60", "9:5", "123", "9.30", "noon", "9 a.m.", "9:30pmx", "-1", null, 930])(
    "gives null for %j",
    (text) => {
      expect(parseClockTime(text)).toBeNull();
    },
  );
});

describe("parseTimeRange", () => {
  // "23:45" has no end, so it gets 1425 + 30 = 1455, past midnight and not wrapped. A leading dash
  // yields an empty piece that is dropped, leaving 9:00 as the start.
  it.each([
    ["9:00 AM - 10:30 AM", 540, 630],
    ["9:00 AM-10:30 AM", 540, 630],
    ["9:00–10:30", 540, 630],
    ["9:00 — 10:30", 540, 630],
    ["14:00 to 15:45", 840, 945],
    ["2 pm TO 3 pm", 840, 900],
    ["7pm", 1140, 1170],
    ["23:45", 1425, 1455],
    // An end at or before the start is replaced, which also closes a range at midnight.
    ["11:30 PM – 12:00 AM", 1410, 1440],
    ["10:00 - 9:00", 600, 630],
    ["9:00 AM - later", 540, 570],
    ["- 9:00 - 10:00", 540, 600],
  ])("reads %j as %i to %i", (text, start, end) => {
    expect(parseTimeRange(text)).toEqual({ start, end });
  });

  it.each(["TBD", "", "   ", " - ", "banana", "Tomorrow 9:00", "around 9", undefined])("gives null for %j", (text) => {
    expect(parseTimeRange(text)).toBeNull();
  });

  it("splits at the word to only, not inside other words", () => {
    // Splitting inside "tonight" would leave "9" and "night" and give 540 to 570.
    expect(parseTimeRange("9 tonight")).toBeNull();
  });
});

describe("formatClock", () => {
  it.each([
    [0, "00:00"],
    [540, "09:00"],
    [795, "13:15"],
    [1439, "23:59"],
    [1440, "00:00"],
    [1500, "01:00"],
  ])("writes %i as %s", (minutes, text) => {
    expect(formatClock(minutes)).toBe(text);
  });
});

describe("the Tasks page's form", () => {
  it.each([
    [0, "12:00 AM"],
    [45, "12:45 AM"],
    [545, "9:05 AM"],
    [720, "12:00 PM"],
    [1439, "11:59 PM"],
    [1440, "12:00 AM"],
  ])("writes %i as %s", (minutes, text) => {
    expect(formatTwelveHourClock(minutes)).toBe(text);
  });

  // The last pair survives only because it lasts 30 minutes: its end is written as "12:00 AM",
  // read as 0, and replaced by 1410 + 30 = 1440.
  it.each([
    [540, 630],
    [0, 30],
    [735, 1260],
    [1410, 1440],
  ])("reads back what it writes for %i to %i", (start, end) => {
    const text = formatTaskTimeRange({ start, end });
    expect(parseTimeRange(text)).toEqual({ start, end });
    expect(parseTaskStartMinutes(text)).toBe(start);
  });
});

// A readable end does not rescue "soon - 10:00", since the first piece decides.
describe("isUnreadableTaskTime", () => {
  it.each([
    ["After dinner", true],
    ["Morning", true],
    ["25:00", true],
    ["soon - 10:00", true],
    ["", false],
    ["   ", false],
    ["TBD", false],
    [" tbd ", false],
    ["9:00 AM - 10:30 AM", false],
    ["7pm", false],
    ["14:00 to 15:30", false],
  ])("%j is %s", (text, unreadable) => {
    expect(isUnreadableTaskTime(text)).toBe(unreadable);
  });
});
