/*
 * Pins down when startAfterPaint starts the sync and from which values: after the paint if nothing
 * was edited, at once on an edit, and not at all once stopped. A routine store on in-memory
 * storage is wrapped by routineSyncLocal, and a fake start function takes the machine's place.
 * Comparing what that function read first with what it heard later shows whether an edit counts as
 * a local change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { createRoutineStore } from "../../core/routineStore/routineStore.ts";
import type { SyncLocal } from "./cloudSyncMachine.ts";
import { routineSyncLocal, startAfterPaint } from "./useCloudSync.ts";

// Monday 6 January 2025, 08:00.
const MONDAY = new Date(2025, 0, 6, 8, 0);
const task = { id: "m1", title: "Write", time: "9:00 AM - 10:00 AM", category: "Work", priority: "medium", recurring: "none", dueDate: null };

function routine() {
  const local = createLocalStore(createMemoryStorage());
  local.writeJson(STORAGE_KEYS.customSchedule, { Monday: [task], Tuesday: [], Wednesday: [], Thursday: [], Friday: [], Saturday: [], Sunday: [] });
  local.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
  // Made after the writes so that it finds the schedule in storage. The fixed clock puts edits
  // under the key 2025-01-06.
  return createRoutineStore({ localStore: local, now: () => MONDAY });
}

/** A follower that records what it read first and every change it heard of, as the sync machine does. */
function follower() {
  const seen: { first: unknown; heard: unknown[] } = { first: undefined, heard: [] };
  const start = vi.fn((local: SyncLocal) => {
    // Read before subscribing, so this is the baseline that later notices are measured against.
    seen.first = local.read().taskDetailsMap;
    const unsubscribe = local.subscribe(() => seen.heard.push(local.read().taskDetailsMap));
    return vi.fn(unsubscribe);
  });
  return { seen, start };
}

afterEach(() => vi.useRealTimers());

describe("starting the sync machine after the first paint", () => {
  it("starts once the window has painted (no frames here: on the next task) from the values as they stood", async () => {
    vi.useFakeTimers();
    const store = routine();
    const { seen, start } = follower();
    const stop = startAfterPaint(routineSyncLocal(store), start);
    expect(start).not.toHaveBeenCalled();
    // Choosing a day touches the store but no synced value, so the follower should hear nothing of
    // it.
    store.ops.selectDay("Tuesday");
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
    expect(seen.first).toEqual({});
    expect(seen.heard).toEqual([]);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("an edit made before the start starts it at once, and the machine hears of the edit as its own", async () => {
    const store = routine();
    const { seen, start } = follower();
    const stop = startAfterPaint(routineSyncLocal(store), start);
    store.ops.updateNotes({ taskId: "m1", text: "outline" });
    expect(start).toHaveBeenCalledTimes(1);
    // It compares from the values before the edit, so the edit is a local change to send.
    expect(seen.first).toEqual({});
    // The start happens inside the edit call itself, but the notice may follow a microtask later,
    // so one turn is given.
    await Promise.resolve();
    expect(seen.heard).toEqual([{ "2025-01-06": { m1: { notes: "outline", subtasks: [] } } }]);
    stop();
  });

  it("a cleanup before the start means no start at all", async () => {
    vi.useFakeTimers();
    const store = routine();
    const { start } = follower();
    startAfterPaint(routineSyncLocal(store), start)();
    // Tries both ways a start could still happen: the edit here, then the timers below.
    store.ops.updateNotes({ taskId: "m1", text: "late" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(start).not.toHaveBeenCalled();
  });
});
