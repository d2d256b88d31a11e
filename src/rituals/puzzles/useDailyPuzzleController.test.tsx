// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import type { PuzzleState } from "../../../domain/routine/types.ts";
import { useDailyPuzzleController } from "./useDailyPuzzleController.ts";

/**
 * Holds the puzzle state in `useState`, so what the hook writes comes back to it on the next
 * render, as in an app. `now` is created once outside the render callback: a new function on each
 * render would restart the hook's effect every time.
 */
function render(initial: PuzzleState, time = "21:00") {
  const now = () => new Date();
  return renderHook(() => {
    const [state, setState] = useState(initial);
    return { controller: useDailyPuzzleController(time, state, setState, now), state };
  });
}

describe("the daily puzzle controller", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens at the puzzle time once; dismissed, it stays closed that day; the next day it opens again", async () => {
    // Thirty seconds early, so the check at start finds nothing and the one a minute later, at
    // 21:00:30, opens the puzzle.
    vi.setSystemTime(new Date(2026, 11, 30, 20, 59, 30));
    const { result } = render({ solvedDateKey: "", triggeredDateKey: "" });
    expect(result.current.controller.open).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(result.current.controller.open).toBe(true);
    expect(result.current.state.triggeredDateKey).toBe("2026-12-30");
    act(() => result.current.controller.dismiss());
    // Ten more minutes of checks see today's trigger key and leave the dismissed puzzle closed.
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
    expect(result.current.controller.open).toBe(false);
    // Setting the clock fires no timers; the minute advanced below lets the interval notice the
    // new day.
    vi.setSystemTime(new Date(2026, 11, 31, 21, 0, 0));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(result.current.controller.open).toBe(true);
  });

  it("on a solved day never opens by itself, but openNow does and solving again marks today", async () => {
    vi.setSystemTime(new Date(2026, 11, 30, 22, 0));
    const { result } = render({ solvedDateKey: "2026-12-30", triggeredDateKey: "" });
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(result.current.controller.open).toBe(false);
    // `openNow` skips the daily check, so a solved key for today does not hold it back.
    act(() => result.current.controller.openNow());
    expect(result.current.controller.open).toBe(true);
    act(() => result.current.controller.markSolved());
    expect(result.current.controller.open).toBe(false);
    expect(result.current.controller.solvedDateKey).toBe("2026-12-30");
  });
});
