/*
 * Checks the add form's rules as plain function calls, without rendering: how the form starts,
 * what submitting it yields and what is left after an add.
 */
import { describe, expect, it } from "vitest";
import { afterBlockAdded, editorCategories, initialBlockForm, submitBlockForm, type BlockForm } from "./scheduleEditorLogic.ts";

/**
 * The base title is "", so a test that expects an add has to give its own title.
 */
const form = (overrides: Partial<BlockForm> = {}): BlockForm => ({ ...initialBlockForm(["Work"]), ...overrides });

describe("the add-a-task-block form", () => {
  it("starts with the first category, medium priority, one-time and no due date; without categories it offers Other", () => {
    expect(initialBlockForm(editorCategories(["Faith", "Work"]))).toEqual({ title: "", time: "", category: "Faith", priority: "medium", recurring: "none", dueDate: "" });
    expect(editorCategories([])).toEqual(["Other"]);
    expect(initialBlockForm(editorCategories([])).category).toBe("Other");
  });

  it("does nothing with a blank title", () => {
    // Three spaces trim to "", which ends the submission before the valid time is looked at.
    expect(submitBlockForm(form({ title: "   ", time: "9:00 AM" }))).toEqual({ kind: "nothing" });
  });

  it("adds a time that no reader can place as it was typed", () => {
    expect(submitBlockForm(form({ title: "Run", time: "After dinner" }))).toMatchObject({ kind: "add", draft: { title: "Run", time: "After dinner" } });
  });

  it("adds with the chosen fields and an empty due date as none, then keeps all but title and time", () => {
    const filled = form({ title: "Run", time: "", category: "Health", priority: "high", recurring: "weekly" });
    // The form's dueDate is still "" from initialBlockForm and turns into null only in the draft;
    // the form kept below still holds "".
    expect(submitBlockForm(filled)).toEqual({
      kind: "add",
      draft: { title: "Run", time: "", category: "Health", priority: "high", recurring: "weekly", dueDate: null },
    });
    expect(afterBlockAdded(filled)).toEqual({ ...filled, title: "", time: "" });
  });
});
