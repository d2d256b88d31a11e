// Loads one puzzle set: the server's set when it answers in time with usable
// puzzles, otherwise the bank. Every failure ends in a bank set.
import { isValidPuzzle, toPuzzleRecord, type Puzzle } from "../../../domain/routine/puzzle.ts";
import { PUZZLE_BANK, bankSet } from "./puzzleBank.ts";

export const PUZZLE_TIMEOUT_MS = 25_000;

export const PUZZLE_LOG = {
  timedOut: "AI puzzle timed out — using fallback",
  exception: "fetchPuzzleSet exception — using fallback:",
  empty: "AI puzzle empty response — using fallback",
  loadFailed: "AI puzzle load failed:",
  replaced: "AI puzzle invalid — replaced from the bank:",
} as const;

/** The failure's message when a failed reply carries no `error` of its own. */
export const PUZZLE_API_FAILED = "Puzzle API failed";

/**
 * The parsed reply of "generate-puzzle-set" from its HTTP status and text. A
 * reply that is not JSON, that carries `error`, or whose status is not 2xx
 * throws, with the reply's `error` or `PUZZLE_API_FAILED` as the message.
 */
export function readPuzzleReply(status: number, text: string): unknown {
  const reply: unknown = JSON.parse(text);
  const error = (reply as { error?: unknown } | null)?.error;
  if (typeof error === "string" && error !== "") throw new Error(error);
  if (status < 200 || status >= 300) throw new Error(PUZZLE_API_FAILED);
  return reply;
}

export interface PuzzleLoadDeps {
  /** The language of the bank puzzles that stand in; English when absent. */
  language?: string;
  /** Calls the server function; resolves with its parsed JSON reply, rejects with the failure's message. */
  request(count: number): Promise<unknown>;
  random: () => number;
  log: { warn(...args: unknown[]): void };
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/**
 * The puzzles of a reply. Unusable puzzles (an unsolvable gate would trap the
 * user) are replaced by bank puzzles not already in the set.
 */
export function puzzlesFromReply(reply: unknown, random: () => number, log: PuzzleLoadDeps["log"], language = "en"): Puzzle[] | null {
  const list = (reply as { puzzles?: unknown } | null)?.puzzles;
  if (!Array.isArray(list) || list.length === 0) return null;
  const spare = bankSet(PUZZLE_BANK.length, random, language);
  const used = new Set<string>();
  const out: Puzzle[] = [];
  for (const candidate of list) {
    if (isValidPuzzle(candidate)) {
      out.push(toPuzzleRecord(candidate));
      used.add(candidate.prompt);
      continue;
    }
    log.warn(PUZZLE_LOG.replaced, candidate);
    const replacement = spare.find((p) => !used.has(p.prompt)) ?? spare[0]!;
    used.add(replacement.prompt);
    out.push(replacement);
  }
  return out;
}

export async function loadPuzzleSet(count: number, deps: PuzzleLoadDeps): Promise<Puzzle[]> {
  const fallback = () => bankSet(count, deps.random, deps.language);
  return new Promise<Puzzle[]>((resolve) => {
    let settled = false;
    const settle = (puzzles: Puzzle[]) => {
      if (settled) return;
      settled = true;
      deps.clearTimer(timer);
      resolve(puzzles);
    };
    const timer = deps.setTimer(() => {
      if (settled) return;
      deps.log.warn(PUZZLE_LOG.timedOut);
      settle(fallback());
    }, PUZZLE_TIMEOUT_MS);
    deps.request(count).then(
      (reply) => {
        if (settled) return;
        const puzzles = puzzlesFromReply(reply, deps.random, deps.log, deps.language);
        if (!puzzles) {
          deps.log.warn(PUZZLE_LOG.empty);
          settle(fallback());
        } else settle(puzzles);
      },
      (error: unknown) => {
        if (settled) return;
        deps.log.warn(PUZZLE_LOG.exception, error instanceof Error ? error.message : String(error));
        settle(fallback());
      },
    );
  });
}
