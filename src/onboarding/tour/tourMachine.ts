// The guided tour's states and steps.
//
// inactive → (enabled, not completed, on "/tasks", after the start delay) → active
// → completed. A route change hides an active tour; it opens again at the step it
// holds once the wait on "/tasks" is over.
import type { LocalStore } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";

export const TOUR_PATH = "/tasks";
export const TOUR_START_DELAY_MS = 1200;

export type TourStart = "none" | "redirect" | "wait";

/** What the tour does on a route: nothing, send the window to "/tasks", or wait there before opening. */
export function tourStart({ enabled, completed, pathname }: { enabled: boolean; completed: boolean; pathname: string }): TourStart {
  if (!enabled || completed) return "none";
  return pathname === TOUR_PATH ? "wait" : "redirect";
}

export interface TourState {
  phase: "inactive" | "active" | "completed";
  /** The current step, from 0; kept while the tour is hidden by a route change. */
  index: number;
  /** The route change the tour opened on; a later one hides it. */
  openedAt: string | null;
}

export type TourEvent =
  | { type: "open"; at: string }
  | { type: "next" }
  | { type: "previous" }
  | { type: "anchorMissing" }
  | { type: "complete" };

export const initialTourState: TourState = { phase: "inactive", index: 0, openedAt: null };

/** The tour after an event, for a tour of `stepCount` steps. */
export function tourReducer(state: TourState, event: TourEvent, stepCount: number): TourState {
  if (state.phase === "completed") return state;
  const last = stepCount - 1;
  switch (event.type) {
    case "open":
      if (state.index > last) return { ...state, phase: "completed" };
      return { ...state, phase: "active", openedAt: event.at };
    case "next":
      return { ...state, index: Math.min(state.index + 1, last) };
    case "previous":
      return { ...state, index: Math.max(state.index - 1, 0) };
    case "anchorMissing":
      // Always forward, also after going back; past the last step the tour is done.
      return state.index >= last ? { ...state, phase: "completed" } : { ...state, index: state.index + 1 };
    case "complete":
      return { ...state, phase: "completed" };
  }
}

/** Whether the tour is on screen: active, and opened on the route the window still shows. */
export function isTourShown(state: TourState, routeKey: string): boolean {
  return state.phase === "active" && state.openedAt === routeKey;
}

/** Any stored value counts as completed. */
export function isTourCompleted(store: LocalStore): boolean {
  return store.readPlain(STORAGE_KEYS.tourCompleted) !== null;
}

/** Records the closing time as ISO 8601 plain text. */
export function recordTourCompleted(store: LocalStore, now: Date): void {
  store.writePlain(STORAGE_KEYS.tourCompleted, now.toISOString());
}

/** What the step card says about where the tour is. */
export function tourProgress(index: number, stepCount: number): { label: string; first: boolean; last: boolean } {
  return { label: `Step ${index + 1} of ${stepCount}`, first: index === 0, last: index === stepCount - 1 };
}
