/*
 * Checks the milestone figures and the status, message and heading derived from them. A settings
 * factory and a fixed clock feed `milestoneFigures`, whose result then goes to the status and
 * message functions. The cases cover the inputs that yield nothing, the percentage bands, month
 * overflow, clock changes and the counting of completions.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../core/i18n/en.ts";
import type { MilestoneSettings } from "../../../domain/routine/types.ts";
import { milestoneFigures, milestoneGoalText, milestoneHeading, milestoneMessage, milestoneStatus } from "./milestoneTracker.ts";
import { pt } from "../../core/i18n/pt.ts";

const settings = (overrides: Partial<MilestoneSettings> = {}): MilestoneSettings => ({
  enabled: true,
  title: "My 6-Month Journey",
  goal: "Build consistent daily habits",
  startDate: "2025-01-06",
  duration: 1,
  ...overrides,
});

/**
 * The month is zero-based and the default time is 15:30, so figures come out in whole days only
 * because the time of day is dropped.
 */
const at = (year: number, month: number, day: number, hour = 15) => new Date(year, month, day, hour, 30);

describe("milestoneFigures", () => {
  it.each<[string, Partial<MilestoneSettings> | null]>([
    ["missing settings", null],
    ["switched off", { enabled: false }],
    ["empty start date", { startDate: "" }],
    ["unreadable start date", { startDate: "2025-02-30" }],
    ["zero duration", { duration: 0 }],
    ["non-number duration", { duration: Number.NaN }],
  ])("shows nothing for %s", (_name, overrides) => {
    // Null has to be passed straight through: spreading it in the factory would add nothing and
    // produce valid settings.
    expect(milestoneFigures(overrides === null ? null : settings(overrides), {}, at(2025, 0, 6))).toBeNull();
  });

  // In the second row 8 of 31 days is 25.8%, just past the 25% limit. On the end day the milestone
  // is still active at 100%, so it gets the completion message; the congratulation with the
  // duration comes only after that day.
  it.each([
    // name, start, duration, now, status, daysElapsed, daysRemaining, progress rounded, message key or text
    ["starting today", "2025-01-06", 1, at(2025, 0, 6), "inProgress", 0, 31, 0, en.justGettingStarted],
    ["a quarter in", "2025-01-01", 1, at(2025, 0, 9), "inProgress", 8, 23, 26, en.greatProgress],
    ["past halfway", "2025-01-01", 1, at(2025, 0, 17), "inProgress", 16, 15, 52, en.moreThanHalfway],
    ["nearly done", "2025-01-01", 1, at(2025, 0, 30), "inProgress", 29, 2, 94, en.almostThere],
    ["on the end day", "2025-01-01", 1, at(2025, 1, 1), "inProgress", 31, 0, 100, en.milestoneComplete],
    ["in the future", "2025-03-01", 6, at(2025, 0, 6), "notStarted", 0, 184, 0, null],
    ["ended", "2024-01-01", 6, at(2025, 0, 6), "completed", 182, 0, 100, "Congratulations! You've completed your 6-month milestone!"],
  ])("%s", (_name, startDate, duration, now, status, daysElapsed, daysRemaining, progress, message) => {
    const figures = milestoneFigures(settings({ startDate, duration }), {}, now)!;
    expect(milestoneStatus(figures)).toBe(status);
    expect(figures.daysElapsed).toBe(daysElapsed);
    expect(figures.daysRemaining).toBe(daysRemaining);
    expect(Math.round(figures.progressPercent)).toBe(progress);
    expect(milestoneMessage(figures, duration, en)).toBe(message);
  });

  // 31 February doesn't exist, so the extra days spill into March: three beyond 28 February, two
  // beyond 29 February.
  it("ends on 3 March for 31 January plus a month (2 March in a leap year)", () => {
    expect(milestoneFigures(settings({ startDate: "2025-01-31" }), {}, at(2025, 1, 1))!.endDate).toEqual(new Date(2025, 2, 3));
    expect(milestoneFigures(settings({ startDate: "2024-01-31" }), {}, at(2024, 1, 1))!.endDate).toEqual(new Date(2024, 2, 2));
  });

  it("counts a 23-hour day of early September as a whole day", () => {
    // Santiago enters daylight-saving time on 7 September 2025.
    const figures = milestoneFigures(settings({ startDate: "2025-09-01" }), {}, at(2025, 8, 10, 0))!;
    // Nine days with one lost hour are 215 hours, or 8.96 days; rounding down would report 8.
    expect(figures.daysElapsed).toBe(9);
    expect(figures.totalDays).toBe(30);
  });

  it("counts whole days across the clock change of early April", () => {
    // Santiago leaves daylight-saving time on 6 April 2025: that day has 25 hours.
    const figures = milestoneFigures(settings({ startDate: "2025-04-01" }), {}, at(2025, 3, 10, 0))!;
    expect(figures.totalDays).toBe(30);
    // Here the span has an extra hour: 217 hours are 9.04 days, which rounds back to 9.
    expect(figures.daysElapsed).toBe(9);
  });

  it("sums completions from the start to today, both included, over readable dates only", () => {
    // Every value in a counted record is a task, and truthy ones are completed. 6 January adds 3
    // tasks with 2 done and 8 January adds 2 with 1 done, giving 3 of 5, or 60%. The cast lets the
    // number 0 stand in for a boolean.
    const completionMap = {
      "2024-12-31": { a: true }, // before the start
      "2025-01-06": { a: true, b: false, c: true },
      "2025-01-08": { a: true, d: 0 },
      "2025-01-09": { a: true }, // after today
      "not-a-date": { a: true },
    } as unknown as Record<string, Record<string, boolean>>;
    const figures = milestoneFigures(settings(), completionMap, at(2025, 0, 8))!;
    expect(figures).toMatchObject({ totalCompleted: 3, totalTasks: 5, overallCompletionRate: 60 });
  });

  // With no tasks the rate would be 0 divided by 0, so this pins the result to 0 and not NaN.
  it("gives a 0% success rate with no entries", () => {
    expect(milestoneFigures(settings(), {}, at(2025, 0, 8))!.overallCompletionRate).toBe(0);
  });
});

describe("milestoneHeading", () => {
  it.each([
    ["My 6-Month Journey", "My 6-Month Journey"],
    ["", "My Milestone Journey"],
  ])("title %j → %j", (title, heading) => {
    expect(milestoneHeading({ title }, en)).toBe(heading);
  });

  // Only a text equal to the stored English default is translated; "Marathon" differs and passes
  // through unchanged.
  it("shows the stored default title and goal in the current language, a title of one's own as written", () => {
    expect(milestoneHeading({ title: "My 6-Month Journey" }, pt)).toBe(pt.mySixMonthJourney);
    expect(milestoneGoalText("Build consistent daily habits", pt)).toBe(pt.buildConsistentHabits);
    expect(milestoneHeading({ title: "Marathon" }, pt)).toBe("Marathon");
  });
});
