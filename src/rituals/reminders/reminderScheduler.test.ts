/*
 * Exercises checkReminders as a function of four things: the input, the memory of what was already
 * announced, a moment, and a text table. Many cases go through runChecks, which hands the memory
 * returned by one check to the next, so a reminder raised twice would appear twice in its list.
 * Cases about the next task also call checkReminders directly with an empty memory. The last block
 * repeats a task's two reminders once per language table, through its own small runner.
 */
import { describe, expect, it } from "vitest";
import { en, type Translations } from "../../core/i18n/en.ts";
import { es } from "../../core/i18n/es.ts";
import { fr } from "../../core/i18n/fr.ts";
import { it as italian } from "../../core/i18n/it.ts";
import { pt } from "../../core/i18n/pt.ts";
import type { Task } from "../../../domain/routine/types.ts";
import { checkReminders, emptyReminderMemory, type ReminderInput, type ReminderMemory } from "./reminderScheduler.ts";

/**
 * Must be the same day as the default of at(), because checkReminders looks up completions under
 * the date key of the moment it is given.
 */
const TODAY = "2026-12-30";
/**
 * Months count from zero, so 11 is December. The date is built in local time and the scheduler
 * reads local hours, so results do not depend on the machine's time zone. The 20 seconds are
 * ignored by the check: 8:55:20 is still 5 minutes before 9:00.
 */
const at = (hours: number, minutes: number, day = 30) => new Date(2026, 11, day, hours, minutes, 20);

/**
 * Tasks that share a list need different ids, since both the completion map and the announcement
 * memory are keyed by id.
 */
function makeTask(overrides: Partial<Task> = {}): Task {
  return { id: "t1", title: "Deep work", time: "9:00 AM - 10:00 AM", category: "Work", ...overrides };
}

/**
 * Overrides replace whole top-level fields, without merging inside them. The puzzle time of 21:00
 * is far from the morning checks, so task cases see no puzzle reminders.
 */
function makeInput(overrides: Partial<ReminderInput> = {}): ReminderInput {
  return {
    todayTasks: [makeTask()],
    completionMap: {},
    dailyPuzzleTime: "21:00",
    dailyPuzzleSolved: false,
    notificationPrefs: { dailyPuzzle: true },
    ...overrides,
  };
}

/** Runs checks at the given times in order, carrying the memory, and lists every reminder raised. */
function runChecks(input: ReminderInput, times: Date[], memory: ReminderMemory = emptyReminderMemory()) {
  const raised: { at: string; type?: string; title: string; message: string; duration?: number }[] = [];
  // Stays undefined when no times are given; the returned next is then null.
  let last;
  for (const now of times) {
    last = checkReminders(input, memory, now, en);
    memory = last.memory;
    // The label uses the hour without padding but pads the minute, so one minute past nine reads
    // "9:01".
    for (const r of last.reminders) raised.push({ at: `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`, ...r });
  }
  return { raised, memory, next: last?.next ?? null };
}

describe("task reminders", () => {
  it("a 9:00 task: one Starting soon at 8:55 counting 5 minutes, one Starting now at 8:59, neither repeated", () => {
    // The minutes left are 10, 5, 4, 3, 1, 0, -1 and -2. Both 5 and 4 lie in the 4 to 6 window,
    // and 1, 0 and -1 in the -1 to 1 window, so only the remembered task id stops the repeats.
    const times = [at(8, 50), at(8, 55), at(8, 56), at(8, 57), at(8, 59), at(9, 0), at(9, 1), at(9, 2)];
    const { raised } = runChecks(makeInput(), times);
    expect(raised).toEqual([
      { at: "8:55", type: "task-upcoming", title: "Starting soon", message: '"Deep work" starts in 5 minutes', duration: 7000 },
      { at: "8:59", type: "task-now", title: "Starting now", message: 'Time for "Deep work"', duration: 8000 },
    ]);
  });

  // These are the two ends of the window, 6 and 4 minutes. The text carries the real difference,
  // not a fixed 5.
  it.each([
    ["8:54", at(8, 54), '"Deep work" starts in 6 minutes'],
    ["8:56", at(8, 56), '"Deep work" starts in 4 minutes'],
  ])("a first check at %s announces the minutes left", (_label, now, message) => {
    expect(runChecks(makeInput(), [now]).raised.map((r) => r.message)).toEqual([message]);
  });

  // 8:53 is 7 minutes ahead, just outside the first window. 9:01 gives -1, the last minute that
  // still announces a start, and 9:02 gives -2.
  it.each([
    ["8:53", at(8, 53), []],
    ["9:01", at(9, 1), ["task-now"]],
    ["9:02", at(9, 2), []],
  ])("a first check at %s raises %j", (_label, now, types) => {
    expect(runChecks(makeInput(), [now]).raised.map((r) => r.type)).toEqual(types);
  });

  it("a task completed before its start raises nothing and is not the next task", () => {
    const input = makeInput({
      todayTasks: [makeTask(), makeTask({ id: "t2", title: "Lunch", time: "12:00 PM - 1:00 PM" })],
      completionMap: { [TODAY]: { t1: true } },
    });
    const { raised, next } = runChecks(input, [at(8, 55), at(8, 59), at(9, 0)]);
    expect(raised).toEqual([]);
    // The completed task is skipped before either window is tested. At 9:00 that leaves the 12:00
    // task: 720 - 540 = 180 minutes.
    expect(next).toEqual({ task: input.todayTasks[1], minutes: 180 });
  });

  it("two tasks starting at the same minute: the earlier in the list is next, both are announced", () => {
    const first = makeTask({ id: "a", title: "Stand-up" });
    const second = makeTask({ id: "b", title: "Coffee" });
    const input = makeInput({ todayTasks: [first, second] });
    // A later task replaces the candidate only when it is strictly nearer, so the tie at 30
    // minutes keeps the first.
    expect(checkReminders(input, emptyReminderMemory(), at(8, 30), en).next).toEqual({ task: first, minutes: 30 });
    const { raised } = runChecks(input, [at(8, 55), at(9, 0)]);
    expect(raised.map((r) => r.message)).toEqual([
      '"Stand-up" starts in 5 minutes',
      '"Coffee" starts in 5 minutes',
      'Time for "Stand-up"',
      'Time for "Coffee"',
    ]);
  });

  it("the next task is the nearest start still ahead; tasks without a start time are skipped", () => {
    const tasks = [
      makeTask({ id: "late", time: "3:00 PM" }),
      makeTask({ id: "tbd", time: "TBD" }),
      makeTask({ id: "now", time: "10:00 AM - 11:00 AM" }),
      makeTask({ id: "soon", time: "11:15 AM" }),
    ];
    const input = makeInput({ todayTasks: tasks });
    // At 10:00 the task starting then has 0 minutes left and no longer counts as ahead. Of the
    // others, 11:15 is 75 minutes away and 3:00 PM is 300.
    expect(checkReminders(input, emptyReminderMemory(), at(10, 0), en).next).toEqual({ task: tasks[3], minutes: 75 });
    expect(checkReminders(input, emptyReminderMemory(), at(16, 0), en).next).toBeNull();
  });

  it("a new local date empties the memory, so the same task is announced again the next day", () => {
    const first = runChecks(makeInput(), [at(8, 55)]);
    expect(first.memory.upcoming.has("t1")).toBe(true);
    // 8:30 is 30 minutes ahead, outside both windows, so the new day's sets are still empty when
    // they are inspected.
    const nextDay = runChecks(makeInput(), [at(8, 30, 31)], first.memory);
    expect(nextDay.memory).toMatchObject({ dateKey: "2026-12-31", upcoming: new Set(), starting: new Set() });
    expect(runChecks(makeInput(), [at(8, 55, 31)], nextDay.memory).raised).toHaveLength(1);
  });
});

describe("daily puzzle reminders", () => {
  // Against 21:00 these are 6, 5, 1, 0 and -1 minutes, so each window is hit more than once and
  // the two puzzle flags have to hold back the repeats.
  const times = [at(20, 54), at(20, 55), at(20, 59), at(21, 0), at(21, 1)];

  it("raise Daily Puzzle five minutes before and Daily Puzzle Ready at the puzzle time, once each", () => {
    const { raised } = runChecks(makeInput({ todayTasks: [] }), times);
    expect(raised).toEqual([
      { at: "20:54", type: "puzzle", title: "Daily Puzzle", message: "Your daily puzzle unlocks in 5 minutes!", duration: 7000 },
      { at: "20:59", type: "puzzle", title: "Daily Puzzle Ready", message: "Complete today's puzzle to log your day!", duration: 9000 },
    ]);
  });

  it.each([
    ["the puzzle is already solved today", { dailyPuzzleSolved: true }],
    ["the daily puzzle reminder is off", { notificationPrefs: { dailyPuzzle: false } }],
    ["the puzzle time has no colon", { dailyPuzzleTime: "2100" }],
    ["the puzzle time has three parts", { dailyPuzzleTime: "21:00:00" }],
    ["the puzzle time is not numbers", { dailyPuzzleTime: "nine:pm" }],
  ])("stay silent when %s", (_label, overrides) => {
    // The same times raise two reminders in the case above, so silence here comes from the
    // override. A time that does not split into exactly two finite numbers turns into null, which
    // skips the puzzle part.
    expect(runChecks(makeInput({ todayTasks: [], ...overrides }), times).raised).toEqual([]);
  });
});

describe("reminder texts in every language", () => {
  it.each([
    ["en", en],
    ["es", es],
    ["fr", fr],
    ["pt", pt],
    ["it", italian],
  ])("%s keeps the task and minute placeholders, so messages are filled", (_code, table) => {
    const { raised } = runChecksIn(table);
    expect(raised).toHaveLength(2);
    for (const reminder of raised) expect(reminder.message).toContain("Deep work");
    expect(raised[0].message).toContain("5");
    // Filling leaves an unknown placeholder name in its braces, so a table that renamed one would
    // be caught here.
    expect(raised.map((r) => r.message).join(" ")).not.toMatch(/\{\w+\}/);
  });
});

/**
 * Like runChecks, but with the table as a parameter. 8:55 and 9:00 fall in one window each, which
 * gives exactly two reminders, the first with 5 minutes left.
 */
function runChecksIn(table: Translations) {
  let memory = emptyReminderMemory();
  const raised = [];
  for (const now of [at(8, 55), at(9, 0)]) {
    const result = checkReminders(makeInput(), memory, now, table);
    memory = result.memory;
    raised.push(...result.reminders);
  }
  return { raised };
}
