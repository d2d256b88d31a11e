/*
 * Exercises the shape check on puzzles and the copy that strips them to their known fields. A
 * shared builder supplies one valid puzzle, and the table rows vary it, so a refusal can be traced
 * to the field that was altered. The copy is tested separately, on a puzzle that passes the check
 * but carries extra fields.
 */
import { describe, expect, it } from "vitest";
import { isValidPuzzle, toPuzzleRecord, type Puzzle } from "./puzzle.ts";

/**
 * Overrides are spread last, so an explicit undefined replaces the valid value; that is how the
 * rows express a missing clue or answerIndex.
 */
const makePuzzle = (overrides: Record<string, unknown> = {}) => ({
  prompt: "What comes next? 2, 4, 8, 16, ___",
  options: ["18", "24", "32", "64"],
  answerIndex: 2,
  clue: "Each number doubles.",
  ...overrides,
});

describe("isValidPuzzle", () => {
  it.each([
    ["the bank's doubling puzzle", makePuzzle()],
    ["a puzzle without a clue", makePuzzle({ clue: undefined })],
    ["two options", makePuzzle({ options: ["Yes", "No"], answerIndex: 1 })],
    ["an empty clue (shown as none)", makePuzzle({ clue: "" })],
  ])("accepts %s", (_name, puzzle) => {
    expect(isValidPuzzle(puzzle)).toBe(true);
  });

  // Rows that change the options keep answerIndex in range, so the list itself causes the refusal:
  // the single option uses index 0. "Yes" and " yes " both reduce to "yes", leaving 3 distinct
  // values for 4 options.
  it.each([
    ["null", null],
    ["an array", [makePuzzle()]],
    ["an empty prompt", makePuzzle({ prompt: "   " })],
    ["a prompt that is not text", makePuzzle({ prompt: 42 })],
    ["options that are not a list", makePuzzle({ options: "18,24" })],
    ["a single option", makePuzzle({ options: ["32"], answerIndex: 0 })],
    ["seven options", makePuzzle({ options: ["1", "2", "3", "4", "5", "6", "7"] })],
    ["an empty option", makePuzzle({ options: ["18", " ", "32", "64"] })],
    ["an option that is not text", makePuzzle({ options: ["18", 24, "32", "64"] })],
    ["options equal but for case and blanks", makePuzzle({ options: ["Yes", " yes ", "No", "Maybe"], answerIndex: 2 })],
    ["answerIndex past the options", makePuzzle({ answerIndex: 4 })],
    ["a negative answerIndex", makePuzzle({ answerIndex: -1 })],
    ["a fractional answerIndex", makePuzzle({ answerIndex: 1.5 })],
    ["answerIndex as text", makePuzzle({ answerIndex: "2" })],
    ["a missing answerIndex", makePuzzle({ answerIndex: undefined })],
    ["a clue that is not text", makePuzzle({ clue: 3 })],
    ["an overlong prompt", makePuzzle({ prompt: "x".repeat(501) })],
  ])("refuses %s", (_name, puzzle) => {
    expect(isValidPuzzle(puzzle)).toBe(false);
  });
});

describe("toPuzzleRecord", () => {
  it("keeps only the puzzle fields and drops an empty clue", () => {
    // The blank clue passes the type but trims to nothing, so the copy leaves it out.
    const received = { ...makePuzzle({ clue: " " }), explanation: "extra", html: "<b>" } as unknown as Puzzle;
    expect(toPuzzleRecord(received)).toEqual({ prompt: received.prompt, options: received.options, answerIndex: 2 });
  });
});
