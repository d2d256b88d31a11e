/*
 * Checks both ends of editing a task: the form values derived from a stored task, and the outcome
 * of submitting them. Together the cases cover the round trip in which a stored "TBD" is shown as
 * a blank time and a blank time is stored as "TBD" again.
 */
import { describe, expect, it } from "vitest";
import { makeTask } from "../../../domain/testing/routineFixtures.ts";
import { initialEditForm, submitEditForm } from "./taskEditForm.ts";

describe("the task card's edit form", () => {
  it("starts from the task, showing TBD as an empty time and an unknown priority as medium", () => {
    const task = makeTask({ title: "Run", time: "TBD", category: undefined, priority: "urgent" });
    expect(initialEditForm(task)).toEqual({ title: "Run", time: "", category: "Other", priority: "medium" });
  });

  it.each([
    [{ title: "  ", time: "9:00 AM" }, { kind: "titleMissing" }],
    [{ title: "Run", time: " After dinner " }, { kind: "save", changes: { title: "Run", time: "After dinner", category: "Work", priority: "high" } }],
    [{ title: "  Run  ", time: "  " }, { kind: "save", changes: { title: "Run", time: "TBD", category: "Work", priority: "high" } }],
    [{ title: "Run", time: " 7pm - 8pm " }, { kind: "save", changes: { title: "Run", time: "7pm - 8pm", category: "Work", priority: "high" } }],
  ])("%j gives %j", (fields, outcome) => {
    // `fields` is spread last, so a row could also override the category or priority given here.
    expect(submitEditForm({ category: "Work", priority: "high", ...fields })).toEqual(outcome);
  });
});
