// The root's requests to the server functions of the rituals.
import { buildSettings } from "../buildSettings.ts";
import { loadPuzzleSet, readPuzzleReply } from "../../rituals/puzzles/loadPuzzleSet.ts";
import type { Puzzle } from "../../../functions/puzzles/validate.ts";
import type { GuidanceDeps } from "../../rituals/guidance/guidanceController.ts";

const functionUrl = (name: string) => `${buildSettings.SUPABASE_URL.replace(/\/+$/, "")}/functions/v1/${name}`;

/** Asks "generate-puzzle-set" for `count` puzzles; rejects on no connection, a reply that is not JSON or a failed one. */
export async function requestPuzzleSet(count: number, accessToken: string | null): Promise<unknown> {
  const response = await fetch(functionUrl("generate-puzzle-set"), {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: buildSettings.SUPABASE_ANON_KEY, Authorization: `Bearer ${accessToken ?? ""}` },
    body: JSON.stringify({ count }),
  });
  return readPuzzleReply(response.status, await response.text());
}

/** A puzzle set for the gate: the server's, or the bank's after any failure or 25 seconds. */
export function loadGatePuzzles(count: number, accessToken: string | null): Promise<Puzzle[]> {
  return loadPuzzleSet(count, {
    request: (n) => requestPuzzleSet(n, accessToken),
    random: Math.random,
    log: console,
    setTimer: (cb, ms) => setTimeout(cb, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
}

/** The guidance request, answering the raw status and text the controller judges. */
export const sendGuidanceRequest: GuidanceDeps["send"] = async (body, accessToken, signal) => {
  const response = await fetch(functionUrl("generate-daily-guidance"), {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: buildSettings.SUPABASE_ANON_KEY, Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(body),
    signal,
  });
  return { status: response.status, text: await response.text() };
};
