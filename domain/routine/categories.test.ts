/*
 * Runs category names, priorities and a form's choice list through lookup tables of input and
 * expected result, with the fallbacks for missing or unknown values.
 */
import { describe, expect, it } from "vitest";
import { categoryChoicesWith, categoryInfo, priorityInfo } from "./categories.ts";

describe("categoryInfo", () => {
  // "toString" is inherited by plain objects, so it reaches the "break" fallback only because the
  // lookup accepts nothing but the table's own keys.
  it.each([
    ["Faith", "faith", "Faith & Prayer"],
    ["Morning", "morning", "Morning Routine"],
    ["Gardening", "break", "Gardening"],
    ["", "break", "Other"],
    [undefined, "break", "Other"],
    ["toString", "break", "toString"],
  ])("%j → %s family labelled %j", (name, color, label) => {
    const info = categoryInfo(name);
    expect([info.color, info.label]).toEqual([color, label]);
    expect(info.classes.dark.edge).toMatch(/^border-l-/);
  });
});

describe("priorityInfo", () => {
  it.each([
    ["high", "High"],
    ["low", "Low"],
    ["medium", "Medium"],
    ["urgent", "Medium"],
    [undefined, "Medium"],
  ])("%j → %s", (priority, label) => {
    expect(priorityInfo(priority).label).toBe(label);
  });
});

describe("categoryChoicesWith", () => {
  // An empty current category counts as none, so the last row looks for "Other" and adds no
  // duplicate.
  it.each([
    [["Work"], "Work", ["Work"]],
    [["Work"], "Faith", ["Work", "Faith"]],
    [["Work"], undefined, ["Work", "Other"]],
    [["Work", "Other"], "", ["Work", "Other"]],
  ])("%j with %j offers %j", (categories, current, choices) => {
    expect(categoryChoicesWith(categories, current)).toEqual(choices);
  });
});
