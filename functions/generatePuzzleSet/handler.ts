// "generate-puzzle-set": POST {count, language} → {puzzles}. `count` is a whole
// number from 1 to 10 and defaults to 5, the daily gate's set size; `language` is
// the interface language the puzzles are written in, English unless given.

import { FUNCTION_LOG, FUNCTION_TEXTS } from "../host/functionTexts.ts";
import { defineFunction, invalid, parsed } from "../host/defineFunction.ts";
import { AI_SETTING_NAMES, providerFromSettings } from "../ai/provider.ts";
import type { AiProvider } from "../ai/types.ts";
import { isPuzzleLanguage, type PuzzleLanguage } from "../puzzles/language.ts";
import { isValidPuzzle } from "../../domain/routine/puzzle.ts";
import type { FunctionContext, FunctionHandler } from "../types.ts";

/**
 * Answers a request for puzzles by checking count and language, asking the chosen provider, and
 * passing on only puzzles that meet the domain's own validity rule. The provider's output is
 * therefore not taken as it comes, and a reply can hold fewer puzzles than were asked for. A run
 * that leaves none is treated as a failure.
 */
export const DEFAULT_PUZZLE_COUNT = 5;
export const MAX_PUZZLE_COUNT = 10;
const BODY_LIMIT_BYTES = 4 * 1024;

export interface PuzzleSetReply {
  puzzles: { prompt: string; options: string[]; answerIndex: number; clue?: string }[];
}

type ChooseProvider = (context: FunctionContext) => AiProvider;

const fromSettings: ChooseProvider = (context) => providerFromSettings(context.env, context.log);

/**
 * The chooser is a parameter so that a caller can supply a provider without going through the
 * settings.
 */
export function createGeneratePuzzleSetHandler(chooseProvider: ChooseProvider = fromSettings): FunctionHandler {
  return defineFunction({
    bodyLimit: BODY_LIMIT_BYTES,
    settings: AI_SETTING_NAMES,
    parse(body) {
      // Only a missing count gets the default; null goes on to the check below and is refused.
      const count = body.count === undefined ? DEFAULT_PUZZLE_COUNT : body.count;
      // The type test comes first, so "3" is refused instead of converted. 2.5 fails the
      // whole-number test, and 0 and 11 fail the range.
      if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_PUZZLE_COUNT) {
        return invalid(FUNCTION_TEXTS.countInvalid);
      }
      const language: unknown = body.language === undefined ? "en" : body.language;
      if (!isPuzzleLanguage(language)) return invalid(FUNCTION_TEXTS.languageInvalid);
      return parsed<{ count: number; language: PuzzleLanguage }>({ count, language });
    },
    async run({ count, language }, context): Promise<PuzzleSetReply> {
      const provider = chooseProvider(context);
      // If 5 are asked for and 2 fail the check, 3 are returned without an error or a retry.
      const puzzles = (await provider.generatePuzzles(count, { random: context.random, log: context.log }, language)).filter(isValidPuzzle);
      // An empty list would look like success to the caller, so it is raised as an error that
      // names the provider.
      if (puzzles.length === 0) throw new Error(`${provider.name} provider gave no valid puzzle`);
      return { puzzles };
    },
    failure: { log: FUNCTION_LOG.puzzleFailed, reply: FUNCTION_TEXTS.puzzleFailed },
  });
}

export const generatePuzzleSetHandler: FunctionHandler = createGeneratePuzzleSetHandler();
