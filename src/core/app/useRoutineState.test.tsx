// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../store/localStore.ts";
import { STORAGE_KEYS } from "../store/storageKeys.ts";
import { useRoutineState } from "./useRoutineState.ts";

// Monday 28 December 2026, 10:00 local time.
const MONDAY = new Date(2026, 11, 28, 10, 0);

/**
 * The seed goes into storage before the hook mounts, because each binding reads its key once. Use
 * `current()` afresh for every step: the operations close over the render that made them, so a
 * saved reference would act on an older day or schedule. `stored` gives null for a key that was
 * not written.
 */
function setup(seed: Record<string, unknown> = {}, now = MONDAY) {
  const storage = createMemoryStorage();
  for (const [key, value] of Object.entries(seed)) storage.setItem(key, JSON.stringify(value));
  const store: LocalStore = createLocalStore(storage);
  const hook = renderHook(() => useRoutineState(now, store));
  const stored = (key: string) => JSON.parse(storage.getItem(key) ?? "null");
  return { hook, stored, current: () => hook.result.current };
}

/**
 * Only two weekdays are filled. MONDAY falls on the first, so m1 and m2 are the visible tasks
 * until another day is selected.
 */
const schedule = {
  Monday: [
    { id: "m1", title: "Prayer", time: "6:00 AM - 6:30 AM", category: "Faith", priority: "medium", recurring: "none", dueDate: null },
    { id: "m2", title: "Deep work", time: "9:00 AM - 11:00 AM", category: "Work", priority: "high", recurring: "none", dueDate: null },
  ],
  Wednesday: [{ id: "w1", title: "Run", time: "7:00 AM - 8:00 AM", category: "Health", priority: "low", recurring: "none", dueDate: null }],
};

describe("the root's routine state", () => {
  it("with no custom schedule shows no tasks, no categories and a zero rate", () => {
    const { current } = setup();
    expect(current().tasks).toEqual([]);
    expect(current().categories).toEqual([]);
    // With no tasks the rate has to be 0 rather than the NaN that 0 / 0 would give.
    expect(current().completionRate).toBe(0);
  });

  it("adding the first task creates the custom schedule and switches it on", () => {
    const { hook, stored, current } = setup();
    act(() => current().ops.addTask("Tuesday", { title: "  Read  ", time: "   ", category: "Reading" }));
    const custom = stored(STORAGE_KEYS.customSchedule);
    // Adding to one day builds the whole week, Monday first, and not just the day that was used.
    expect(Object.keys(custom)).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
    expect(custom.Tuesday).toHaveLength(1);
    expect(custom.Tuesday[0]).toMatchObject({ title: "Read", time: "TBD", category: "Reading", priority: "medium" });
    // The hook passes Date.now() to addTask, so only the shape of the id can be checked.
    expect(custom.Tuesday[0].id).toMatch(/^custom-tuesday-\d+$/);
    expect(stored(STORAGE_KEYS.customScheduleEnabled)).toBe(true);
    expect(hook.result.current.categories).toEqual(["Reading"]);
    // The category list went from empty to ["Reading"], which refills the selection, so the new
    // task is visible without a click.
    expect(hook.result.current.selectedCategories).toEqual(["Reading"]);
  });

  it("completion goes through the gate and lands under the working date only", () => {
    const { stored, current } = setup({
      [STORAGE_KEYS.customSchedule]: schedule,
      [STORAGE_KEYS.customScheduleEnabled]: true,
    });
    // Selecting the day needs its own act: requestCompletion takes the date from the render that
    // follows. Wednesday in the week of Monday 28 December is the 30th.
    act(() => current().ops.selectDay("Wednesday"));
    act(() => current().ops.requestCompletion("w1"));
    expect(current().pendingCompletion).toEqual({ taskId: "w1", dateKey: "2026-12-30" });
    expect(current().taskGateCounter).toBe(1);
    // The request alone records nothing. The value is {} and not null because the default has
    // already been written to storage.
    expect(stored(STORAGE_KEYS.taskCompletions)).toEqual({});
    act(() => current().ops.solvePendingCompletion());
    expect(stored(STORAGE_KEYS.taskCompletions)).toEqual({ "2026-12-30": { w1: true } });
    expect(current().pendingCompletion).toBeNull();
    act(() => current().ops.undo("w1"));
    // Undo removes the task's entry but leaves the date behind with an empty map.
    expect(stored(STORAGE_KEYS.taskCompletions)).toEqual({ "2026-12-30": {} });
  });

  it("'None' empties the list until the category list next changes", () => {
    const { current } = setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    expect(current().filteredTasks.map((t) => t.id)).toEqual(["m1", "m2"]);
    act(() => current().ops.clearCategories());
    // The empty selection hides both tasks, while `tasks`, which the counts are based on, still
    // holds them.
    expect(current().filteredTasks).toEqual([]);
    expect(current().tasks).toHaveLength(2);
    act(() => current().ops.addTask("Friday", { title: "Sketch", time: "", category: "Creative" }));
    // Creative makes the category list differ, so the selection is refilled with all four names
    // even though it had been cleared. Sketch belongs to Friday, so Monday's filtered list is
    // still m1 and m2.
    expect(current().selectedCategories).toEqual(["Faith", "Work", "Health", "Creative"]);
    expect(current().filteredTasks.map((t) => t.id)).toEqual(["m1", "m2"]);
  });

  it("notes are stored on every change, under the working date", () => {
    const { stored, current } = setup({ [STORAGE_KEYS.customSchedule]: schedule, [STORAGE_KEYS.customScheduleEnabled]: true });
    act(() => current().ops.updateNotes("m1", "a"));
    // The second edit replaces the text of the first, and the record made by the first edit keeps
    // its empty subtask list.
    act(() => current().ops.updateNotes("m1", "ab"));
    expect(stored(STORAGE_KEYS.taskDetails)).toEqual({ "2026-12-28": { m1: { notes: "ab", subtasks: [] } } });
  });

  it("the ceremony's note and checklist are written under the day it shows, also just past midnight", () => {
    // The root's clock still says 23:59:50 while the system time is already the next day.
    const shown = new Date(2026, 11, 28, 23, 59, 50);
    // Only Date is faked, so real timers still drive React and the test library.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 29, 0, 0, 5));
    try {
      const { stored, current } = setup({}, shown);
      act(() => current().ops.setTodayCeremonyNote({ gratitude: "Quiet evening", tomorrowFocus: "" }));
      act(() => current().ops.toggleChecklistItem("prayer"));
      // The system date is the 29th and the shown clock is on the 28th, so a single key of the
      // 28th proves that the clock passed to the hook decides.
      expect(Object.keys(stored(STORAGE_KEYS.ceremonyNotes))).toEqual(["2026-12-28"]);
      expect(stored(STORAGE_KEYS.ceremonyChecklist)).toEqual({ "2026-12-28": { prayer: true } });
      expect(current().todayCeremonyNote.gratitude).toBe("Quiet evening");
      expect(current().todayChecklist.find((item) => item.id === "prayer")?.checked).toBe(true);
    } finally {
      // Restoring in finally keeps the fake date out of later tests when an assertion fails.
      vi.useRealTimers();
    }
  });

  // Two dates run one after the other, each with its own store. A default cached once for the
  // whole module would give the second run the first run's date.
  it.each([["2026-12-01"], ["2026-11-15"]])("takes the puzzle state from this store's legacy keys (%s)", (solved) => {
    const { stored, current } = setup({ [STORAGE_KEYS.legacyPuzzleSolved]: solved });
    expect(current().bindings.puzzleState).toEqual({ solvedDateKey: solved, triggeredDateKey: "" });
    // The state taken from the legacy key is also written under the current key.
    expect(stored(STORAGE_KEYS.dailyPuzzleState)).toEqual({ solvedDateKey: solved, triggeredDateKey: "" });
  });

  it("settings operations normalise what they store", () => {
    const { stored, current } = setup();
    act(() => current().settingsOps.setDailyPuzzleTime("2100"));
    expect(stored(STORAGE_KEYS.dailyPuzzleTime)).toBe("21:00");
    act(() => current().settingsOps.setThemeMode(null));
    expect(stored(STORAGE_KEYS.theme)).toBe("light");
    act(() => current().settingsOps.toggleCustomSchedule());
    expect(stored(STORAGE_KEYS.customScheduleEnabled)).toBe(true);
    // Switching on with nothing stored saves a copy of the default week, which is seven empty
    // days.
    expect(stored(STORAGE_KEYS.customSchedule)).toEqual({
      Monday: [], Tuesday: [], Wednesday: [], Thursday: [], Friday: [], Saturday: [], Sunday: [],
    });
    act(() => current().settingsOps.updateMilestoneSettings({ enabled: true, duration: 12 }));
    // Only two fields were passed; the default title shows that the change is merged and does not
    // replace the settings.
    expect(stored(STORAGE_KEYS.milestoneSettings)).toMatchObject({ enabled: true, duration: 12, title: "My 6-Month Journey" });
  });
});
