/*
 * Table-driven checks of the pure helpers behind a task card's chips, due date, subtask counts and
 * initial expanded state. Nothing is rendered: each case passes plain values in and compares the
 * returned text or object. The chip tables include values outside the usual choices, which pins
 * down the fallback branches. The details tests chain `taskDetailsFor` into `startsExpanded`, as
 * the second judges what the first returns.
 */
import { describe, expect, it } from "vitest";
import { dueDateLabel, priorityChip, repeatChipLabel, startsExpanded, subtaskCounts, taskDetailsFor } from "./taskCard.ts";
import { en } from "../../core/i18n/en.ts";
import { es } from "../../core/i18n/es.ts";

describe("task card chips", () => {
  it.each([
    [undefined, null],
    ["medium", null],
    ["high", "High"],
    ["low", "Low"],
    ["", null],
    ["urgent", "Medium"], // set and not "medium": a chip, labelled as the table's fallback
  ])("priority %j → %j", (priority, label) => {
    // A missing chip makes the optional chain give undefined, so `?? null` lets one table column
    // stand for "no chip".
    expect(priorityChip(priority)?.label ?? null).toBe(label);
  });

  it.each([
    [undefined, null],
    ["none", null],
    ["daily", "Daily"],
    ["weekly", "Weekly"],
    ["monthly", "Weekly"],
  ])("recurring %j → %j", (recurring, label) => {
    expect(repeatChipLabel(recurring, en)).toBe(label);
  });

  it("words the repeat chip in the current language", () => {
    expect(repeatChipLabel("daily", es)).toBe(es.repeatDaily);
  });

  // Rows without a third entry fall back to "en" through the callback's default; the last two
  // override it.
  it.each([
    [null, null],
    ["2025-01-05", "Jan 5"],
    ["2025-12-31", "Dec 31"],
    ["2025-01-05", "5 ene", "es"],
    ["2025-01-05", "5 janv.", "fr"],
  ])("due date %j → %j", (dueDate, label, code = "en") => {
    expect(dueDateLabel(dueDate, code)).toBe(label);
  });
});

describe("task details", () => {
  it("reads a missing record as empty and starts collapsed", () => {
    // With no entry for the day, the lookup falls through to the shared empty details.
    const details = taskDetailsFor({}, "2025-01-06", "t1");
    expect(details).toEqual({ notes: "", subtasks: [] });
    expect(startsExpanded(details)).toBe(false);
  });

  it.each([
    [{ notes: "x", subtasks: [] }, true],
    [{ notes: "", subtasks: [{ id: "s", title: "s", done: false }] }, true],
  ])("starts expanded with notes or subtasks: %j", (details, expanded) => {
    expect(startsExpanded(details)).toBe(expanded);
  });

  it("counts done subtasks", () => {
    const subtasks = [
      { id: "a", title: "a", done: true },
      { id: "b", title: "b", done: false },
      { id: "c", title: "c", done: false },
    ];
    expect(subtaskCounts(subtasks)).toEqual({ done: 1, total: 3 });
  });
});
