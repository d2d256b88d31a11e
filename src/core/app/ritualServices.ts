// The root's requests to the server functions of the rituals.
import { buildSettings } from "../buildSettings.ts";
import { callFunction } from "../../account/backendClient.ts";
import { loadPuzzleSet } from "../../rituals/puzzles/loadPuzzleSet.ts";
import type { Puzzle } from "../../../functions/puzzles/validate.ts";
import type { GuidanceDeps } from "../../rituals/guidance/guidanceController.ts";

/** A puzzle set for the gate: the server's, or the bank's after any failure or 25 seconds. */
export function loadGatePuzzles(count: number, accessToken: string | null): Promise<Puzzle[]> {
  return loadPuzzleSet(count, {
    request: (n) => callFunction("generate-puzzle-set", { count: n }, accessToken ?? ""),
    random: Math.random,
    log: console,
    setTimer: (cb, ms) => setTimeout(cb, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
}

/** The guidance request, answering the raw status and text the controller judges. */
export const sendGuidanceRequest: GuidanceDeps["send"] = async (body, accessToken, signal) => {
  const response = await fetch(`${buildSettings.SUPABASE_URL.replace(/\/+$/, "")}/functions/v1/generate-daily-guidance`, {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: buildSettings.SUPABASE_ANON_KEY, Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(body),
    signal,
  });
  return { status: response.status, text: await response.text() };
};
