// "parse-schedule-from-file": POST {fileUrl, fileType, fileName} → {success, schedule}
// or {success: false, error}. Fetches the caller's uploaded file from this backend's
// own storage (and from nowhere else), reads it with the AI provider of the settings
// (the built-in rules by default, offline) and answers with the week it shows.

import { AI_SETTING_NAMES, providerFromSettings } from "../ai/provider.ts";
import type { AiProvider } from "../ai/types.ts";
import { defineFunction, FunctionRefusal, invalid, parsed } from "../host/defineFunction.ts";
import { IMPORT_LOG, IMPORT_TEXTS } from "../host/functionTexts.ts";
import { BodyTooLargeError, readBytesCapped } from "../host/readCapped.ts";
import { scheduleProblem } from "../scheduleImport/checkSchedule.ts";
import { MAX_FILE_BYTES } from "../scheduleImport/readScheduleFile.ts";
import type { ScheduleFileReader } from "../scheduleImport/types.ts";
import { jsonReply, type FunctionContext, type FunctionHandler } from "../types.ts";
import type { WeeklySchedule } from "../../src/core/routine/types.ts";
import { ownImportAddress } from "./storageAddress.ts";

const BODY_LIMIT_BYTES = 16 * 1024;
const MAX_URL_LENGTH = 4096;
const MAX_TYPE_LENGTH = 100;
const MAX_NAME_LENGTH = 255;
const FETCH_TIMEOUT_MS = 20_000;

export interface ImportRequest {
  fileUrl: string;
  fileType: string;
  fileName: string;
}

export type ImportReply = { success: true; schedule: WeeklySchedule } | { success: false; error: string };

/** A file that cannot be read is no failure of the function: the reply says why, with `success: false`. */
const unread = (error: string) => jsonReply({ success: false, error } satisfies ImportReply, 422);

function parseImportRequest(body: Record<string, unknown>) {
  const { fileUrl, fileType = "text/plain", fileName = "" } = body;
  if (typeof fileUrl !== "string" || fileUrl.length === 0 || fileUrl.length > MAX_URL_LENGTH) return invalid(IMPORT_TEXTS.fileUrlInvalid);
  if (typeof fileType !== "string" || fileType.length > MAX_TYPE_LENGTH) return invalid(IMPORT_TEXTS.fileTypeInvalid);
  if (typeof fileName !== "string" || fileName.length > MAX_NAME_LENGTH) return invalid(IMPORT_TEXTS.fileNameInvalid);
  return parsed<ImportRequest>({ fileUrl, fileType: fileType || "text/plain", fileName });
}

async function fetchUpload(url: URL): Promise<Uint8Array | null> {
  let response: Response;
  try {
    response = await fetch(url, { redirect: "error", signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  } catch {
    return null;
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  // One byte past the limit is enough to know the file is too large.
  return readBytesCapped(response.body, MAX_FILE_BYTES + 1).catch((error) => {
    if (error instanceof BodyTooLargeError) return new Uint8Array(MAX_FILE_BYTES + 1);
    return null;
  });
}

export interface ImportDependencies {
  /** The rule-based readers with their limits: worker threads locally, inline on the edge. */
  reader: ScheduleFileReader;
  chooseProvider?: (context: FunctionContext) => AiProvider;
}

export function createParseScheduleHandler({ reader, chooseProvider }: ImportDependencies): FunctionHandler {
  const provider = chooseProvider ?? ((context: FunctionContext) => providerFromSettings(context.env, context.log));
  return defineFunction({
    bodyLimit: BODY_LIMIT_BYTES,
    settings: AI_SETTING_NAMES,
    parse: parseImportRequest,
    async run(input, context) {
      const address = ownImportAddress(input.fileUrl, context.backendUrl, context.caller.id);
      if (!address.ok) {
        throw new FunctionRefusal(address.problem === "not-own" ? 403 : 400, address.problem === "not-own" ? IMPORT_TEXTS.fileUrlNotOwn : IMPORT_TEXTS.fileUrlInvalid);
      }
      const bytes = await fetchUpload(address.url);
      if (!bytes) return unread(IMPORT_TEXTS.fetchFailed);
      if (bytes.byteLength > MAX_FILE_BYTES) return unread(IMPORT_TEXTS.fileTooLarge);

      const file = { bytes, fileType: input.fileType, fileName: input.fileName };
      const reading = await provider(context).readSchedule(file, {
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
