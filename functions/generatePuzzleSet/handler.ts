// "generate-puzzle-set": POST {count} → {puzzles}. `count` is a whole number from
// 1 to 10 and defaults to 5, the daily gate's set size.

import { rejectCall, readJsonObject } from "../ai/handlerInput.ts";
import { FUNCTION_LOG, FUNCTION_TEXTS } from "../ai/functionTexts.ts";
import { providerFromSettings } from "../ai/provider.ts";
import type { AiProvider } from "../ai/types.ts";
import { isValidPuzzle } from "../../src/core/routine/puzzle.ts";
import { errorReply, jsonReply, type FunctionContext, type FunctionHandler } from "../types.ts";

export const DEFAULT_PUZZLE_COUNT = 5;
export const MAX_PUZZLE_COUNT = 10;
const BODY_LIMIT_BYTES = 4 * 1024;

export interface PuzzleSetReply {
  puzzles: { prompt: string; options: string[]; answerIndex: number; clue?: string }[];
}

type ChooseProvider = (context: FunctionContext) => AiProvider;

const fromSettings: ChooseProvider = (context) => providerFromSettings(context.env, context.log);

export function createGeneratePuzzleSetHandler(chooseProvider: ChooseProvider = fromSettings): FunctionHandler {
  return async (request, context) => {
    const rejected = rejectCall(request, context);
    if (rejected) return rejected;
    const read = await readJsonObject(request, BODY_LIMIT_BYTES);
    if (!read.ok) return read.reply;

    const count = read.body.count === undefined ? DEFAULT_PUZZLE_COUNT : read.body.count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_PUZZLE_COUNT) {
      return errorReply(400, FUNCTION_TEXTS.countInvalid);
    }

    try {
      const provider = chooseProvider(context);
      const puzzles = (await provider.generatePuzzles(count, { random: context.random, log: context.log })).filter(
        isValidPuzzle,
      );
      if (puzzles.length === 0) throw new Error(`${provider.name} provider gave no valid puzzle`);
      const reply: PuzzleSetReply = { puzzles };
      return jsonReply(reply);
    } catch (error) {
      context.log.error(FUNCTION_LOG.puzzleFailed, { reason: error instanceof Error ? error.message : String(error) });
      return errorReply(500, FUNCTION_TEXTS.puzzleFailed);
    }
  };
}

export const generatePuzzleSetHandler: FunctionHandler = createGeneratePuzzleSetHandler();
