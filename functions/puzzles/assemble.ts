// Turns a solved puzzle (prompt, computed answer, wrong answers) into the record the
// gate shows: distinct options in random order with `answerIndex` pointing at the answer.

import { shuffled, type RandomSource } from "./random.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";

export const OPTION_COUNT = 4;

export interface PuzzleDraft {
  prompt: string;
  answer: string;
  /** Wrong answers, most plausible first; duplicates and copies of the answer are dropped. */
  distractors: string[];
  clue: string;
  /** Keeps the answer as the last option, for answers such as "All of these". */
  answerLast?: boolean;
}

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Builds the puzzle record; throws when the draft cannot fill `optionCount` distinct options. */
export function assemblePuzzle(draft: PuzzleDraft, random: RandomSource, optionCount = OPTION_COUNT): Puzzle {
  const wrong: string[] = [];
  for (const candidate of draft.distractors) {
    if (wrong.length === optionCount - 1) break;
    if (sameText(candidate, draft.answer) || wrong.some((taken) => sameText(taken, candidate))) continue;
    wrong.push(candidate);
  }
  if (wrong.length < optionCount - 1) {
    throw new Error(`Puzzle draft has too few distinct wrong answers: ${draft.prompt}`);
  }
  const options = draft.answerLast
    ? [...shuffled(random, wrong), draft.answer]
    : shuffled(random, [draft.answer, ...wrong]);
  return {
    prompt: draft.prompt,
    options,
    answerIndex: options.indexOf(draft.answer),
    clue: draft.clue,
  };
}

/**
 * Wrong numeric answers: the given likely mistakes first (in random order), then
 * near misses around the answer scaled to its size. Never the answer itself and
 * never outside `min`–`max`.
 */
export function numericDistractors(
  answer: number,
  random: RandomSource,
  likelyMistakes: number[] = [],
  min = 0,
  max = Number.POSITIVE_INFINITY,
): number[] {
  const step = Math.max(1, Math.round(Math.abs(answer) * 0.1));
  const nearMisses = shuffled(random, [1, -1, 2, -2, 3, -3, 4, -4]).map((k) => answer + k * step);
  const result: number[] = [];
  for (const value of [...shuffled(random, likelyMistakes), ...nearMisses]) {
    if (!Number.isFinite(value) || value === answer || value < min || value > max || result.includes(value)) continue;
    result.push(value);
  }
  return result;
}
