/*
 * Checks that the date line takes both its wording and its punctuation from the language's locale.
 */
import { describe, expect, it } from "vitest";
import { homeDateLabel } from "./homeDate.ts";

describe("homeDateLabel", () => {
  const monday = new Date(2025, 0, 6, 9, 0);
  // "constructor" is a name every plain object inherits, so it must fall back to English like the
  // unlisted "de".
  it.each([
    ["en", "Monday 6 January"],
    ["fr", "lundi 6 janvier"],
    ["es", "lunes, 6 de enero"],
    ["it", "lunedì 6 gennaio"],
    ["pt", "segunda-feira, 6 de janeiro"],
    ["de", "Monday 6 January"],
    ["constructor", "Monday 6 January"],
  ])("%s → %j", (code, label) => {
    expect(homeDateLabel(monday, code)).toBe(label);
  });
});
