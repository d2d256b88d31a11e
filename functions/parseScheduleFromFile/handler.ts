// "parse-schedule-from-file": POST {fileUrl, fileType, fileName} → {success, schedule}
// or {success: false, error}. Fetches the caller's uploaded file from this backend's
// own storage (and from nowhere else), reads it with the AI provider of the settings
// (the built-in rules by default, offline) and answers with the week it shows.

import { AI_SETTING_NAMES, providerFromSettings } from "../ai/provider.ts";
import type { AiProvider } from "../ai/types.ts";
import { defineFunction, invalid, parsed } from "../host/defineFunction.ts";
import { IMPORT_LOG, IMPORT_TEXTS } from "../host/functionTexts.ts";
import { scheduleProblem } from "../scheduleImport/checkSchedule.ts";
import type { ScheduleFile, ScheduleFileReader } from "../scheduleImport/types.ts";
import { jsonReply, type FunctionContext, type FunctionHandler } from "../types.ts";
import type { WeeklySchedule } from "../../domain/routine/types.ts";
import { fetchCallerFile } from "./storageAddress.ts";

const BODY_LIMIT_BYTES = 16 * 1024;
const MAX_URL_LENGTH = 4096;
const MAX_TYPE_LENGTH = 100;
const MAX_NAME_LENGTH = 255;

export interface ImportRequest {
  fileUrl: string;
  fileType: string;
  fileName: string;
}

export type ImportReply = { success: true; schedule: WeeklySchedule } | { success: false; error: string };

/** A file that cannot be read is no failure of the function: the reply says why, with `success: false`. */
export const unread = (error: string) => jsonReply({ success: false, error } satisfies ImportReply, 422);

function parseImportRequest(body: Record<string, unknown>) {
  const { fileUrl, fileType = "text/plain", fileName = "" } = body;
  if (typeof fileUrl !== "string" || fileUrl.length === 0 || fileUrl.length > MAX_URL_LENGTH) return invalid(IMPORT_TEXTS.fileUrlInvalid);
  if (typeof fileType !== "string" || fileType.length > MAX_TYPE_LENGTH) return invalid(IMPORT_TEXTS.fileTypeInvalid);
  if (typeof fileName !== "string" || fileName.length > MAX_NAME_LENGTH) return invalid(IMPORT_TEXTS.fileNameInvalid);
  return parsed<ImportRequest>({ fileUrl, fileType: fileType || "text/plain", fileName });
}

export interface ImportDependencies<Reader = ScheduleFileReader> {
  /** The rule-based readers with their limits: worker threads locally, inline on the edge. */
  reader: Reader;
  chooseProvider?: (context: FunctionContext) => AiProvider;
}

/**
 * A function that reads the caller's uploaded file: the request's checks and the
 * fetch from this backend's own storage, then `read` with the AI provider of the
 * settings, whose reply is sent as it is.
 */
export function defineFileReading(options: {
  chooseProvider?: (context: FunctionContext) => AiProvider;
  read(file: ScheduleFile, provider: AiProvider, context: FunctionContext): Promise<object>;
  failure: { log: string; reply: string };
}): FunctionHandler {
  const provider = options.chooseProvider ?? ((context: FunctionContext) => providerFromSettings(context.env, context.log));
  return defineFunction({
    bodyLimit: BODY_LIMIT_BYTES,
    settings: AI_SETTING_NAMES,
    parse: parseImportRequest,
    async run(input, context) {
      const fetched = await fetchCallerFile(input.fileUrl, context);
      if (!fetched.ok) return unread(fetched.error);
      return options.read({ bytes: fetched.bytes, fileType: input.fileType, fileName: input.fileName }, provider(context), context);
    },
    failure: options.failure,
  });
}

export function createParseScheduleHandler({ reader, chooseProvider }: ImportDependencies): FunctionHandler {
  return defineFileReading({
    chooseProvider,
    async read(file, provider, context) {
      const reading = await provider.readSchedule(file, {
        reader,
        ids: { now: context.now().getTime(), salt: context.random() },
        random: context.random,
        log: context.log,
      });
      if (!reading.ok) {
        context.log.info(IMPORT_LOG.readFailed, { kind: reading.kind, reason: reading.error });
        return unread(reading.error);
      }
      const problem = scheduleProblem(reading.schedule);
      if (problem) throw new Error(`read schedule fails its check: ${problem}`);
      return { success: true, schedule: reading.schedule } satisfies ImportReply;
    },
    failure: { log: IMPORT_LOG.readFailed, reply: IMPORT_TEXTS.readFailed },
  });
}
