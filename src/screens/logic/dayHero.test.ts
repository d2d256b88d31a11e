/*
 * Checks the hero card's texts and figures, from the minutes label up to the whole view. Each view
 * case starts from one shared input and overrides the fields that matter, so a row shows what
 * selects its case. Expected texts are the English ones, except in the last test, which removes
 * one entry from the table and changes another.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../core/i18n/en.ts";
import { dayHeroView, timeToNextLabel, type DayHeroInput } from "./dayHero.ts";
import { makeTask } from "../../../domain/testing/routineFixtures.ts";

describe("timeToNextLabel", () => {
  // 59 is the last value worded in minutes alone. From 60 the label splits into hours and a rest:
  // 185 gives 3 hours and 5 minutes, while 120 leaves a rest of 0 and drops the minutes part. Both
  // null and undefined mean the minutes are unknown.
  it.each([
    [null, null],
    [undefined, null],
    [25, "in 25 min"],
    [59, "in 59 min"],
    [60, "in 1h"],
    [65, "in 1h 5m"],
    [120, "in 2h"],
    [185, "in 3h 5m"],
  ])("%s minutes → %s", (minutes, label) => {
    expect(timeToNextLabel(minutes, en)).toBe(label);
  });
});

describe("dayHeroView", () => {
  const three = [makeTask({ title: "Pray" }), makeTask({ title: "Write" }), makeTask({ title: "Read" })];
  // Without overrides this input lands in the last case, with three tasks left: there are tasks,
  // no next task, and 3 - 0 remaining.
  const base: DayHeroInput = {
    selectedDay: "Thursday",
    isToday: true,
    tasks: three,
    completedCount: 0,
    completionRate: 0,
    nextTask: null,
    nextTaskMinutes: null,
  };

  // The rows follow the order in which the cases are tried, since an earlier one hides the later
  // ones: an empty day wins even when a next task is given. Heading and button are decided
  // separately. With no tasks, remaining is 0, so the button reads "View schedule"; with one of
  // three done, 2 remain and it offers today's schedule.
  it.each<[string, Partial<DayHeroInput>, { case: string; heading: string; title: string; line: string; button: string }]>([
    [
      "a: no tasks today",
      { tasks: [] },
      { case: "nothingScheduled", heading: "Today", title: "Nothing scheduled", line: en.dhNothingScheduledBody, button: "View schedule" },
    ],
    [
      "a: no tasks on another day",
      { tasks: [], isToday: false },
      { case: "nothingScheduled", heading: "Thursday", title: "Nothing scheduled", line: en.dhNothingScheduledBody, button: "View schedule" },
    ],
    [
      "a wins over a next task from today's schedule",
      { tasks: [], isToday: false, nextTask: makeTask({ title: "Gym" }), nextTaskMinutes: 10 },
      { case: "nothingScheduled", heading: "Thursday", title: "Nothing scheduled", line: en.dhNothingScheduledBody, button: "View schedule" },
    ],
    [
      "b: next task 65 minutes ahead",
      { nextTask: makeTask({ title: "Gym", time: "10:05 AM - 11:00 AM" }), nextTaskMinutes: 65, completedCount: 1 },
      { case: "upNext", heading: "Up next", title: "Gym", line: "10:05 AM - 11:00 AM · in 1h 5m", button: "Open today's schedule" },
    ],
    [
      "b: still today's next task while another day is selected",
      { isToday: false, nextTask: makeTask({ title: "Gym", time: "10:00 AM" }), nextTaskMinutes: 120 },
      { case: "upNext", heading: "Up next", title: "Gym", line: "10:00 AM · in 2h", button: "Open today's schedule" },
    ],
    [
      "b: no minutes leaves only the time",
      { nextTask: makeTask({ title: "Gym", time: "10:00 AM" }), nextTaskMinutes: null },
      { case: "upNext", heading: "Up next", title: "Gym", line: "10:00 AM", button: "Open today's schedule" },
    ],
    [
      "b: an empty time leaves only the label",
      { nextTask: makeTask({ title: "Gym", time: "" }), nextTaskMinutes: 25 },
      { case: "upNext", heading: "Up next", title: "Gym", line: "in 25 min", button: "Open today's schedule" },
    ],
    [
      "c: all three done",
      { completedCount: 3, completionRate: 100 },
      { case: "allDone", heading: "Today", title: "Everything done", line: "All 3 tasks complete.", button: "View schedule" },
    ],
    [
      "c: one task done, singular word",
      { tasks: [makeTask()], completedCount: 1, completionRate: 100, isToday: false },
      { case: "allDone", heading: "Thursday", title: "Everything done", line: "All 1 task complete.", button: "View schedule" },
    ],
    [
      "d: one left, nothing timed ahead",
      { completedCount: 2, completionRate: 67 },
      { case: "tasksLeft", heading: "Today", title: "1 task left", line: en.dhNothingTimed, button: "Open today's schedule" },
    ],
    [
      "d: three left on another day",
      { isToday: false },
      { case: "tasksLeft", heading: "Thursday", title: "3 tasks left", line: en.dhNothingTimed, button: "Open today's schedule" },
    ],
  ])("%s", (_name, overrides, expected) => {
    // The spread replaces whole fields, so `tasks: []` empties the day instead of merging with the
    // three shared tasks.
    const view = dayHeroView({ ...base, ...overrides }, en);
    expect({ case: view.case, heading: view.heading, title: view.title, line: view.line, button: view.scheduleButtonLabel }).toEqual(expected);
  });

  it("never counts remaining below 0 and keeps the ring within 0..100", () => {
    // Five completed out of three tasks would give -2 remaining, which is raised to 0, and the
    // rate of 167 is cut to 100.
    const view = dayHeroView({ ...base, completedCount: 5, completionRate: 167 }, en);
    expect(view.remaining).toBe(0);
    expect(view.ringPercent).toBe(100);
  });

  it("uses the English count pattern when a table lacks it, with the table's task word", () => {
    // Taking `dhTasksLeft` out through destructuring leaves a table without that key, while
    // `dhTasks` gets a foreign word. With 3 - 1 = 2 left, the title shows that the missing pattern
    // and the plural word are looked up independently.
    const { dhTasksLeft: _left, ...partial } = { ...en, dhTasks: "tareas" };
    const view = dayHeroView({ ...base, completedCount: 1 }, partial);
    expect(view.title).toBe("2 tareas left");
  });
});
