/*
 * Connects the daily schedule to React state. An effect runs the check, stores the trigger date in
 * the caller's puzzle state and opens the gate. That write runs the effect again, but the new
 * check finds today already triggered. Closing therefore needs no record of its own.
 */
import { useCallback, useEffect, useState } from "react";
import type { PuzzleState } from "../../../domain/routine/types.ts";
import { DAILY_CHECK_INTERVAL_MS, dailyCheck, markSolvedState } from "./dailyPuzzleSchedule.ts";

export interface DailyPuzzleController {
  open: boolean;
  markSolved(): void;
  dismiss(): void;
  openNow(): void;
  solvedDateKey: string;
}

/**
 * Defined once outside the hook so that its identity is stable. `now` is an effect dependency, and
 * a new function per render would restart the interval each time.
 */
const systemNow = () => new Date();

/** Opens the daily puzzle at the puzzle time, once per local day; checked at start, on change and every minute. */
export function useDailyPuzzleController(
  dailyPuzzleTime: string,
  puzzleState: PuzzleState,
  setPuzzleState: (next: PuzzleState | ((previous: PuzzleState) => PuzzleState)) => void,
  now: () => Date = systemNow,
): DailyPuzzleController {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const check = () => {
      const result = dailyCheck(puzzleState, dailyPuzzleTime, now());
      if (!result.open) return;
      setPuzzleState(result.state);
      setOpen(true);
    };
    check();
    const id = setInterval(check, DAILY_CHECK_INTERVAL_MS);
    return () => clearInterval(id);
  }, [dailyPuzzleTime, puzzleState, setPuzzleState, now]);

  const markSolved = useCallback(() => {
    // Uses the updater form to mark the latest state, not the one from the render that made this
    // callback.
    setPuzzleState((state) => markSolvedState(state, now()));
    setOpen(false);
  }, [setPuzzleState, now]);
  const dismiss = useCallback(() => setOpen(false), []);
  const openNow = useCallback(() => setOpen(true), []);

  return { open, markSolved, dismiss, openNow, solvedDateKey: puzzleState.solvedDateKey };
}
