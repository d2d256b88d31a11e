// The one interface every AI provider implements; handlers only ever talk to this.

import type { Guidance, GuidanceInput } from "../guidance/chooseGuidance.ts";
import type { RandomSource } from "../puzzles/random.ts";
import type { PuzzleLanguage } from "../puzzles/language.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";
import type { IdSource } from "../scheduleImport/buildSchedule.ts";
import type { ScheduleFile, ScheduleFileReader, ScheduleReading } from "../scheduleImport/types.ts";
import type { FunctionLogger } from "../types.ts";
import type { PlanFileReader, PlanReading } from "../buysidePlan/readPlanFile.ts";

export type { ScheduleFile, ScheduleReading, PlanReading };

export interface ProviderContext {
  random: RandomSource;
  log: FunctionLogger;
}

export interface ScheduleContext extends ProviderContext {
  /** The rules that read files offline, within their time and memory limits. */
  reader: ScheduleFileReader;
  /** What makes the ids of this import its own. */
  ids: IdSource;
}

export interface PlanContext extends ProviderContext {
  /** The rules that read plan files offline, within their time and memory limits. */
  reader: PlanFileReader;
}

export interface AiProvider {
  readonly name: "builtin" | "remote";
  /** `count` puzzles that pass `isValidPuzzle`, written in the language (English unless given). */
  generatePuzzles(count: number, context: ProviderContext, language?: PuzzleLanguage): Promise<Puzzle[]>;
  /** The guidance for one day; `input` has already been checked and capped. */
  dailyGuidance(input: GuidanceInput, context: ProviderContext): Promise<Guidance>;
  /** The week a timetable file shows; a file that cannot be read gives `ok: false` with the reason. */
  readSchedule(file: ScheduleFile, context: ScheduleContext): Promise<ScheduleReading>;
  /** The buy-side programme a file holds; a file that cannot be read gives `ok: false` with the reason. */
  readBuysidePlan(file: ScheduleFile, context: PlanContext): Promise<PlanReading>;
}
