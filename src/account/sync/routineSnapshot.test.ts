/*
 * Checks both directions between the root's bindings and the sync snapshot: what is read out of
 * them, and which setters run when remote values come in. The bindings are a plain object of
 * sample values with mock setters, so no app or backend is needed.
 */
import { describe, expect, it, vi } from "vitest";
import type { RoutineBindings } from "../../core/app/useRoutineState.ts";
import { applyToBindings, snapshotOf, type SyncedBindings } from "./routineSnapshot.ts";
import { makeSnapshot } from "./syncTestDriver.ts";

// The root's bindings feed the sync as they are.
const fromRoot = (bindings: RoutineBindings): SyncedBindings => bindings;
// The assignment above is a check for the type checker alone; this line merely counts as a use of
// the constant.
void fromRoot;

const schedule = { Monday: [{ id: "t1", title: "Run", time: "TBD" }] };

function bindings(overrides: Partial<SyncedBindings> = {}): SyncedBindings {
  const base = makeSnapshot();
  const setters = Object.fromEntries(
    [
      "setCompletionMap",
      "setTaskDetailsMap",
      "setCeremonyNotesMap",
      "setCustomSchedule",
      "setCustomScheduleEnabled",
      "setWritingEntries",
      "setPuzzleState",
      "setNotificationPrefs",
      "setDailyPuzzleTimeRaw",
      "setMilestoneSettings",
      "setCeremonyChecklistMap",
    ].map((name) => [name, vi.fn()]),
  );
  // The cast hides a missing setter from the type checker, so a new one has to be added to the
  // list above by hand.
  return { ...base, customSchedule: schedule, customScheduleEnabled: false, ...setters, ...overrides } as unknown as SyncedBindings;
}

describe("snapshot of the root's bindings", () => {
  it.each([
    [true, schedule],
    [false, null],
  ])("custom schedule switched on: %s → schedule %o", (enabled, expected) => {
    expect(snapshotOf(bindings({ customScheduleEnabled: enabled })).schedule).toEqual(expected);
  });

  it("a schedule from the row becomes the custom schedule and switches it on; other values are set as given", () => {
    const b = bindings();
    // An empty map is a value and is set; a key left out leaves its setter uncalled.
    applyToBindings(b, { schedule, completionMap: {}, dailyPuzzleTime: "07:00" });
    expect(b.setCustomSchedule).toHaveBeenCalledWith(schedule);
    expect(b.setCustomScheduleEnabled).toHaveBeenCalledWith(true);
    expect(b.setCompletionMap).toHaveBeenCalledWith({});
    expect(b.setDailyPuzzleTimeRaw).toHaveBeenCalledWith("07:00");
    expect(b.setTaskDetailsMap).not.toHaveBeenCalled();
  });
});
