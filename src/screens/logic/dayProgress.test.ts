/*
 * Checks the progress panel's texts at the edges of their ranges. Completion rates go through the
 * encouragement and completion rules, and day counts through the plural forms of four languages.
 * Expected encouragements are read from the English table, so rewording them there doesn't break
 * these cases.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../core/i18n/en.ts";
import { es } from "../../core/i18n/es.ts";
import { fr } from "../../core/i18n/fr.ts";
import { pt } from "../../core/i18n/pt.ts";
import { encouragementText, isDayComplete, remainingDaysLine } from "./dayProgress.ts";

describe("encouragement line", () => {
  // Each threshold is paired with the value just below it: 49 and 50, 74 and 75, 99 and 100. Both
  // ends give null.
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
    expect(remainingDaysLine(days, en, "en")).toBe(line);
  });

  // French treats 0 as singular, "0 jour", where English says "0 days".
  it.each([
    ["fr", 0, "0 jour restant"],
    ["fr", 2, "2 jours restants"],
    ["es", 1, "Queda 1 día"],
    ["pt", 3, "Faltam 3 dias"],
  ])("in %s, %i reads %j", (code, days, line) => {
    const tables = { fr, es, pt } as const;
    expect(remainingDaysLine(days, tables[code as keyof typeof tables], code)).toBe(line);
  });
});
