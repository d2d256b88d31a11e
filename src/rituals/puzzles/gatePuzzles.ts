// The gate's puzzles from the server function "generate-puzzle-set", with the
// built-in bank behind it.
import { postFunction } from "../../core/backend/functions.ts";
import type { Puzzle } from "../../../domain/routine/puzzle.ts";

// The puzzle set's loader (and its built-in bank) is loaded when a gate first asks for one.
const puzzleSets = () => import("./loadPuzzleSet.ts");

/**
 * Asks "generate-puzzle-set" for `count` puzzles in the given language; rejects on
 * no connection, a reply that is not JSON or a failed one.
 */
export async function requestPuzzleSet(count: number, accessToken: string | null, language: string): Promise<unknown> {
  const { status, text } = await postFunction("generate-puzzle-set", { count, language }, accessToken ?? "");
  return (await puzzleSets()).readPuzzleReply(status, text);
}

/** A puzzle set for the gate in the given language: the server's, or the bank's after any failure or 25 seconds. */
export async function loadGatePuzzles(count: number, accessToken: string | null, language: string): Promise<Puzzle[]> {
  const { loadPuzzleSet } = await puzzleSets();
  return loadPuzzleSet(count, {
    language,
    request: (n) => requestPuzzleSet(n, accessToken, language),
    random: Math.random,
    log: console,
    setTimer: (cb, ms) => setTimeout(cb, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
}
