// When the daily puzzle opens by itself: at most once per local day, never on a
// day already solved, from the puzzle time on.
import { isTimeReached, todayKey } from "../../../domain/routine/dates.ts";
import type { PuzzleState } from "../../../domain/routine/types.ts";

export const DAILY_CHECK_INTERVAL_MS = 60_000;

/** The state after the daily check at `now`, and whether the gate opens. */
export function dailyCheck(state: PuzzleState, puzzleTime: string, now: Date): { state: PuzzleState; open: boolean } {
  const today = todayKey(now);
  if (state.solvedDateKey !== today && state.triggeredDateKey !== today && isTimeReached(puzzleTime, now)) {
    return { state: { ...state, triggeredDateKey: today }, open: true };
  }
  return { state, open: false };
}

export function markSolvedState(state: PuzzleState, now: Date): PuzzleState {
  return { ...state, solvedDateKey: todayKey(now) };
}
