/*
 * Tests the way a puzzle takes from its source to the user: the stored bank, the loader that asks
 * a server and falls back to that bank, the gate that steps through the loaded set, and the daily
 * trigger that opens it. The loader gets its request, randomness, log and timers passed in, so a
 * test can fail, delay or garble a reply without a network. The gate and the daily check are
 * called as plain functions: a state and an event or a time go in, and the next state comes out to
 * be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isValidPuzzle } from "../../../domain/routine/puzzle.ts";
import { PUZZLE_BANK, bankFor, bankSet } from "./puzzleBank.ts";
import { PUZZLE_API_FAILED, PUZZLE_LOG, PUZZLE_TIMEOUT_MS, loadPuzzleSet, readPuzzleReply, type PuzzleLoadDeps } from "./loadPuzzleSet.ts";
import { NOT_QUITE, PUZZLES_UNAVAILABLE, gateTransition, initialGateState, type GateState } from "./puzzleGateMachine.ts";
import { dailyCheck, markSolvedState } from "./dailyPuzzleSchedule.ts";

const puzzle = (prompt: string, answerIndex = 0) => ({ prompt, options: ["a", "b", "c"], answerIndex });

/**
 * Builds the loader's dependencies around one request function and also hands out `warn`, so that
 * a test can read which log line was used. The random value is fixed at 0.3, which makes picks
 * from the bank repeatable. `setTimer` looks up `setTimeout` when it is called, so the fake timers
 * of a running test apply.
 */
function deps(request: PuzzleLoadDeps["request"]) {
  const warn = vi.fn();
  return {
    warn,
    deps: { request, random: () => 0.3, log: { warn }, setTimer: (cb: () => void, ms: number) => setTimeout(cb, ms), clearTimer: (h: unknown) => clearTimeout(h as number) },
  };
}

describe("the bank", () => {
  it("holds seven valid four-option puzzles with clues, the doubling one among them", () => {
    expect(PUZZLE_BANK).toHaveLength(7);
    for (const p of PUZZLE_BANK) {
      expect(isValidPuzzle(p)).toBe(true);
      expect(p.options).toHaveLength(4);
      expect(p.clue).toBeTruthy();
    }
    expect(PUZZLE_BANK).toContainEqual({ prompt: "What comes next? 2, 4, 8, 16, ___", options: ["18", "24", "32", "64"], answerIndex: 2, clue: "Each number doubles." });
  });

  it.each(["es", "fr", "pt", "it"])("holds the same seven puzzles in %s: valid, with clues, the same answers in their places", (code) => {
    const bank = bankFor(code);
    expect(bank).toHaveLength(PUZZLE_BANK.length);
    bank.forEach((translated, index) => {
      const english = PUZZLE_BANK[index]!;
      expect(isValidPuzzle(translated)).toBe(true);
      expect(translated.clue).toBeTruthy();
      expect(translated.prompt).not.toBe(english.prompt);
      expect(translated.answerIndex).toBe(english.answerIndex);
      // Numeric answers stay the same numbers.
      if (/^\d+$/.test(english.options[english.answerIndex]!)) expect(translated.options).toEqual(english.options);
    });
  });

  it("gives the English bank for a code without one", () => {
    expect(bankFor("de")).toBe(PUZZLE_BANK);
  });

  // The size is capped by the bank: asking for 10 gives the 7 there are, and 0 gives an empty set.
  // Real randomness is used here, so sizes and distinct prompts have to hold for whatever order
  // comes out.
  it.each([[2, 2], [5, 5], [7, 7], [10, 7], [0, 0]])("a bank set for %i has %i puzzles, all different", (count, size) => {
    const set = bankSet(count, Math.random);
    expect(set).toHaveLength(size);
    expect(new Set(set.map((p) => p.prompt)).size).toBe(size);
  });
});

describe("loading a set", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("falls back to the bank at 25 seconds and ignores the late reply", async () => {
    // Keeps the resolver of the pending request so that the test can reply long after the timeout.
    let answer!: (v: unknown) => void;
    const { deps: d, warn } = deps(() => new Promise((resolve) => (answer = resolve)));
    const result = loadPuzzleSet(2, d);
    // Stops one millisecond short of the limit, to show that the fallback does not come early.
    await vi.advanceTimersByTimeAsync(PUZZLE_TIMEOUT_MS - 1);
    let settled = false;
    // A promise can't be asked whether it has settled, so a handler sets a flag, and the empty
    // await below gives that handler its turn to run.
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const set = await result;
    expect(set).toHaveLength(2);
    expect(set.every((p) => PUZZLE_BANK.some((b) => b.prompt === p.prompt))).toBe(true);
    expect(warn).toHaveBeenCalledWith(PUZZLE_LOG.timedOut);
    // The late reply arrives after the set was handed out. Timers and pending promise work are run
    // before the check, so a reply that still changed the returned array would show.
    answer({ puzzles: [puzzle("late")] });
    await vi.runAllTimersAsync();
    expect(set.some((p) => p.prompt === "late")).toBe(false);
  });

  it("uses a three-puzzle reply to a two-puzzle request as it is", async () => {
    const { deps: d } = deps(async () => ({ puzzles: [puzzle("one"), puzzle("two"), puzzle("three")] }));
    const set = await loadPuzzleSet(2, d);
    expect(set.map((p) => p.prompt)).toEqual(["one", "two", "three"]);
  });

  // Asking for 7 takes the whole Portuguese bank, and both sides are sorted, so the comparison
  // does not depend on the order the loader picked.
  it("falls back to the bank of the language asked for", async () => {
    const { deps: d } = deps(() => Promise.reject(new Error("offline")));
    const set = await loadPuzzleSet(7, { ...d, language: "pt" });
    expect(set.map((p) => p.prompt).sort()).toEqual(bankFor("pt").map((p) => p.prompt).sort());
  });

  it.each([
    ["a failure", () => Promise.reject(new Error("Puzzle API failed")), PUZZLE_LOG.exception],
    ["an empty list", async () => ({ puzzles: [] }), PUZZLE_LOG.empty],
    ["no puzzles field", async () => ({ other: 1 }), PUZZLE_LOG.empty],
  ])("falls back to the bank at once on %s", async (_name, request, logLine) => {
    const { deps: d, warn } = deps(request as PuzzleLoadDeps["request"]);
    const set = await loadPuzzleSet(5, d);
    expect(set).toHaveLength(5);
    // Only the first argument of the first warning is compared, so further details logged with it
    // do not matter.
    expect(warn.mock.calls[0]![0]).toBe(logLine);
  });

  it("replaces an unsolvable puzzle from the bank instead of trapping the user", async () => {
    // Index 5 points past the two options, so no choice could ever match it. With the blank entry
    // also dropped, one good puzzle is left, and two from the bank bring the set back to 3.
    const broken = { prompt: "Broken", options: ["x", "y"], answerIndex: 5 };
    const { deps: d } = deps(async () => ({ puzzles: [puzzle("fine"), broken, { prompt: "", options: [] }] }));
    const set = await loadPuzzleSet(3, d);
    expect(set).toHaveLength(3);
    expect(set[0]!.prompt).toBe("fine");
    expect(set.every((p) => isValidPuzzle(p))).toBe(true);
    // Three distinct prompts show that the fill-ins repeat neither each other nor the puzzle that
    // was kept.
    expect(new Set(set.map((p) => p.prompt)).size).toBe(3);
  });
});

describe("reading the server's reply", () => {
  it("gives the parsed reply of a 2xx answer", () => {
    expect(readPuzzleReply(200, JSON.stringify({ puzzles: [puzzle("one")] }))).toEqual({ puzzles: [puzzle("one")] });
  });

  it.each([
    ["a failed reply with error", 500, JSON.stringify({ error: "quota reached" }), "quota reached"],
    ["a 2xx reply with error", 200, JSON.stringify({ error: "bad count" }), "bad count"],
    ["a failed reply without error", 502, JSON.stringify({}), PUZZLE_API_FAILED],
    ["a failed reply with an empty error", 500, JSON.stringify({ error: "" }), PUZZLE_API_FAILED],
  ])("%s fails with its message", (_name, status, text, message) => {
    expect(() => readPuzzleReply(status, text)).toThrow(message);
  });

  it.each([["<html>gateway</html>"], [""]])("a reply that is not JSON (%j) is a failure, logged as one", async (text) => {
    // The status is 200, so the throw has to come from the text itself. Inside the async request
    // below it becomes a rejection, which the loader logs as an exception and not as an empty
    // reply.
    expect(() => readPuzzleReply(200, text)).toThrow();
    const { deps: d, warn } = deps(async () => readPuzzleReply(200, text));
    expect(await loadPuzzleSet(2, d)).toHaveLength(2);
    expect(warn.mock.calls[0]![0]).toBe(PUZZLE_LOG.exception);
  });
});

describe("the gate", () => {
  // A gate with `n` puzzles ready at step 0. The right answer is index 1 in each, so 0 and 2 are
  // both wrong.
  const loaded = (n: number): GateState =>
    gateTransition(initialGateState, { type: "loaded", puzzles: Array.from({ length: n }, (_, i) => puzzle(`p${i}`, 1)) }).state;

  it("steps on with right answers and reports solved on the last", () => {
    let state = loaded(2);
    // With two puzzles, the first right answer moves from step 0 to 1. The second is given on the
    // last step, so it reports solved.
    let result = gateTransition(state, { type: "answered", index: 1 });
    expect(result).toMatchObject({ solved: false, state: { step: 1 } });
    state = result.state;
    result = gateTransition(state, { type: "answered", index: 1 });
    expect(result.solved).toBe(true);
  });

  it("a wrong answer shows the feedback once, keeps the step, and clears on expiry", () => {
    const state = loaded(2);
    const wrong = gateTransition(state, { type: "answered", index: 0 });
    expect(wrong).toMatchObject({ feedbackShown: true, state: { step: 0, feedback: NOT_QUITE } });
    // A second wrong answer while the text still shows must not report the feedback as new, or its
    // timer would be started again.
    const again = gateTransition(wrong.state, { type: "answered", index: 2 });
    expect(again.feedbackShown).toBe(false);
    expect(gateTransition(again.state, { type: "feedbackExpired" }).state.feedback).toBe("");
  });

  it("an empty load shows the error for Try again", () => {
    // `loadStarted` comes first so that loading is true beforehand; otherwise `loading: false`
    // would prove nothing about the empty load.
    const state = gateTransition(gateTransition(initialGateState, { type: "loadStarted" }).state, { type: "loaded", puzzles: [] }).state;
    expect(state).toMatchObject({ loading: false, error: PUZZLES_UNAVAILABLE, puzzles: [] });
  });
});

describe("the daily check", () => {
  // Months count from 0 in `Date`, so 11 is December, matching the "2026-12-30" keys. The time is
  // local.
  const at = (h: number, m: number, day = 30) => new Date(2026, 11, day, h, m);
  const none = { solvedDateKey: "", triggeredDateKey: "" };

  // The puzzle time itself counts as reached: 20:59 stays shut and 21:00 opens. Either key
  // carrying today's date keeps the gate shut, while yesterday's trigger does not.
  it.each([
    ["before the time", none, at(20, 59), false],
    ["at the time", none, at(21, 0), true],
    ["already triggered today", { solvedDateKey: "", triggeredDateKey: "2026-12-30" }, at(21, 30), false],
    ["already solved today", { solvedDateKey: "2026-12-30", triggeredDateKey: "" }, at(22, 0), false],
    ["triggered yesterday", { solvedDateKey: "", triggeredDateKey: "2026-12-29" }, at(21, 30), true],
  ])("%s", (_name, state, now, opens) => {
    const result = dailyCheck(state, "21:00", now);
    expect(result.open).toBe(opens);
    // Opening changes the trigger key only; the solved key has to come through untouched.
    if (opens) expect(result.state).toEqual({ ...state, triggeredDateKey: "2026-12-30" });
  });

  it("solving marks today, keeping the trigger", () => {
    expect(markSolvedState({ solvedDateKey: "2026-12-01", triggeredDateKey: "2026-12-30" }, at(21, 5))).toEqual({
      solvedDateKey: "2026-12-30",
      triggeredDateKey: "2026-12-30",
    });
  });
});
