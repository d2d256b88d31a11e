import { describe, expect, it } from "vitest";
import { en } from "../../core/i18n/en.ts";
import { encouragementText, isDayComplete, remainingDaysLine } from "./dayProgress.ts";

describe("encouragement line", () => {
  it.each([
    [0, null],
    [1, en.greatStartMomentum],
    [49, en.greatStartMomentum],
    [50, en.halfwayKeepGoing],
    [74, en.halfwayKeepGoing],
    [75, en.almostThereFinish],
    [99, en.almostThereFinish],
    [100, null],
  ])("at %i%% shows %j", (rate, text) => {
    expect(encouragementText(rate, en)).toBe(text);
  });
});

describe("day complete", () => {
  it.each([
    [100, true],
    [99, false],
    [0, false],
  ])("%i%% → %s", (rate, complete) => {
    expect(isDayComplete(rate)).toBe(complete);
  });
});

describe("remaining days", () => {
  it.each([
    [1, "1 day remaining"],
    [0, "0 days remaining"],
    [12, "12 days remaining"],
  ])("%i → %j", (days, line) => {
    expect(remainingDaysLine(days)).toBe(line);
  });
});
