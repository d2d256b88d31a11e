/*
 * Exercises the operations that turn an old routine record into a new one, with the date key and
 * the millisecond time passed in so that no result depends on the clock. Content is compared with
 * toEqual, while toBe pins the promise that an operation which changes nothing returns the very
 * same object. Several inputs are deeply frozen, so an operation that wrote to one would throw
 * instead of passing unnoticed. Some tests feed one result into the next call, which also shows
 * that sealed day records work as input.
 */
import { describe, expect, it } from "vitest";
import {
  addSubtask,
  addTask,
  completeTask,
  removeSubtask,
  setCeremonyNote,
  setPastCeremonyNote,
  toggleChecklistItem,
  toggleSubtask,
  undoTask,
  updateNotes,
} from "./operations.ts";
import { defaultWeeklySchedule, type TaskDetailsMap, type WeeklySchedule } from "./types.ts";

/**
 * Used only as the stamp in generated ids. The operations derive no date from it, which is why DAY
 * is passed separately.
 */
const NOW = 1_767_780_000_000;
const DAY = "2026-01-07";

/** Deep-freezes a fixture so that any mutation of an input throws. */
function frozen<T>(value: T): T {
  // The truthiness test is needed because typeof null is "object", and Object.values(null) would
  // throw. Primitives end the recursion; a cyclic fixture would never end it.
  if (value && typeof value === "object") {
    for (const child of Object.values(value)) frozen(child);
    Object.freeze(value);
  }
  return value;
}

describe("addTask", () => {
  it("starts the first custom schedule from a copy of the default", () => {
    const result = addTask(null, "Tuesday", { title: "  Plan week ", time: "   ", category: "" }, NOW);
    expect(Object.keys(result ?? {})).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
    expect(result?.Tuesday).toEqual([
      {
        id: `custom-tuesday-${NOW}`,
        title: "Plan week",
        time: "TBD",
        category: "Other",
        priority: "medium",
        recurring: "none",
        dueDate: null,
      },
    ]);
    // With no custom schedule the base is a deep copy of the default, so the new task must show up
    // in the result while the shared default's Tuesday list stays empty.
    expect(result?.Monday).toEqual([]);
    expect(defaultWeeklySchedule.Tuesday).toEqual([]);
  });

  it("appends to the existing list without touching the input", () => {
    const existing: WeeklySchedule = frozen({ Monday: [{ id: "a", title: "A", time: "TBD" }] });
    const result = addTask(existing, "Monday", { title: "B", time: " 9:00 AM - 10:00 AM ", category: "Work" }, NOW);
    // Defaults are filled in for the new task alone: the stored task "a" keeps its undefined
    // category.
    expect(result?.Monday.map((task) => [task.id, task.time, task.category])).toEqual([
      ["a", "TBD", undefined],
      [`custom-monday-${NOW}`, "9:00 AM - 10:00 AM", "Work"],
    ]);
  });

  it("never reuses an id within the same millisecond", () => {
    const once = addTask(null, "Friday", { title: "One" }, NOW);
    // The second call finds the id ending in NOW already in the schedule and steps the stamp to
    // NOW + 1. A repeated id would make two tasks share completions and details, which are keyed
    // by it.
    const twice = addTask(once, "Friday", { title: "Two" }, NOW);
    const ids = twice?.Friday.map((task) => task.id);
    expect(new Set(ids).size).toBe(2);
  });

  it.each([
    [{ priority: "high", recurring: "weekly", dueDate: "2026-02-01" }, { priority: "high", recurring: "weekly", dueDate: "2026-02-01" }],
    [{ priority: "", recurring: "", dueDate: "" }, { priority: "medium", recurring: "none", dueDate: null }],
    [{ priority: "urgent", recurring: "hourly", dueDate: "next week" }, { priority: "medium", recurring: "none", dueDate: null }],
  ])("takes the editor's choices %j as %j", (choices, stored) => {
    const result = addTask(null, "Monday", { title: "Plan", ...choices }, NOW);
    expect(result?.Monday[0]).toMatchObject(stored);
  });

  it.each([
    ["no weekday", "", { title: "Task" }],
    ["a blank title", "Monday", { title: "   " }],
  ])("does nothing with %s", (_label, weekday, draft) => {
    // A refused add gives null, not the old schedule, so a caller must check for it before storing
    // the result.
    expect(addTask(null, weekday, draft, NOW)).toBeNull();
  });
});

describe("completions", () => {
  const map = frozen({ [DAY]: { a: true } });

  it("sets and removes a task under the date", () => {
    expect(completeTask(map, DAY, "b")).toEqual({ [DAY]: { a: true, b: true } });
    expect(completeTask(map, "2026-01-08", "a")).toEqual({ [DAY]: { a: true }, "2026-01-08": { a: true } });
    // Undoing the last completion leaves an empty record under the date; the date key itself
    // stays.
    expect(undoTask(map, DAY, "a")).toEqual({ [DAY]: {} });
  });

  it("gives the same map back when nothing changes", () => {
    expect(completeTask(map, DAY, "a")).toBe(map);
    expect(undoTask(map, DAY, "zzz")).toBe(map);
    // A date without a record reads as an empty day, so undoing there creates nothing.
    expect(undoTask(map, "2020-01-01", "a")).toBe(map);
  });
});

describe("task details", () => {
  const details: TaskDetailsMap = frozen({ [DAY]: { a: { notes: "hi", subtasks: [{ id: "a-1", title: "Step", done: false }] } } });

  it("makes a missing record and keeps notes untrimmed, cut at 2000", () => {
    const next = updateNotes({}, DAY, { taskId: "b", text: "  draft\u0007 " });
    expect(next[DAY].b).toEqual({ notes: "  draft ", subtasks: [] });
    expect(updateNotes({}, DAY, { taskId: "b", text: "x".repeat(2500) })[DAY].b.notes).toHaveLength(2000);
  });

  it("keeps subtasks when notes change and returns the same map for the same notes", () => {
    expect(updateNotes(details, DAY, { taskId: "a", text: "hello" })[DAY].a.subtasks).toHaveLength(1);
    expect(updateNotes(details, DAY, { taskId: "a", text: "hi" })).toBe(details);
  });

  it("adds a sanitised subtask and ignores a blank one", () => {
    const next = addSubtask(details, DAY, { taskId: "a", title: "  Call <script>x()</script>mom  " }, NOW);
    expect(next[DAY].a.subtasks.at(-1)).toEqual({ id: `a-${NOW}`, title: "Call mom", done: false });
    expect(addSubtask(details, DAY, { taskId: "a", title: "   " }, NOW)).toBe(details);
    // The raw title is not blank here; emptiness is judged after sanitising, which removes the
    // whole script element.
    expect(addSubtask(details, DAY, { taskId: "a", title: "<script></script>" }, NOW)).toBe(details);
    expect(addSubtask(details, DAY, { taskId: "a", title: "y".repeat(300) }, NOW)[DAY].a.subtasks.at(-1)?.title).toHaveLength(200);
  });

  it("toggles and removes only the named subtask", () => {
    const two = addSubtask(details, DAY, { taskId: "a", title: "Second" }, NOW);
    const toggled = toggleSubtask(two, DAY, { taskId: "a", subtaskId: "a-1" });
    expect(toggled[DAY].a.subtasks.map((subtask) => subtask.done)).toEqual([true, false]);
    // The added subtask's id is the task id plus the stamp, so `a-${NOW}` is what remains once
    // "a-1" is gone.
    expect(removeSubtask(toggled, DAY, { taskId: "a", subtaskId: "a-1" })[DAY].a.subtasks.map((subtask) => subtask.id)).toEqual([`a-${NOW}`]);
    expect(toggleSubtask(details, DAY, { taskId: "a", subtaskId: "missing" })).toBe(details);
    // An unknown task reads as having no subtasks, so the call returns before any details record
    // is made for it.
    expect(removeSubtask(details, DAY, { taskId: "zzz", subtaskId: "a-1" })).toBe(details);
  });
});

describe("ceremony", () => {
  it("sanitises today's note", () => {
    // A field that is not a string, such as 7, becomes empty text instead of being converted to
    // "7".
    const notes = setCeremonyNote({}, DAY, { gratitude: "Family\u0000", tomorrowFocus: 7 });
    expect(notes[DAY]).toEqual({ gratitude: "Family", tomorrowFocus: "" });
    expect(setCeremonyNote(notes, DAY, { gratitude: "Family", tomorrowFocus: "" })).toBe(notes);
  });

  it("sets a past note only with a date key", () => {
    const notes = frozen({});
    expect(setPastCeremonyNote(notes, "", { gratitude: "x" })).toBe(notes);
    expect(setPastCeremonyNote(notes, "2025-12-01", { gratitude: " kept " })["2025-12-01"]).toEqual({
      gratitude: " kept ",
      tomorrowFocus: "",
    });
  });

  it("flips a checklist item under the date", () => {
    const once = toggleChecklistItem(frozen({}), DAY, "prayer");
    expect(once).toEqual({ [DAY]: { prayer: true } });
    // Unchecking stores false and keeps the key, unlike undoTask, which deletes it.
    expect(toggleChecklistItem(once, DAY, "prayer")).toEqual({ [DAY]: { prayer: false } });
  });
});
