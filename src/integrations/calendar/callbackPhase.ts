// What the callback page shows, from the state of its connection.
import type { CalendarConnectionState } from "./calendarConnection.ts";

export type CallbackPhase = "connecting" | "connected" | "failed";

/** Shown after this long without a result. */
export const CALLBACK_SLOW_MS = 15_000;

export function callbackPhase(state: Pick<CalendarConnectionState, "callback" | "isConnected">): CallbackPhase {
  if (state.callback === "connected") return "connected";
  if (state.callback === "failed") return "failed";
  // Another window (the one that opened this pop-up) took the return: its result
  // arrives through the stored entries.
  if (state.callback === "missing" && state.isConnected) return "connected";
  return "connecting";
}
