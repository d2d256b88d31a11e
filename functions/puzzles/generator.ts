// The procedural puzzle generator behind the built-in AI provider: a set mixes the
// puzzle kinds so that no kind repeats before every kind has had a turn, and every
// puzzle is written in the language asked for.

import { generateAnagramPuzzle } from "./anagrams.ts";
import { generateCalendarClockPuzzle } from "./calendarClock.ts";
import { generateLogicPuzzle } from "./logic.ts";
import { generateOddOneOutPuzzle } from "./oddOneOut.ts";
import { generatePercentagePuzzle } from "./percentages.ts";
import { shuffled, type RandomSource } from "./random.ts";
import { generateSequencePuzzle } from "./sequences.ts";
import { generateWordProblem } from "./wordProblems.ts";
import type { PuzzleLanguage } from "./language.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";

export const PUZZLE_KINDS = {
  sequence: generateSequencePuzzle,
  wordProblem: generateWordProblem,
  calendarClock: generateCalendarClockPuzzle,
  percentage: generatePercentagePuzzle,
  oddOneOut: generateOddOneOutPuzzle,
  anagram: generateAnagramPuzzle,
  logic: generateLogicPuzzle,
} satisfies Record<string, (random: RandomSource, language?: PuzzleLanguage) => Puzzle>;

export type PuzzleKind = keyof typeof PUZZLE_KINDS;

const KIND_NAMES = Object.keys(PUZZLE_KINDS) as PuzzleKind[];

/** `count` fresh puzzles of mixed kinds in the language, with no prompt asked twice in one set. */
export function generatePuzzleSet(count: number, random: RandomSource, language: PuzzleLanguage = "en"): Puzzle[] {
  const puzzles: Puzzle[] = [];
  const prompts = new Set<string>();
  let turn: PuzzleKind[] = [];
  while (puzzles.length < count) {
    if (turn.length === 0) turn = shuffled(random, KIND_NAMES);
    const kind = turn.shift()!;
    let puzzle = PUZZLE_KINDS[kind](random, language);
    // Fixed-wording prompts ("Find the odd one out.") can repeat; a few redraws make that rare.
    for (let redraw = 0; redraw < 4 && prompts.has(puzzle.prompt); redraw += 1) puzzle = PUZZLE_KINDS[kind](random, language);
    prompts.add(puzzle.prompt);
    puzzles.push(puzzle);
  }
  return puzzles;
}
