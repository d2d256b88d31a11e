// The puzzle record exchanged between "generate-puzzle-set" and the puzzle gate, and
// the check both sides run on it. Plain module: no Node or Deno imports, so the
// interface, the local backend and the edge entry points can all import it.

export interface Puzzle {
  /** The question. */
  prompt: string;
  /** The answers offered, in display order. */
  options: string[];
  /** Position of the right answer in `options`, counted from 0. */
  answerIndex: number;
  /** A hint shown under the question. */
  clue?: string;
}

export const PUZZLE_LIMITS = {
  promptLength: 500,
  optionLength: 120,
  clueLength: 300,
  minOptions: 2,
  maxOptions: 6,
} as const;

function isFilledText(value: unknown, maxLength: number): value is string {
  return typeof value === "string" && value.trim() !== "" && value.length <= maxLength;
}

/**
 * True when the value is a puzzle the gate can show and the user can solve: a
 * non-empty prompt, 2–6 non-empty options that differ from each other (ignoring
 * case and surrounding blanks), `answerIndex` a whole number inside `options`, and
 * `clue` either absent or text.
 */
export function isValidPuzzle(value: unknown): value is Puzzle {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const puzzle = value as Record<string, unknown>;
  if (!isFilledText(puzzle.prompt, PUZZLE_LIMITS.promptLength)) return false;

  const options = puzzle.options;
  if (!Array.isArray(options)) return false;
  if (options.length < PUZZLE_LIMITS.minOptions || options.length > PUZZLE_LIMITS.maxOptions) return false;
  if (!options.every((option) => isFilledText(option, PUZZLE_LIMITS.optionLength))) return false;
  const distinct = new Set(options.map((option: string) => option.trim().toLowerCase()));
  if (distinct.size !== options.length) return false;

  const answerIndex = puzzle.answerIndex;
  if (typeof answerIndex !== "number" || !Number.isInteger(answerIndex)) return false;
  if (answerIndex < 0 || answerIndex >= options.length) return false;

  if (puzzle.clue !== undefined) {
    if (typeof puzzle.clue !== "string" || puzzle.clue.length > PUZZLE_LIMITS.clueLength) return false;
  }
  return true;
}

/** Copies only the puzzle fields, so stray fields from a remote model never reach callers. */
export function toPuzzleRecord(puzzle: Puzzle): Puzzle {
  const record: Puzzle = { prompt: puzzle.prompt, options: [...puzzle.options], answerIndex: puzzle.answerIndex };
  if (puzzle.clue !== undefined && puzzle.clue.trim() !== "") record.clue = puzzle.clue;
  return record;
}
