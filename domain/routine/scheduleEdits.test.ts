/*
 * Checks the edits of a weekly schedule on frozen input, by content and by identity. Comparisons
 * with toBe matter as much as the lists themselves: an edit without effect must return the very
 * same schedule, and a real one must keep the untouched days' lists, so that callers can detect
 * changes by reference. The merge tests also cover how imported ids are kept apart from those
 * already in use.
 */
import { describe, expect, it } from "vitest";
import { clearScheduleDay, editScheduleTask, insertScheduleTask, mergeImportedSchedule, moveScheduleTask, removeScheduleTask } from "./scheduleEdits.ts";
import type { Task, WeeklySchedule } from "./types.ts";

/**
 * A fixed time, because fresh ids are built from it and the merge test expects them literally.
 */
const NOW = 1_767_225_600_000;
/**
 * The title is the id in upper case, which the tests for an equal title and for the merged titles
 * rely on.
 */
const task = (id: string, overrides: Partial<Task> = {}): Task => ({ id, title: id.toUpperCase(), time: "TBD", category: "Work", ...overrides });

/** Deep-frozen, so an edit that changes its input in place throws. */
function week(days: Partial<WeeklySchedule>): WeeklySchedule {
  // The given days are spread last and replace the empty lists, so each weekday is present even
  // when a test names only one.
  const schedule: WeeklySchedule = { Monday: [], Tuesday: [], Wednesday: [], Thursday: [], Friday: [], Saturday: [], Sunday: [], ...days } as WeeklySchedule;
  for (const list of Object.values(schedule)) {
    for (const entry of list) Object.freeze(entry);
    Object.freeze(list);
  }
  return Object.freeze(schedule);
}

const ids = (schedule: WeeklySchedule, day: string) => schedule[day].map((entry) => entry.id);

describe("row edits", () => {
  const schedule = week({ Monday: [task("a"), task("b")], Tuesday: [task("c")] });

  it("writes one field of one task as typed and leaves the other days' lists as they were", () => {
    const next = editScheduleTask(schedule, "Monday", "b", { title: " Deep work " });
    expect(next.Monday[1]).toEqual({ ...task("b"), title: " Deep work " });
    expect(next.Monday[0]).toBe(schedule.Monday[0]);
    expect(next.Tuesday).toBe(schedule.Tuesday);
  });

  // Each edit is wrapped in a function so that it runs inside its own test. Task "c" sits on
  // Tuesday, yet inserting it on Monday is refused, because the id is looked up across the whole
  // schedule.
  it.each([
    ["an unknown id", () => editScheduleTask(schedule, "Monday", "zz", { title: "x" })],
    ["the same value", () => editScheduleTask(schedule, "Monday", "a", { title: "A" })],
    ["a missing day", () => removeScheduleTask(schedule, "Holiday", "a")],
    ["removing an unknown id", () => removeScheduleTask(schedule, "Monday", "zz")],
    ["clearing an empty day", () => clearScheduleDay(schedule, "Friday")],
    ["putting back a task that is there", () => insertScheduleTask(schedule, "Monday", task("c"), 0)],
  ])("gives the same schedule back for %s", (_case, edit) => {
    expect(edit()).toBe(schedule);
  });

  it("removes a task and puts it back at its old place", () => {
    const removed = removeScheduleTask(schedule, "Monday", "a");
    expect(ids(removed, "Monday")).toEqual(["b"]);
    expect(ids(insertScheduleTask(removed, "Monday", schedule.Monday[0], 0), "Monday")).toEqual(["a", "b"]);
    // Index 9 is clamped to the length of the remaining list, 1, so the task lands at the end.
    expect(ids(insertScheduleTask(removed, "Monday", schedule.Monday[0], 9), "Monday")).toEqual(["b", "a"]);
  });

  it("clears Monday only", () => {
    const next = clearScheduleDay(schedule, "Monday");
    expect(next.Monday).toEqual([]);
    expect(next.Tuesday).toBe(schedule.Tuesday);
  });
});

describe("moveScheduleTask", () => {
  const schedule = week({ Monday: [task("a"), task("b"), task("c"), task("d")] });

  // The target index is taken before the task is removed. Moving "a" (0) onto "c" (2) first leaves
  // b, c, d, and inserting at 2 gives b, c, a, d, so a downward move ends after the target and an
  // upward one before it.
  it.each([
    ["the third onto the first", "c", "a", ["c", "a", "b", "d"]],
    ["the first onto the third", "a", "c", ["b", "c", "a", "d"]],
    ["the last onto the second", "d", "b", ["a", "d", "b", "c"]],
  ])("moves %s", (_case, taskId, overId, order) => {
    expect(ids(moveScheduleTask(schedule, "Monday", taskId, overId), "Monday")).toEqual(order);
  });

  it.each([
    ["over itself", "b", "b"],
    ["outside the list", "b", null],
    ["over a task of another day", "b", "x"],
  ])("changes nothing for a drop %s", (_case, taskId, overId) => {
    expect(moveScheduleTask(schedule, "Monday", taskId, overId)).toBe(schedule);
  });
});

describe("mergeImportedSchedule", () => {
  const schedule = week({ Monday: [task("m1"), task("m2")], Tuesday: [task("t1")], Wednesday: [task("w1")] });

  it("replaces the lists of the weekdays the import holds and keeps the others", () => {
    const merged = mergeImportedSchedule(schedule, { Monday: [task("import-1"), task("import-2")], Tuesday: [] }, NOW);
    expect(ids(merged, "Monday")).toEqual(["import-1", "import-2"]);
    // An empty list still counts as a list the import holds, so it clears the day.
    expect(merged.Tuesday).toEqual([]);
    expect(merged.Wednesday).toBe(schedule.Wednesday);
    expect(Object.keys(merged)).toEqual(Object.keys(schedule));
  });

  it("reads imported tasks like stored ones and gives a fresh id to one a kept task already has", () => {
    // Monday is replaced, so its old ids are free again, but "w1" is still held by Wednesday and
    // both imported copies need a new id.
    const merged = mergeImportedSchedule(schedule, { Monday: [null, { title: "No id" }, task("w1"), task("w1")], Sunday: "not a list" }, NOW);
    expect(merged.Monday.map((entry) => entry.title)).toEqual(["No id", "W1", "W1"]);
    expect(merged.Monday[0].id).toBe("monday-1");
    const [, second, third] = ids(merged, "Monday");
    expect(second).toBe(`custom-monday-${NOW}`);
    // The first fresh id joins the taken set before the second is requested; without that both
    // copies would get the same one.
    expect(third).toBe(`custom-monday-${NOW + 1}`);
    expect(merged.Sunday).toBe(schedule.Sunday);
  });

  // The lower-case key gets past the object check but matches no weekday name, so no day is left
  // to replace.
  it.each([null, [], "x", { monday: [task("lower-case")] }])("leaves the schedule as it is for %j", (imported) => {
    expect(mergeImportedSchedule(schedule, imported, NOW)).toBe(schedule);
  });
});
