// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { en } from "../../core/i18n/en.ts";
import type { CompletionMap, Task } from "../../../domain/routine/types.ts";
import { createNotificationQueue } from "./notificationQueue.ts";
import { useReminders, type RemindersInput } from "./useReminders.ts";

/**
 * Only these two start times matter below: 7:00 is already past in the cases that begin around
 * 8:55.
 */
const tasks: Task[] = [
  { id: "run", title: "Run", time: "7:00 AM - 7:30 AM" },
  { id: "work", title: "Deep work", time: "9:00 AM - 11:00 AM" },
];
const NO_COMPLETIONS: CompletionMap = {};
const PREFS = { dailyPuzzle: true };

function renderReminders(overrides: Partial<RemindersInput> = {}) {
  // Passing a queue keeps the hook from building its default one, which would be wired to system
  // notifications.
  const queue = createNotificationQueue();
  const base: RemindersInput = {
    todayTasks: tasks,
    completionMap: NO_COMPLETIONS,
    dailyPuzzleTime: "21:00",
    dailyPuzzleSolved: false,
    notificationPrefs: PREFS,
    texts: en,
    queue,
    ...overrides,
  };
  const hook = renderHook((props: RemindersInput) => useReminders(props), { initialProps: base });
  return { ...hook, base, queue };
}

describe("useReminders", () => {
  // Must run before the hook mounts, so that both its interval and its clock are the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reports the next task at start and checks again every 30 seconds", async () => {
    vi.setSystemTime(new Date(2026, 11, 30, 8, 54, 0));
    const { result } = renderReminders();
    expect(result.current.nextTask?.id).toBe("work");
    expect(result.current.nextTaskMinutes).toBe(6);
    expect(result.current.toasts.map((toast) => toast.message)).toEqual(['"Deep work" starts in 6 minutes']);

    // Twelve interval checks, the last at 9:00:00. The start was announced at 8:59; at 9:00 there
    // are 0 minutes left, so no task is next.
    await act(() => vi.advanceTimersByTimeAsync(6 * 60_000));
    expect(result.current.toasts.map((toast) => toast.title)).toEqual(["Starting soon", "Starting now"]);
    expect(result.current.nextTask).toBeNull();
    expect(result.current.nextTaskMinutes).toBeNull();
  });

  it("checks at once when an input changes: a completed task stops being next", () => {
    vi.setSystemTime(new Date(2026, 11, 30, 6, 0, 0));
    const { result, rerender, base } = renderReminders();
    expect(result.current.nextTask?.id).toBe("run");
    // Spreading base keeps the other inputs identical, so the new completion map alone restarts
    // the effect. No timer is advanced. From 6:00 to 9:00 is 180 minutes.
    rerender({ ...base, completionMap: { "2026-12-30": { run: true } } });
    expect(result.current.nextTask?.id).toBe("work");
    expect(result.current.nextTaskMinutes).toBe(180);
  });

  it("announces again after midnight, when the memory has rolled over to the new day", async () => {
    vi.setSystemTime(new Date(2026, 11, 30, 8, 55, 0));
    const { result } = renderReminders();
    expect(result.current.toasts).toHaveLength(1);
    // Removed so that a toast found later can only come from the second day.
    act(() => result.current.removeToast(result.current.toasts[0].id));
    // Moving the clock fires no timer. The interval then runs at 8:55:30 on the new day, still 5
    // minutes ahead, with a memory dated the day before.
    vi.setSystemTime(new Date(2026, 11, 31, 8, 55, 0));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(result.current.toasts.map((toast) => toast.message)).toEqual(['"Deep work" starts in 5 minutes']);
  });
});
