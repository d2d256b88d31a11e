// The offline provider and the default: the procedural puzzle generator, the
// verse chooser over the bundled verse collection and the rule-based
// readers of timetables and programmes. It never calls out.

import { chooseGuidance } from "../guidance/chooseGuidance.ts";
import { generatePuzzleSet } from "../puzzles/generator.ts";
import type { AiProvider } from "./types.ts";

export const builtinProvider: AiProvider = {
  name: "builtin",
  async generatePuzzles(count, context, language = "en") {
    return generatePuzzleSet(count, context.random, language);
  },
  async dailyGuidance(input) {
    return chooseGuidance(input);
  },
  async readSchedule(file, context) {
    return context.reader.read(file, context.ids);
  },
  async readBuysidePlan(file, context) {
    return context.reader.readPlan(file);
  },
};
