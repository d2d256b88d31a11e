// The optional remote model provider. Its answers pass the same checks as the
// built-in provider's, and any failure (no answer, time-out, bad JSON, invalid
// content) falls back to the built-in provider with a warning in the log. For
// timetables the order is turned round: the built-in rules read first, and the
// model is asked only about a file they could not read.

import { leadingTheme, planGuidance, type Guidance, type GuidanceInput } from "../guidance/chooseGuidance.ts";
import { isTheme, THEMES } from "../guidance/themes.ts";
import { isValidPuzzle, toPuzzleRecord, type Puzzle } from "../../domain/routine/puzzle.ts";
import { builtinProvider } from "./builtinProvider.ts";
import { requestJsonCompletion, type ChatMessage, type ChatSettings } from "./chatCompletions.ts";
import { FUNCTION_LOG } from "../host/functionTexts.ts";
import { MODEL_REPLY_SHAPE, scheduleFromModel } from "../scheduleImport/modelReply.ts";
import { CATEGORY_TABLE } from "../../domain/routine/categories.ts";
import { isEmptyPlan, readBuysidePlan } from "../../domain/routine/buysidePlan.ts";
import type { AiProvider, ProviderContext, ScheduleFile, ScheduleReading } from "./types.ts";
import type { PuzzleLanguage } from "../puzzles/language.ts";

/**
 * Keyed by `PuzzleLanguage`, so a language added to that type without a name here fails to
 * compile. The names are put into the English prompt, for example "in Italian".
 */
const LANGUAGE_NAMES: Readonly<Record<PuzzleLanguage, string>> = {
  en: "English",
  es: "Spanish",
  fr: "French",
  pt: "Brazilian Portuguese",
  it: "Italian",
};

/**
 * Both limits are wider than the 160 and 300 characters the instructions ask for, so a small
 * overrun is accepted: a quote of 200 characters passes, one of 301 sends the whole guidance to
 * the fallback.
 */
const QUOTE_LIMIT = 300;
const REFLECTION_LIMIT = 600;

/**
 * `generatePuzzles` reads the list under the key "puzzles", so the form shown here and that code
 * must change together. The text only asks for valid puzzles; `isValidPuzzle` decides.
 */
const PUZZLE_INSTRUCTIONS = [
  "You write short multiple-choice reasoning puzzles for a daily focus ritual.",
  'Reply with one JSON object of the form {"puzzles":[{"prompt":"...","options":["...","...","...","..."],"answerIndex":0,"clue":"..."}]}.',
  "Each puzzle has a clear question, exactly four distinct options, answerIndex as the 0-based position of the single right answer,",
  "and a one-sentence clue that helps without giving the answer away.",
  "Mix the kinds: number sequences, word problems, weekday and clock arithmetic, percentages, odd one out, anagrams and simple logic.",
  "Work out every answer before you write the options.",
].join(" ");

/**
 * The keys in this form are the ones `dailyGuidance` reads from the reply. The theme list is built
 * from `THEMES`, so the prompt follows that table.
 */
const GUIDANCE_INSTRUCTIONS = [
  "You choose today's scripture verse for a person's daily schedule and write a short encouragement.",
  "Choose exactly one verse from the candidates you are given, naming it by its reference.",
  "Reply with one JSON object of the form",
  '{"verseReference":"<one of the candidate references>","theme":"<one theme>","quoteText":"<one original sentence>","reflection":"<at most two sentences>"}.',
  `The theme is one of: ${THEMES.join(", ")}.`,
  "The quote is your own words, at most 160 characters; the reflection links the verse's theme to today's tasks in at most 300 characters.",
].join(" ");

/**
 * Blankness is judged on the trimmed text but the length on the text as received, so surrounding
 * spaces count towards the limit.
 */
const filledText = (value: unknown, limit: number): value is string =>
  typeof value === "string" && value.trim() !== "" && value.length <= limit;

/** Removes the key from a failure text, in case a service echoed it back. */
function redact(text: string, secret: string | undefined): string {
  // Splitting and joining replaces every occurrence literally, with no pattern characters to
  // escape. The check for a missing key matters: splitting on an empty string would put the marker
  // between all the characters.
  return secret ? text.split(secret).join("[redacted]") : text;
}

/**
 * The reply shape is imported from the module that also parses the reply, and the categories come
 * from the shared table, so neither is spelled out a second time here.
 */
const SCHEDULE_INSTRUCTIONS = [
  "You read a person's timetable (a week of timed tasks) from the text or picture you are given.",
  `Reply with one JSON object of the form ${MODEL_REPLY_SHAPE}.`,
  "Use the English weekday names Monday to Sunday as keys. start and end are 24-hour HH:MM times.",
  "A task written for several days (Daily, Weekdays, Mon–Fri) appears under each of those days.",
  `category is one of ${Object.keys(CATEGORY_TABLE).join(", ")}, or Other. Leave out anything that has no time of day.`,
].join(" ");

// Pictures go to the model as data addresses; larger ones are not sent.
const MAX_IMAGE_BYTES_FOR_MODEL = 8 * 1024 * 1024;

/**
 * `btoa` wants a string with one character per byte. The bytes are spread in blocks of 32,768,
 * since passing a whole picture as arguments could exceed the engine's limit: 70,000 bytes go in
 * blocks of 32,768, 32,768 and 4,464.
 */
function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let offset = 0; offset < bytes.length; offset += 0x8000) binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  return btoa(binary);
}

const PLAN_INSTRUCTIONS = [
  "You read a career programme (a plan of weekly tasks, habits, a reading list, learning resources, portfolio pieces and target funds) from the text or picture you are given.",
  'Reply with one JSON object of the form {"name":"...","weeks":[{"week":1,"phase":"...","focus":"...","tasks":["..."]}],"habits":["..."],',
  '"books":[{"title":"...","author":"...","why":"...","group":"..."}],"resources":[{"title":"...","url":"https://...","note":"...","group":"..."}],',
  '"portfolio":[{"title":"...","description":"..."}],"funds":[{"name":"...","url":"https://...","base":"...","group":"..."}]}.',
  "Keep the file's own wording and order; leave out a list the file does not have.",
].join(" ");

/**
 * Builds the messages for a file the rules could not read, or returns null when there is nothing
 * to send: a picture over the limit, or no extracted text. Callers then return the rules' reading
 * without a warning, because no call has failed.
 */
function fileMessages(instructions: string, subject: string, file: ScheduleFile, reading: ScheduleReading & { ok: false }): ChatMessage[] | null {
  const system: ChatMessage = { role: "system", content: instructions };
  if (reading.kind === "image") {
    // A picture of exactly 8,388,608 bytes is still sent. Base64 adds a third, so the address then
    // grows to about 11.2 million characters.
    if (file.bytes.byteLength > MAX_IMAGE_BYTES_FOR_MODEL) return null;
    // The type is taken from the first byte, which is 0x89 in a PNG, and not from the file type
    // the caller declared.
    const type = file.bytes[0] === 0x89 ? "image/png" : "image/jpeg";
    const url = `data:${type};base64,${base64Of(file.bytes)}`;
    return [system, { role: "user", content: [{ type: "text", text: `The ${subject} is in this picture (${file.fileName}).` }, { type: "image_url", image_url: { url } }] }];
  }
  // For other files the model gets the text the rules extracted, not the file's bytes.
  if (!reading.text?.trim()) return null;
  return [system, { role: "user", content: `File ${file.fileName}:\n\n${reading.text}` }];
}

/**
 * Failures of the remote call or its checks are caught in each method and end in the fallback's
 * result. Errors thrown by the fallback itself are not caught, so they reach the caller.
 */
export function createRemoteProvider(settings: ChatSettings, fallback: AiProvider = builtinProvider): AiProvider {
  const warnFallback = (context: ProviderContext, work: string, error: unknown) => {
    const reason = redact(error instanceof Error ? error.message : String(error), settings.apiKey);
    context.log.warn(FUNCTION_LOG.remoteFallback, { work, reason });
  };

  return {
    name: "remote",

    async generatePuzzles(count, context, language = "en") {
      let puzzles: Puzzle[];
      try {
        const messages: ChatMessage[] = [
          { role: "system", content: PUZZLE_INSTRUCTIONS },
          { role: "user", content: `Write ${count} puzzles, every prompt, option and clue in ${LANGUAGE_NAMES[language]}.` },
        ];
        const reply = await requestJsonCompletion(settings, messages);
        const received = Array.isArray(reply.puzzles) ? reply.puzzles : [];
        // The order matters. Filtering comes first so that only valid puzzles are converted, and
        // the cut comes last so that invalid ones take up no places: of six received with the
        // first two invalid, four wanted still gives four.
        puzzles = received.filter(isValidPuzzle).map(toPuzzleRecord).slice(0, count);
        // Thrown inside the `try` so that an empty result takes the same path as a failed call.
        if (puzzles.length === 0) throw new Error("AI reply holds no valid puzzle");
      } catch (error) {
        warnFallback(context, "puzzles", error);
        return fallback.generatePuzzles(count, context, language);
      }
      // Asks the fallback just for the missing number and appends it after the model's puzzles:
      // four wanted and one valid means three more.
      if (puzzles.length < count) {
        context.log.warn(FUNCTION_LOG.remoteShort, { valid: puzzles.length, wanted: count });
        puzzles.push(...(await fallback.generatePuzzles(count - puzzles.length, context, language)));
      }
      return puzzles;
    },

    async dailyGuidance(input: GuidanceInput, context): Promise<Guidance> {
      try {
        const plan = planGuidance(input);
        const messages: ChatMessage[] = [
          { role: "system", content: GUIDANCE_INSTRUCTIONS },
          {
            role: "user",
            content: JSON.stringify({
              dateKey: input.dateKey,
              tasks: input.tasks.map(({ title, time, notes }) => ({ title, time, notes })),
              candidates: plan.candidates.map(({ reference, text, themes }) => ({ reference, text, themes })),
            }),
          },
        ];
        const reply = await requestJsonCompletion(settings, messages);
        const reference = typeof reply.verseReference === "string" ? reply.verseReference.trim() : "";
        // The verse text always comes from our own collection, never from the model.
        const verse = plan.candidates.find((candidate) => candidate.reference === reference);
        // The reference must equal a candidate's exactly, apart from surrounding spaces; another
        // spelling of the same verse is refused.
        if (!verse) throw new Error("AI reply names no candidate verse");
        if (!filledText(reply.quoteText, QUOTE_LIMIT)) throw new Error("AI reply has no usable quoteText");
        if (!filledText(reply.reflection, REFLECTION_LIMIT)) throw new Error("AI reply has no usable reflection");
        // An unknown theme does not reject the reply, unlike a bad verse, quote or reflection; the
        // theme is then derived from the verse and the plan's scores.
        return {
          verseText: verse.text,
          verseReference: verse.reference,
          quoteText: reply.quoteText.trim(),
          theme: isTheme(reply.theme) ? reply.theme : leadingTheme(verse, plan.scores),
          reflection: reply.reflection.trim(),
        };
      } catch (error) {
        warnFallback(context, "guidance", error);
        return fallback.dailyGuidance(input, context);
      }
    },

    // The rules read first; the model gets only what they could not read, and its week passes the same checks.
    async readSchedule(file, context) {
      const reading = await fallback.readSchedule(file, context);
      // `modelMayRead` is the rules' permission to ask the model. Without it a refusal is final
      // and the file is not sent.
      if (reading.ok || !reading.modelMayRead) return reading;
      try {
        const messages = fileMessages(SCHEDULE_INSTRUCTIONS, "timetable", file, reading);
        if (!messages) return reading;
        const schedule = scheduleFromModel(await requestJsonCompletion(settings, messages), context.ids);
        // A week without a single valid task counts as a failure, so the caller gets the rules'
        // error instead of an empty timetable.
        if (!schedule) throw new Error("AI reply holds no valid task");
        return { ok: true, schedule, kind: reading.kind ?? "text" };
      } catch (error) {
        warnFallback(context, "schedule", error);
        // The rules have already given their answer, so it is returned as it stands and the file
        // is not read again.
        return reading;
      }
    },

    // As for timetables: the rules first, the model only for what they could not read.
    async readBuysidePlan(file, context) {
      const reading = await fallback.readBuysidePlan(file, context);
      if (reading.ok || !reading.modelMayRead) return reading;
      try {
        const messages = fileMessages(PLAN_INSTRUCTIONS, "programme", file, reading);
        if (!messages) return reading;
        const plan = readBuysidePlan(await requestJsonCompletion(settings, messages));
        // An empty plan is treated like an unreadable one; returned as a success, it would hide
        // the rules' error from the caller.
        if (!plan || isEmptyPlan(plan)) throw new Error("AI reply holds no plan item");
        return { ok: true, plan, kind: reading.kind ?? "text" };
      } catch (error) {
        warnFallback(context, "plan", error);
        return reading;
      }
    },
  };
}
