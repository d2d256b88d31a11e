// The puzzle gate's states: loading → puzzle (step by step) → solved, with
// error → retry when a load gives nothing.
import type { Puzzle } from "../../../domain/routine/puzzle.ts";

export const NOT_QUITE = "Not quite. Try again.";
export const PUZZLES_UNAVAILABLE = "AI puzzles are unavailable. Try again.";
export const FEEDBACK_MS = 1_500;

export interface GateState {
  puzzles: Puzzle[];
  loading: boolean;
  step: number;
  feedback: string;
  error: string;
}

export const initialGateState: GateState = { puzzles: [], loading: false, step: 0, feedback: "", error: "" };

export type GateEvent =
  | { type: "loadStarted" }
  | { type: "loaded"; puzzles: Puzzle[] }
  | { type: "answered"; index: number }
  | { type: "feedbackExpired" };

export interface GateTransition {
  state: GateState;
  /** True when this answer completed the last puzzle. */
  solved: boolean;
  /** True when this answer showed the feedback anew (the opener starts its 1.5 s timer). */
  feedbackShown: boolean;
}

export function gateTransition(state: GateState, event: GateEvent, notQuiteText: string = NOT_QUITE): GateTransition {
  const same = (s: GateState): GateTransition => ({ state: s, solved: false, feedbackShown: false });
  switch (event.type) {
    case "loadStarted":
      return same({ ...state, loading: true, error: "" });
    case "loaded":
      if (event.puzzles.length === 0) return same({ ...state, loading: false, puzzles: [], error: PUZZLES_UNAVAILABLE });
      return same({ ...state, loading: false, puzzles: event.puzzles, step: 0, feedback: "", error: "" });
    case "answered": {
      const puzzle = state.puzzles[state.step];
      if (!puzzle || state.loading) return same(state);
      if (event.index === puzzle.answerIndex) {
        if (state.step >= state.puzzles.length - 1) return { state, solved: true, feedbackShown: false };
        return same({ ...state, step: state.step + 1, feedback: "" });
      }
      // A further wrong answer while the feedback shows does not extend it.
      if (state.feedback) return same(state);
      return { state: { ...state, feedback: notQuiteText }, solved: false, feedbackShown: true };
    }
    case "feedbackExpired":
      return same({ ...state, feedback: "" });
  }
}
