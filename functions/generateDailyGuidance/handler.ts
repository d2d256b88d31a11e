// "generate-daily-guidance": POST {dateKey, tasks} →
// {verseText, verseReference, quoteText, theme, reflection}.
// Task texts longer than their caps are cut, not refused; texts of another type are refused.

import { FUNCTION_LOG, FUNCTION_TEXTS } from "../host/functionTexts.ts";
import { defineFunction, invalid, parsed, type Parsed } from "../host/defineFunction.ts";
import { AI_SETTING_NAMES, providerFromSettings } from "../ai/provider.ts";
import type { AiProvider } from "../ai/types.ts";
import type { Guidance, GuidanceInput, GuidanceTask } from "../guidance/chooseGuidance.ts";
import type { FunctionContext, FunctionHandler } from "../types.ts";

/**
 * Turns a day and its tasks into one guidance reply by checking the body, choosing a provider and
 * handing it the checked input. Input checks run before the provider is chosen, so the provider
 * works with at most 12 tasks whose texts fit their caps. The first problem found refuses the
 * whole request; nothing is accepted in part. The cap table drives both the field type and the
 * checking loop, so a new text field starts there.
 */
export const MAX_GUIDANCE_TASKS = 12;
export const TASK_TEXT_CAPS = { title: 200, time: 100, notes: 240, category: 60 } as const;
/**
 * Twelve tasks with every text at its cap hold 12 × 600 = 7,200 characters, so the limit leaves
 * room for longer texts that are then cut.
 */
const BODY_LIMIT_BYTES = 64 * 1024;

type TaskField = keyof typeof TASK_TEXT_CAPS;
/**
 * Key order decides which field is reported when several in one task have the wrong type: title
 * comes first, category last.
 */
const TASK_FIELDS = Object.keys(TASK_TEXT_CAPS) as TaskField[];

/** True for a real calendar date written YYYY-MM-DD. */
export function isDateKey(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The month must be checked before the date arithmetic, which rolls over: month 13 would become
  // January of the next year and pass. For 2025-02-29 the last day comes out as 28, so 29 is
  // refused.
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one (UTC avoids any zone shift).
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Checks and caps the request body's `dateKey` and `tasks`. */
export function checkGuidanceInput(body: Record<string, unknown>): Parsed<GuidanceInput> {
  if (!isDateKey(body.dateKey)) return invalid(FUNCTION_TEXTS.dateKeyInvalid);
  if (!Array.isArray(body.tasks)) return invalid(FUNCTION_TEXTS.tasksNotList);
  if (body.tasks.length > MAX_GUIDANCE_TASKS) return invalid(FUNCTION_TEXTS.tooManyTasks);

  const tasks: GuidanceTask[] = [];
  for (const [index, entry] of body.tasks.entries()) {
    // `typeof` also gives "object" for null and arrays, hence the two extra tests.
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      return invalid(FUNCTION_TEXTS.taskNotObject(index));
    }
    // Category has no default here, so the key stays absent unless the caller sends text for it.
    const task: GuidanceTask = { title: "", time: "", notes: "" };
    for (const field of TASK_FIELDS) {
      const value = (entry as Record<string, unknown>)[field];
      // Null counts as absent, so the default stays in place.
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") return invalid(FUNCTION_TEXTS.taskFieldNotText(index, field));
      task[field] = value.slice(0, TASK_TEXT_CAPS[field]);
    }
    tasks.push(task);
  }
  return parsed({ dateKey: body.dateKey, tasks });
}

type ChooseProvider = (context: FunctionContext) => AiProvider;

const fromSettings: ChooseProvider = (context) => providerFromSettings(context.env, context.log);

/**
 * Tests or other callers can pass their own chooser. It runs once per request, inside `run`,
 * because the choice depends on that request's context.
 */
export function createGenerateDailyGuidanceHandler(chooseProvider: ChooseProvider = fromSettings): FunctionHandler {
  return defineFunction({
    bodyLimit: BODY_LIMIT_BYTES,
    settings: AI_SETTING_NAMES,
    parse: checkGuidanceInput,
    // The five fields are copied one by one, so anything else a provider returns stays out of the
    // reply.
    async run(input, context): Promise<Guidance> {
      const guidance = await chooseProvider(context).dailyGuidance(input, { random: context.random, log: context.log });
      return {
        verseText: guidance.verseText,
        verseReference: guidance.verseReference,
        quoteText: guidance.quoteText,
        theme: guidance.theme,
        reflection: guidance.reflection,
      };
    },
    failure: { log: FUNCTION_LOG.guidanceFailed, reply: FUNCTION_TEXTS.guidanceFailed },
  });
}

export const generateDailyGuidanceHandler: FunctionHandler = createGenerateDailyGuidanceHandler();
