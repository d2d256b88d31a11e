/*
 * Checks the layout's navigation rules: when the up-next chip appears and how it reads, where
 * typing in the search box leads, and which entry counts as active. The functions take the path,
 * minutes and texts as arguments, so no router or rendering is needed.
 */
import { describe, expect, it } from "vitest";
import { BOTTOM_TABS, isNavEntryActive, searchNavigationTarget, upNextChip } from "./navigation.ts";
import { makeTask } from "../../../domain/testing/routineFixtures.ts";
import { en } from "../../core/i18n/en.ts";
import { it as italian } from "../../core/i18n/it.ts";

describe("upNextChip", () => {
  const task = makeTask({ title: "Deep work" });
  // Exactly 90 minutes still shows a chip. The "now" test uses the unrounded minutes, and other
  // values are rounded, so 44.6 reads "45m".
  it.each([
    [45, "45m"],
    [44.6, "45m"],
    [2, "2m"],
    [1, "now"],
    [0.4, "now"],
    [90, "90m"],
  ])("%s minutes ahead ends in %j", (minutes, when) => {
    expect(upNextChip(task, minutes, en)).toEqual({ title: "Deep work", when, hint: "Up next: Deep work" });
  });

  it("words the chip in the current language", () => {
    expect(upNextChip(task, 45, italian)).toEqual({ title: "Deep work", when: "45 min", hint: "Prossima: Deep work" });
  });

  it.each([
    ["91 minutes ahead", task, 91],
    ["unknown minutes", task, null],
    ["no next task", null, 10],
  ])("shows no chip for %s", (_name, next, minutes) => {
    expect(upNextChip(next, minutes, en)).toBeNull();
  });
});

describe("searchNavigationTarget", () => {
  // Typing on "/tasks" leads nowhere because the user is already there, and clearing the box never
  // navigates.
  it.each([
    ["deep", "/", "/tasks"],
    ["deep", "/track", "/tasks"],
    ["deep", "/tasks", null],
    ["", "/", null],
    ["", "/tasks", null],
  ])("typing %j on %s goes to %s", (text, pathname, target) => {
    expect(searchNavigationTarget(text, pathname)).toBe(target);
  });
});

describe("isNavEntryActive", () => {
  // A sub-path must continue with a slash, so "/tracker" doesn't light up "/track".
  it.each([
    ["/", "/", true],
    ["/", "/tasks", false],
    ["/tasks", "/tasks", true],
    ["/settings", "/settings/import", true],
    ["/track", "/tracker", false],
  ])("%s on %s → %s", (entry, pathname, active) => {
    expect(isNavEntryActive(entry, pathname)).toBe(active);
  });

  it("offers Home, My Tasks, Track and Settings as bottom tabs", () => {
    expect(BOTTOM_TABS.map((tab) => tab.path)).toEqual(["/", "/tasks", "/track", "/settings"]);
  });
});
