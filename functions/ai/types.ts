// The one interface every AI provider implements; handlers only ever talk to this.

import type { Guidance, GuidanceInput } from "../guidance/chooseGuidance.ts";
import type { RandomSource } from "../puzzles/random.ts";
import type { Puzzle } from "../../src/core/routine/puzzle.ts";
import type { FunctionLogger } from "../types.ts";

export interface ProviderContext {
  random: RandomSource;
  log: FunctionLogger;
}

export interface AiProvider {
  readonly name: "builtin" | "remote";
  /** `count` puzzles that pass `isValidPuzzle`. */
  generatePuzzles(count: number, context: ProviderContext): Promise<Puzzle[]>;
  /** The guidance for one day; `input` has already been checked and capped. */
  dailyGuidance(input: GuidanceInput, context: ProviderContext): Promise<Guidance>;
}
