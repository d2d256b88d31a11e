// "generate-daily-guidance": POST {dateKey, tasks} →
// {verseText, verseReference, quoteText, theme, reflection}.
// Task texts longer than their caps are cut, not refused; texts of another type are refused.

import { rejectCall, readJsonObject } from "../ai/handlerInput.ts";
import { FUNCTION_LOG, FUNCTION_TEXTS } from "../ai/functionTexts.ts";
import { providerFromSettings } from "../ai/provider.ts";
import type { AiProvider } from "../ai/types.ts";
import type { Guidance, GuidanceInput, GuidanceTask } from "../guidance/chooseGuidance.ts";
import { errorReply, jsonReply, type FunctionContext, type FunctionHandler } from "../types.ts";

export const MAX_GUIDANCE_TASKS = 12;
export const TASK_TEXT_CAPS = { title: 200, time: 100, notes: 240, category: 60 } as const;
const BODY_LIMIT_BYTES = 64 * 1024;

type TaskField = keyof typeof TASK_TEXT_CAPS;
const TASK_FIELDS = Object.keys(TASK_TEXT_CAPS) as TaskField[];

/** True for a real calendar date written YYYY-MM-DD. */
export function isDateKey(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one (UTC avoids any zone shift).
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** Checks and caps the request body's `dateKey` and `tasks`. */
export function checkGuidanceInput(body: Record<string, unknown>): Checked<GuidanceInput> {
  if (!isDateKey(body.dateKey)) return { ok: false, error: FUNCTION_TEXTS.dateKeyInvalid };
  if (!Array.isArray(body.tasks)) return { ok: false, error: FUNCTION_TEXTS.tasksNotList };
  if (body.tasks.length > MAX_GUIDANCE_TASKS) return { ok: false, error: FUNCTION_TEXTS.tooManyTasks };

  const tasks: GuidanceTask[] = [];
  for (const [index, entry] of body.tasks.entries()) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      return { ok: false, error: FUNCTION_TEXTS.taskNotObject(index) };
    }
    const task: GuidanceTask = { title: "", time: "", notes: "" };
    for (const field of TASK_FIELDS) {
      const value = (entry as Record<string, unknown>)[field];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") return { ok: false, error: FUNCTION_TEXTS.taskFieldNotText(index, field) };
      task[field] = value.slice(0, TASK_TEXT_CAPS[field]);
    }
    tasks.push(task);
  }
  return { ok: true, value: { dateKey: body.dateKey, tasks } };
}

type ChooseProvider = (context: FunctionContext) => AiProvider;

const fromSettings: ChooseProvider = (context) => providerFromSettings(context.env, context.log);

export function createGenerateDailyGuidanceHandler(chooseProvider: ChooseProvider = fromSettings): FunctionHandler {
  return async (request, context) => {
    const rejected = rejectCall(request, context);
    if (rejected) return rejected;
    const read = await readJsonObject(request, BODY_LIMIT_BYTES);
    if (!read.ok) return read.reply;
    const input = checkGuidanceInput(read.body);
    if (!input.ok) return errorReply(400, input.error);

    try {
      const guidance = await chooseProvider(context).dailyGuidance(input.value, {
        random: context.random,
        log: context.log,
      });
      const reply: Guidance = {
        verseText: guidance.verseText,
        verseReference: guidance.verseReference,
        quoteText: guidance.quoteText,
        theme: guidance.theme,
        reflection: guidance.reflection,
      };
      return jsonReply(reply);
    } catch (error) {
      context.log.error(FUNCTION_LOG.guidanceFailed, { reason: error instanceof Error ? error.message : String(error) });
      return errorReply(500, FUNCTION_TEXTS.guidanceFailed);
    }
  };
}

export const generateDailyGuidanceHandler: FunctionHandler = createGenerateDailyGuidanceHandler();
