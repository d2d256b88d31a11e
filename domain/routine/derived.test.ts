/*
 * Checks the values computed from a weekly schedule and the per-date records: active schedule,
 * categories, completion rate, filtering, grouping, streak, milestone and the combined routine
 * view. The cases share one schedule and one fixed Wednesday, handed in as the current time so
 * that results do not depend on the day of the run. Small factories supply complete inputs, and a
 * case overrides only what it is about. Later groups repeat earlier rules through the combined
 * view, so a changed rule can fail in both places.
 */
import { describe, expect, it } from "vitest";
import {
  activeSchedule,
  completedCountOf,
  completionRateOf,
  filterTasks,
  groupTasks,
  guidanceTaskList,
  milestoneProgress,
  nextSelectedCategories,
  reconcileSelectedCategories,
  streakDays,
  todayChecklist,
  todayValues,
} from "./derived.ts";
import { deriveRoutineView, type RoutineViewInput } from "./routineView.ts";
import { categoriesOf } from "./categories.ts";
import { defaultWeeklySchedule, type CompletionMap, type MilestoneSettings, type Task, type WeeklySchedule } from "./types.ts";

/**
 * The overrides are spread last, so an explicit `category: undefined` replaces "Faith" and gives a
 * task without a category.
 */
const makeTask = (overrides: Partial<Task> = {}): Task => ({
  id: "t1",
  title: "Morning prayer",
  time: "6:00 AM - 6:30 AM",
  category: "Faith",
  priority: "medium",
  recurring: "none",
  dueDate: null,
  ...overrides,
});

// 2026-01-07 is a Wednesday.
const WEDNESDAY = new Date(2026, 0, 7, 10, 0);

/**
 * Key order matters here: Monday comes first, which puts "Work" at the head of the category list.
 * Wednesday's four tasks carry the filter, rate and grouping cases, so adding one changes their
 * expected numbers.
 */
const schedule: WeeklySchedule = {
  Monday: [makeTask({ id: "m1", category: "Work" })],
  Wednesday: [
    makeTask({ id: "w1", title: "Deep work", category: "Work" }),
    makeTask({ id: "w2", title: "Prayer walk", category: "Faith" }),
    makeTask({ id: "w3", title: "Stretch", category: undefined }),
    makeTask({ id: "w4", title: "Read", category: "Reading", description: "Chapter on focus" }),
  ],
  Friday: [makeTask({ id: "f1", category: "Health" }), makeTask({ id: "f2", category: "Work" })],
};

describe("activeSchedule", () => {
  it("uses the custom schedule only while the flag is on", () => {
    // `toBe` compares identity: the schedule must be handed through as the same object, not as an
    // equal copy.
    expect(activeSchedule(schedule, true)).toBe(schedule);
    expect(activeSchedule(schedule, false)).toBe(defaultWeeklySchedule);
    expect(activeSchedule(null, true)).toBe(defaultWeeklySchedule);
  });

  it("leaves every day empty without a custom schedule", () => {
    const view = deriveRoutineView(baseState({ customSchedule: null, customScheduleEnabled: false }), WEDNESDAY);
    expect(view.tasks).toEqual([]);
    expect(view.categories).toEqual([]);
    expect(view.completionRate).toBe(0);
    expect(view.settingsCategories).toEqual(["Other"]);
  });
});

describe("categoriesOf", () => {
  it("lists distinct categories in the schedule's key order, first occurrence first", () => {
    // The task without a category adds no "Other" here, and the later "Work" on Friday does not
    // move or repeat the first.
    expect(categoriesOf(schedule)).toEqual(["Work", "Faith", "Reading", "Health"]);
  });
});

describe("completionRateOf", () => {
  // Halves round up: 1 of 8 is 12.5 and gives 13, 7 of 40 is 17.5 and gives 18. With no tasks the
  // rate is 0, not the NaN of 0 / 0.
  it.each([
    [1, 8, 13],
    [0, 0, 0],
    [3, 8, 38],
    [7, 40, 18],
    [1, 3, 33],
    [2, 3, 67],
    [5, 5, 100],
  ])("%i of %i → %i", (done, total, expected) => {
    expect(completionRateOf(done, total)).toBe(expected);
  });
});

describe("completedCountOf", () => {
  it("counts by truth value and ignores ids not among the tasks", () => {
    const tasks = [makeTask({ id: "a" }), makeTask({ id: "b" }), makeTask({ id: "c" })];
    // Only "a" counts. The casts force in values the type forbids, to show that 0 and "" are read
    // as not done.
    expect(completedCountOf(tasks, { a: true, b: 0 as unknown as boolean, c: "" as unknown as boolean, gone: true })).toBe(1);
  });
});

describe("selected categories", () => {
  // The existing selection keeps its order, even for a name no longer in the list, and categories
  // not yet selected are appended in list order.
  it.each([
    [[], ["Work", "Faith"], ["Work", "Faith"]],
    [["Faith"], ["Work", "Faith", "Rest"], ["Faith", "Work", "Rest"]],
    [["Gone", "Work"], ["Work"], ["Gone", "Work"]],
  ])("reconcile %j with %j → %j", (selection, categories, expected) => {
    expect(reconcileSelectedCategories(selection, categories)).toEqual(expected);
  });

  it("keeps a hand-cleared selection until the category list changes", () => {
    // The arguments are the previous list, the current list and the selection. The two lists are
    // separate arrays with equal content, so a comparison by reference would wrongly see a change
    // and refill the cleared selection.
    expect(nextSelectedCategories(["Work", "Faith"], ["Work", "Faith"], [])).toEqual([]);
    expect(nextSelectedCategories(["Work", "Faith"], ["Work", "Faith", "Rest"], [])).toEqual(["Work", "Faith", "Rest"]);
    expect(nextSelectedCategories(null, ["Work"], [])).toEqual(["Work"]);
  });
});

describe("filterTasks", () => {
  const tasks = schedule.Wednesday;
  const ids = (list: Task[]) => list.map((task) => task.id);

  // Selection and search must both match. The search ignores case and outer spaces and also covers
  // category and description: "faith" finds w2 by its category, "focus" finds w4 by its
  // description. An empty selection shows nothing.
  it.each([
    [["Work", "Faith", "Reading", "Other"], "", ["w1", "w2", "w3", "w4"]],
    [[], "", []],
    [["Work", "Faith", "Reading"], "", ["w1", "w2", "w4"]],
    [["Other"], "", ["w3"]],
    [["Work", "Faith", "Reading", "Other"], "  PRAYER ", ["w2"]],
    [["Work", "Faith", "Reading", "Other"], "faith", ["w2"]],
    [["Work", "Faith", "Reading", "Other"], "focus", ["w4"]],
    [["Work"], "prayer", []],
  ])("selection %j, search %j → %j", (selected, search, expected) => {
    expect(ids(filterTasks(tasks, selected, search))).toEqual(expected);
  });
});

describe("groupTasks", () => {
  it("orders groups by the category list, then unknown ones as first met", () => {
    const tasks = [
      makeTask({ id: "a", category: "Faith" }),
      makeTask({ id: "b", category: undefined }),
      makeTask({ id: "c", category: "Work" }),
      makeTask({ id: "d", category: "Faith" }),
    ];
    // "Work" leads although a "Faith" task comes first in the input, because the given list
    // decides. Within a group the tasks keep their input order, as a before d shows.
    expect(groupTasks(tasks, ["Work", "Faith"]).map((group) => [group.category, group.tasks.map((task) => task.id)])).toEqual([
      ["Work", ["c"]],
      ["Faith", ["a", "d"]],
      ["Other", ["b"]],
    ]);
  });
});

describe("streakDays", () => {
  const mark = (...keys: string[]): CompletionMap => Object.fromEntries(keys.map((key) => [key, { t1: true }]));

  // Counting starts at today and stops at the first gap: the 7th and 6th give 2, and the missing
  // 5th hides the 4th. An unmarked today gives 0 however long the run before it.
  it.each([
    ["today, yesterday and three days ago", mark("2026-01-07", "2026-01-06", "2026-01-04"), 2],
    ["a long run ending yesterday", mark("2026-01-06", "2026-01-05", "2026-01-04"), 0],
    ["today only", mark("2026-01-07"), 1],
    ["nothing", {}, 0],
  ])("%s", (_label, map, expected) => {
    expect(streakDays(map, WEDNESDAY)).toBe(expected);
  });

  it("ignores days whose records hold only false-like values", () => {
    expect(streakDays({ "2026-01-07": { a: true }, "2026-01-06": { a: false }, "2026-01-05": { a: true } }, WEDNESDAY)).toBe(1);
    expect(streakDays({ "2026-01-07": {} }, WEDNESDAY)).toBe(0);
  });

  it("steps by calendar day across the skipped midnight of 2024-09-08", () => {
    // Going back 24 hours from 00:15 on the 9th would land at 23:15 on the 7th, since the 8th has
    // only 23 hours. The first expectation would then be 2 instead of 1.
    const now = new Date(2024, 8, 9, 0, 15);
    expect(streakDays(mark("2024-09-09", "2024-09-07"), now)).toBe(1);
    expect(streakDays(mark("2024-09-09", "2024-09-08", "2024-09-07"), now)).toBe(3);
  });

  it("stops at 365 days", () => {
    const map: CompletionMap = {};
    for (let offset = 0; offset < 400; offset += 1) {
      // Zero and negative day numbers roll back into earlier months, which gives 400 consecutive
      // dates, more than the limit.
      const day = new Date(2026, 0, 7 - offset);
      map[`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`] = { x: true };
    }
    expect(streakDays(map, WEDNESDAY)).toBe(365);
  });
});

describe("milestoneProgress", () => {
  // By default the milestone runs from 31 January to 3 March 2023, a span of 31 days on which the
  // progress figures below rest.
  const settings = (overrides: Partial<MilestoneSettings> = {}): MilestoneSettings => ({
    enabled: false,
    title: "Habit run",
    goal: "",
    startDate: "2023-01-31",
    duration: 1,
    ...overrides,
  });

  it("ends on 3 March for 31 January + 1 month, and on 2 March in a leap year", () => {
    expect(milestoneProgress(settings(), new Date(2023, 1, 10))?.endLabel).toBe("Fri, Mar 3");
    expect(milestoneProgress(settings({ startDate: "2024-01-31" }), new Date(2024, 1, 10))?.endLabel).toBe("Sat, Mar 2");
  });

  // On 16 February 16 of 31 days have passed, 51.6 percent, which rounds to 52 and leaves 15. The
  // start day still reads 0 at 18:00, so the hour does not count. Outside the span progress stays
  // within 0 and 100, while the remaining days before the start exceed the span.
  it.each([
    ["before the start", new Date(2023, 0, 20), 0, 42],
    ["on the start day", new Date(2023, 0, 31, 18), 0, 31],
    ["half way, rounded half up", new Date(2023, 1, 16), 52, 15],
    ["on the end day", new Date(2023, 2, 3), 100, 0],
    ["after the end", new Date(2023, 5, 1), 100, 0],
  ])("%s", (_label, now, progress, remainingDays) => {
    expect(milestoneProgress(settings(), now)).toMatchObject({ progress, remainingDays });
  });

  it("counts remaining days by calendar across a daylight-saving change", () => {
    // 2024-09-08 is 23 hours long; remaining days are rounded up.
    const result = milestoneProgress(settings({ startDate: "2024-08-10", duration: 1 }), new Date(2024, 8, 1));
    // From 1 to 10 September is 9 dates but only 215 hours, about 8.96 days, so rounding down
    // would lose a day.
    expect(result?.remainingDays).toBe(9);
  });

  // A milestone without a readable start date or a usable duration gives null rather than a result
  // with NaN or an empty span.
  it.each([
    ["no settings", null],
    ["empty start date", settings({ startDate: "" })],
    ["unreadable start date", settings({ startDate: "soon" })],
    ["zero duration", settings({ duration: 0 })],
    ["duration not a number", settings({ duration: "six" as unknown as number })],
  ])("is none with %s", (_label, input) => {
    expect(milestoneProgress(input, new Date(2023, 1, 1))).toBeNull();
  });

  it("labels an untitled milestone and is computed while disabled", () => {
    expect(milestoneProgress(settings({ title: "", enabled: false }), new Date(2023, 1, 1))).toMatchObject({
      label: "Milestone",
      startLabel: "Tue, Jan 31",
    });
  });
});

describe("today's values", () => {
  it("reads today's weekday list against today's record", () => {
    const today = todayValues(schedule, { "2026-01-07": { w1: true, w4: true } }, WEDNESDAY);
    // Records are keyed by date, then by task id; w1 and w4 are 2 of Wednesday's 4 tasks, hence
    // 50.
    expect(today).toMatchObject({ dateKey: "2026-01-07", completedCount: 2, totalCount: 4, completionRate: 50 });
  });

  it("checks checklist items by today's record", () => {
    // Order and labels do not come from the record, which names "review" first. An item with no
    // entry, such as "release", is unchecked just like one stored as false.
    expect(todayChecklist({ "2026-01-07": { review: true, prayer: false } }, WEDNESDAY)).toEqual([
      { id: "prayer", label: "Offer a closing prayer", checked: false },
      { id: "review", label: "Name the day's highlights", checked: true },
      { id: "release", label: "Release tomorrow to God", checked: false },
    ]);
  });
});

describe("guidanceTaskList", () => {
  it("cuts notes to 240 characters, drops untitled tasks and keeps 12", () => {
    // Index 1 has no title, so 14 of the 15 tasks remain. The list must be filtered before it is
    // cut to 12: it then ends at "Task 12", whereas cutting first would leave 11 entries.
    const tasks = Array.from({ length: 15 }, (_, index) => makeTask({ id: `g${index}`, title: index === 1 ? "" : `Task ${index}`, time: "TBD" }));
    const list = guidanceTaskList(tasks, { "2026-01-07": { g0: { notes: "n".repeat(300), subtasks: [] } } }, "2026-01-07");
    expect(list).toHaveLength(12);
    expect(list[0]).toEqual({ title: "Task 0", time: "TBD", notes: "n".repeat(240) });
    expect(list[1].title).toBe("Task 2");
    expect(list.at(-1)?.title).toBe("Task 12");
  });
});

/**
 * The selection covers all categories of the shared schedule plus "Other", so no task is filtered
 * out unless a case narrows it.
 */
function baseState(overrides: Partial<RoutineViewInput> = {}): RoutineViewInput {
  return {
    customSchedule: schedule,
    customScheduleEnabled: true,
    completionMap: {},
    taskDetailsMap: {},
    ceremonyNotesMap: {},
    ceremonyChecklistMap: {},
    milestoneSettings: null,
    puzzleState: null,
    selectedDay: "Wednesday",
    selectedCategories: ["Work", "Faith", "Reading", "Health", "Other"],
    searchQuery: "",
    groupByCategory: false,
    ...overrides,
  };
}

describe("deriveRoutineView", () => {
  it("works on the selected weekday's date of the current week", () => {
    // Now is Monday while Wednesday is selected, which separates the two sets of values: the day's
    // fields use 7 January, where 1 of 4 tasks is 25 percent, and today's fields and the summary
    // use Monday's single task.
    const monday = new Date(2026, 0, 5, 9);
    const view = deriveRoutineView(baseState({ completionMap: { "2026-01-07": { w2: true } } }), monday);
    expect(view).toMatchObject({ dayKey: "2026-01-07", dayLabel: "Wed, Jan 7", completedCount: 1, completionRate: 25 });
    expect(view.todayKey).toBe("2026-01-05");
    expect(view.todayTotalCount).toBe(1);
    expect(view.groupedTasks).toBeNull();
    expect(view.daySummary).toEqual({ dayLabel: "Mon, Jan 5", dateKey: "2026-01-05", completedCount: 0, totalCount: 1, completionRate: 0 });
  });

  it("groups only while grouping is on and tells whether today's puzzle is solved", () => {
    const view = deriveRoutineView(
      baseState({ groupByCategory: true, puzzleState: { solvedDateKey: "2026-01-07", triggeredDateKey: "" } }),
      WEDNESDAY,
    );
    // "Health" is selected but has no task on Wednesday, so it forms no group.
    expect(view.groupedTasks?.map((group) => group.category)).toEqual(["Work", "Faith", "Reading", "Other"]);
    // The puzzle counts as solved because its stored date equals today's key; with no puzzle state
    // at all the answer is false, not an error.
    expect(view.dailyPuzzleSolved).toBe(true);
    expect(deriveRoutineView(baseState(), WEDNESDAY).dailyPuzzleSolved).toBe(false);
  });
});
