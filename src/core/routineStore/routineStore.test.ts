/*
 * Runs the routine store against an in-memory storage and checks three things: what its operations
 * do to the state, what reaches storage and when, and how the schedule maps to the synced row. A
 * store is seeded through the local store, created, driven through `ops`, then inspected through
 * `getSnapshot()` or by reading the stored values back. Values are read at creation, so seeding
 * has to come first. Changes made by operations are written behind, so tests that count writes to
 * `setItem` flush the local store or advance a fake timer before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { createLocalStore, createMemoryStorage, WRITE_BEHIND_MS } from "../store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { deriveRoutineView } from "../../../domain/routine/routineView.ts";
import { createRoutineStore } from "./routineStore.ts";
import { dataFromSnapshot, snapshotOf, SYNCED_FIELDS } from "../../../domain/routine/routineValues.ts";
import type { WeeklySchedule } from "../../../domain/routine/types.ts";

// Monday 6 January 2025, 08:00.
const MONDAY = new Date(2025, 0, 6, 8, 0);

/**
 * The id doubles as the title unless one is given; the tests mostly vary the id and the category,
 * which drive lookups and the category selection.
 */
const task = (id: string, category: string, title = id) => ({ id, title, time: "9:00 AM - 10:00 AM", category, priority: "medium", recurring: "none", dueDate: null });
/**
 * Every weekday gets a list, so a test names only the days it cares about; `days` is spread last
 * so that its lists replace the empty ones.
 */
const week = (days: Partial<WeeklySchedule>): WeeklySchedule => ({ Monday: [], Tuesday: [], Wednesday: [], Thursday: [], Friday: [], Saturday: [], Sunday: [], ...days }) as WeeklySchedule;

/**
 * `clock` is an object and not a bare date because the store reads `clock.now` at each call: a
 * test that assigns a new date to it moves the store's time.
 */
function makeStore(seed: Record<string, unknown> = {}, clock = { now: MONDAY }) {
  const storage = createMemoryStorage();
  const local = createLocalStore(storage);
  for (const [key, value] of Object.entries(seed)) local.writeJson(key, value);
  // Spying starts after the seeding and before the store exists, so the recorded calls include the
  // writes made at creation but not the seeds.
  const setItem = vi.spyOn(storage, "setItem");
  const routine = createRoutineStore({ localStore: local, now: () => clock.now });
  return { routine, local, setItem, clock };
}

describe("the routine store", () => {
  it("reads each stored value once, writes defaults at creation, then writes only what an operation changed", () => {
    const { routine, local, setItem } = makeStore({ [STORAGE_KEYS.customSchedule]: week({ Monday: [task("m1", "Work")] }), [STORAGE_KEYS.customScheduleEnabled]: true });
    // The puzzle time was not seeded, so its default was stored at creation. `readPlain` gives the
    // raw JSON text, hence the quotes inside the string.
    expect(local.readPlain(STORAGE_KEYS.dailyPuzzleTime)).toBe('"21:00"');
    local.flush();
    setItem.mockClear();
    routine.ops.updateNotes({ taskId: "m1", text: "outline" });
    // Read before the flush: the local store already answers with the new value while the write to
    // storage is still waiting.
    expect(local.readJson<Record<string, unknown>>(STORAGE_KEYS.taskDetails, {})).toEqual({ "2025-01-06": { m1: { notes: "outline", subtasks: [] } } });
    local.flush();
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([STORAGE_KEYS.taskDetails]);
    setItem.mockClear();
    // The selected day and the search text live only while the program runs; they are not among
    // the stored fields, so even a flush has nothing to write.
    routine.ops.selectDay("Tuesday");
    routine.ops.setSearchQuery("x");
    local.flush();
    expect(setItem).not.toHaveBeenCalled();
  });

  it("at creation stores a value as read where the reading changed it, and leaves one that reads as stored", () => {
    const details = { "2025-01-06": { m1: { notes: "outline", subtasks: [] } } };
    // `writeJson` encodes its value, so "{not json" is stored as a valid JSON string. It parses,
    // and it is the field's own reading that turns it into an empty map, not the fallback for
    // missing values.
    const { local, setItem } = makeStore({ [STORAGE_KEYS.theme]: { mode: "dark" }, [STORAGE_KEYS.taskDetails]: details, [STORAGE_KEYS.taskCompletions]: "{not json" });
    const written = setItem.mock.calls.map(([key]) => key);
    expect(written).toContain(STORAGE_KEYS.theme);
    expect(written).toContain(STORAGE_KEYS.taskCompletions);
    expect(written).not.toContain(STORAGE_KEYS.taskDetails);
    expect(local.readJson(STORAGE_KEYS.theme, null)).toBe("dark");
    expect(local.readJson(STORAGE_KEYS.taskCompletions, null)).toEqual({});
    expect(local.readJson(STORAGE_KEYS.taskDetails, null)).toEqual(details);
  });

  it("stores a value as read when the check it was handed runs, and leaves one edited before then to its own write", () => {
    const storage = createMemoryStorage();
    const local = createLocalStore(storage);
    local.writeJson(STORAGE_KEYS.theme, { mode: "dark" });
    local.writeJson(STORAGE_KEYS.customSchedule, week({ Monday: [task("m1", "Work")] }));
    local.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
    // An older record of the notes: no subtasks list.
    local.writeJson(STORAGE_KEYS.taskDetails, { "2025-01-06": { m1: { notes: "old" } } });
    // A placeholder until the store hands over its check during creation; holding it here lets the
    // test choose the moment it runs.
    let check: () => void = () => {};
    const routine = createRoutineStore({ localStore: local, now: () => MONDAY, checkReadsLater: (later) => (check = later) });
    expect(local.readJson(STORAGE_KEYS.theme, null)).toEqual({ mode: "dark" });

    routine.ops.updateNotes({ taskId: "m1", text: "new" });
    local.flush();
    // The edit replaced the details object, so the check sees a different identity and skips that
    // field. Without that comparison it would store the notes as first read, putting "old" back
    // over "new".
    check();
    expect(local.readJson(STORAGE_KEYS.theme, null)).toBe("dark");
    expect(local.readJson(STORAGE_KEYS.taskDetails, null)).toEqual({ "2025-01-06": { m1: { notes: "new", subtasks: [] } } });
  });

  it("writes a run of keystrokes behind, once, with the last text", () => {
    // The fake clock must be in place before the first write is scheduled, or the write-behind
    // delay would run on real time.
    vi.useFakeTimers();
    try {
      const { routine, local, setItem } = makeStore({ [STORAGE_KEYS.customSchedule]: week({ Monday: [task("m1", "Work")] }), [STORAGE_KEYS.customScheduleEnabled]: true });
      local.flush();
      setItem.mockClear();
      for (const text of ["o", "ou", "out", "outl"]) routine.ops.updateNotes({ taskId: "m1", text });
      expect(setItem).not.toHaveBeenCalled();
      vi.advanceTimersByTime(WRITE_BEHIND_MS);
      expect(setItem.mock.calls.map(([key, text]) => [key, JSON.parse(text)["2025-01-06"].m1.notes])).toEqual([[STORAGE_KEYS.taskDetails, "outl"]]);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it("notifies subscribers of a change and not of an operation that changes nothing", () => {
    const { routine } = makeStore();
    const listener = vi.fn();
    const unsubscribe = routine.subscribe(listener);
    // The clock says Monday, so Monday is already selected; the operation returns the same state
    // object and the store stops before it notifies.
    routine.ops.selectDay("Monday");
    expect(listener).not.toHaveBeenCalled();
    routine.ops.selectDay("Friday");
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    routine.ops.selectDay("Sunday");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("keeps the category selection following the list: new categories join, a cleared selection holds until the list changes", () => {
    const { routine } = makeStore({ [STORAGE_KEYS.customSchedule]: week({ Monday: [task("m1", "Work")] }), [STORAGE_KEYS.customScheduleEnabled]: true });
    // No earlier view exists at creation, so the empty starting selection is reconciled with the
    // categories of the schedule.
    expect(routine.getSnapshot().state.selectedCategories).toEqual(["Work"]);
    routine.ops.addTask({ weekday: "Monday", draft: { title: "Pray", category: "Faith" } });
    expect(routine.getSnapshot().state.selectedCategories).toEqual(["Work", "Faith"]);
    routine.ops.clearCategories();
    // Notes leave the category list as it was, so the store does not reconcile and the cleared
    // selection survives the operation.
    routine.ops.updateNotes({ taskId: "m1", text: "n" });
    expect(routine.getSnapshot().state.selectedCategories).toEqual([]);
    expect(routine.getSnapshot().view.filteredTasks).toEqual([]);
    // The task goes to Friday while Monday is selected: categories are gathered beyond the
    // selected day. The list grows from two to three, and the empty selection is filled with all
    // of them.
    routine.ops.addTask({ weekday: "Friday", draft: { title: "Read", category: "Study" } });
    expect(routine.getSnapshot().state.selectedCategories).toEqual(["Work", "Faith", "Study"]);
  });

  it("completes a task through the pending completion under the working date it was asked on", () => {
    const { routine } = makeStore({ [STORAGE_KEYS.customSchedule]: week({ Wednesday: [task("w1", "Work")] }), [STORAGE_KEYS.customScheduleEnabled]: true });
    routine.ops.selectDay("Wednesday");
    routine.ops.requestCompletion("w1");
    // Moving on before solving shows that the date was fixed by the request: Wednesday of this
    // week is 2025-01-08, and Friday must not receive the completion.
    routine.ops.selectDay("Friday");
    routine.ops.solvePendingCompletion();
    const { state } = routine.getSnapshot();
    expect(state.completionMap).toEqual({ "2025-01-08": { w1: true } });
    expect(state.pendingCompletion).toBeNull();
    expect(state.taskGateCounter).toBe(1);
  });

  it("gives the same view as a fresh derivation after every step of a long mixed sequence, across midnight", () => {
    // Ten minutes before midnight, with ticks of four minutes: 23:54, 23:58, then 00:02, so the
    // third tick changes the date.
    const clock = { now: new Date(2025, 0, 6, 23, 50) };
    const { routine } = makeStore(
      { [STORAGE_KEYS.customSchedule]: week({ Monday: [task("m1", "Work"), task("m2", "Faith")], Tuesday: [task("t1", "Work")] }), [STORAGE_KEYS.customScheduleEnabled]: true },
      clock,
    );
    let seed = 7;
    // A seeded generator instead of `Math.random`, so a failure repeats exactly. The seed stays
    // between 1 and 2147483646, which keeps the result strictly between 0 and 1 and the index in
    // `pick` within the list. The first draw is 7 * 48271 = 337897, about 0.00016, which picks the
    // first step.
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const steps = [
      () => routine.ops.selectDay(pick(["Monday", "Tuesday", "Wednesday"])),
      () => routine.ops.updateNotes({ taskId: pick(["m1", "m2", "t1"]), text: pick(["a", "ab", ""]) }),
      () => routine.ops.addSubtask({ taskId: pick(["m1", "t1"]), title: "step" }),
      () => routine.ops.requestCompletion(pick(["m1", "m2", "t1"])),
      () => routine.ops.solvePendingCompletion(),
      () => routine.ops.undo(pick(["m1", "m2", "t1"])),
      () => routine.ops.toggleCategory(pick(["Work", "Faith", "Study"])),
      () => routine.ops.clearCategories(),
      () => routine.ops.toggleGrouping(),
      () => routine.ops.setSearchQuery(pick(["", "m", "t1"])),
      () => routine.ops.addTask({ weekday: pick(["Monday", "Tuesday"]), draft: { title: "New", category: pick(["Study", "Work"]) } }),
      () => routine.ops.setTodayCeremonyNote({ gratitude: pick(["g", ""]), tomorrowFocus: "f" }),
      () => routine.ops.toggleChecklistItem("prayer"),
      () => routine.ops.toggleCustomSchedule(),
      () => {
        // A new date is assigned rather than the old one mutated, because the state may still hold
        // the old object as its `now`.
        clock.now = new Date(clock.now.getTime() + 4 * 60_000);
        routine.ops.tick(clock.now);
      },
    ];
    for (let step = 0; step < 400; step += 1) {
      pick(steps)();
      const { state, view } = routine.getSnapshot();
      // The store reuses one view function across all states, while this derives from nothing each
      // time; a part wrongly carried over from an earlier state would show here. `state.now` is
      // used since the view follows the state's time, not the clock's.
      expect(view).toEqual(deriveRoutineView(state, state.now));
    }
    // Guards the test itself: without a change of date the sequence would not have covered
    // midnight.
    expect(routine.getSnapshot().view.todayKey).not.toBe("2025-01-06");
  });
});

describe("the table of synced fields", () => {
  const schedule = week({ Monday: [task("t1", "Work")] });

  it.each([
    [true, schedule],
    [false, null],
  ])("with the custom schedule switched on: %s, the snapshot's schedule is %o", (enabled, expected) => {
    const { routine } = makeStore({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: enabled });
    // The switch has no column of its own: a schedule that is stored but switched off goes out as
    // null.
    expect(snapshotOf(routine.getSnapshot().state).schedule).toEqual(expected);
  });

  it("takes a schedule from the row as the custom schedule and switches it on; other values are set as given", () => {
    // The reverse direction: one schedule value sets two fields. Fields the snapshot lacks are not
    // filled with defaults.
    expect(dataFromSnapshot({ schedule, completionMap: {}, dailyPuzzleTime: "07:00" })).toEqual({
      customSchedule: schedule,
      customScheduleEnabled: true,
      completionMap: {},
      dailyPuzzleTime: "07:00",
    });
  });

  it("lists the ten columns of the profile row, each once", () => {
    // The comparison covers order as well, so a missing, repeated or moved column fails.
    expect(SYNCED_FIELDS.map((row) => row.column)).toEqual([
      "completion_map",
      "task_details_map",
      "ceremony_notes_map",
      "schedule",
      "writing_entries",
      "puzzle_state",
      "notification_prefs",
      "daily_puzzle_time",
      "milestone_settings",
      "ceremony_checklist_map",
    ]);
  });
});

describe("schedule edits in the store", () => {
  const stored = <T>(local: ReturnType<typeof makeStore>["local"], key: string) => local.readJson<T | null>(key, null);

  it("edits a task on the stored schedule while the default one is in force: the custom schedule is switched on", () => {
    // The stored schedule holds m1 but is not in force, so the edit has to find the task there and
    // not in the default week.
    const { routine, local } = makeStore({ [STORAGE_KEYS.customSchedule]: week({ Monday: [task("m1", "Work")] }), [STORAGE_KEYS.customScheduleEnabled]: false });
    routine.ops.editTask({ weekday: "Monday", taskId: "m1", changes: { title: "Renamed" } });
    expect(stored(local, STORAGE_KEYS.customScheduleEnabled)).toBe(true);
    expect(stored<WeeklySchedule>(local, STORAGE_KEYS.customSchedule)?.Monday[0].title).toBe("Renamed");
  });

  it("an edit that finds nothing to change neither stores nor switches anything", () => {
    const { routine, setItem } = makeStore();
    // Drops the defaults written at creation, which would otherwise count as calls.
    setItem.mockClear();
    routine.ops.removeTask({ weekday: "Monday", taskId: "nothing" });
    routine.ops.clearDay("Monday");
    routine.ops.moveTask({ weekday: "Monday", taskId: "a", overId: "b" });
    expect(setItem).not.toHaveBeenCalled();
    expect(routine.getSnapshot().state.customScheduleEnabled).toBe(false);
  });

  it("a deleted task comes back at its place, its completion kept under its id", () => {
    const { routine } = makeStore({
      [STORAGE_KEYS.customSchedule]: week({ Monday: [task("m1", "Work"), task("m2", "Work"), task("m3", "Work")] }),
      [STORAGE_KEYS.customScheduleEnabled]: true,
      [STORAGE_KEYS.taskCompletions]: { "2025-01-06": { m2: true } },
    });
    // Taken before the removal, as the restore needs the whole task and its old index.
    const removed = routine.getSnapshot().view.tasks[1];
    routine.ops.removeTask({ weekday: "Monday", taskId: "m2" });
    // The count covers tasks present in the view, so it falls to 0 although the completion of m2
    // stays in the map; restoring the same id brings it back to 1.
    expect(routine.getSnapshot().view.completedCount).toBe(0);
    routine.ops.restoreTask({ weekday: "Monday", task: removed, index: 1 });
    expect(routine.getSnapshot().view.tasks.map((entry) => entry.id)).toEqual(["m1", "m2", "m3"]);
    expect(routine.getSnapshot().view.completedCount).toBe(1);
  });

  it("an imported week replaces the weekdays it holds, keeps the others, and is stored", () => {
    const { routine, local } = makeStore({
      [STORAGE_KEYS.customSchedule]: week({ Monday: [task("m1", "Work")], Friday: [task("f1", "Rest")] }),
      [STORAGE_KEYS.customScheduleEnabled]: true,
    });
    // Only Monday is present: its list replaces m1 rather than joining it, and the absent Friday
    // means "keep", not "clear".
    routine.ops.applyImportedSchedule({ Monday: [task("i1", "Learning"), task("i2", "Learning")] });
    const schedule = stored<WeeklySchedule>(local, STORAGE_KEYS.customSchedule);
    expect(schedule?.Monday.map((entry) => entry.id)).toEqual(["i1", "i2"]);
    expect(schedule?.Friday.map((entry) => entry.id)).toEqual(["f1"]);
  });
});
