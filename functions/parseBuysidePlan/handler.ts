// "parse-buyside-plan": POST {fileUrl, fileType, fileName} → {success: true, plan} or
// {success: false, error}. Fetches the caller's uploaded file from this backend's own
// storage (and from nowhere else) and reads the programme in it with the AI provider
// of the settings: the built-in rules by default, offline, for JSON, Markdown, HTML,
// text, PDF and images.

import { AI_SETTING_NAMES, providerFromSettings } from "../ai/provider.ts";
import type { AiProvider } from "../ai/types.ts";
import type { PlanFileReader } from "../buysidePlan/readPlanFile.ts";
import { defineFunction } from "../host/defineFunction.ts";
import { PLAN_LOG, IMPORT_TEXTS } from "../host/functionTexts.ts";
import { parseImportRequest, unread } from "../parseScheduleFromFile/handler.ts";
import { fetchCallerFile } from "../parseScheduleFromFile/storageAddress.ts";
import type { FunctionContext, FunctionHandler } from "../types.ts";
import { isEmptyPlan, type BuysidePlan } from "../../src/core/routine/buysidePlan.ts";

const BODY_LIMIT_BYTES = 16 * 1024;

export type PlanReply = { success: true; plan: BuysidePlan } | { success: false; error: string };

export interface PlanImportDependencies {
  /** The rule-based readers with their limits: worker threads locally, inline on the edge. */
  reader: PlanFileReader;
  chooseProvider?: (context: FunctionContext) => AiProvider;
}

export function createParseBuysidePlanHandler({ reader, chooseProvider }: PlanImportDependencies): FunctionHandler {
  const provider = chooseProvider ?? ((context: FunctionContext) => providerFromSettings(context.env, context.log));
  return defineFunction({
    bodyLimit: BODY_LIMIT_BYTES,
    settings: AI_SETTING_NAMES,
    parse: parseImportRequest,
    async run(input, context) {
      const fetched = await fetchCallerFile(input.fileUrl, context);
      if (!fetched.ok) return unread(fetched.error);
      const file = { bytes: fetched.bytes, fileType: input.fileType, fileName: input.fileName };
      const reading = await provider(context).readBuysidePlan(file, { reader, random: context.random, log: context.log });
      if (!reading.ok) {
        context.log.info(PLAN_LOG.readFailed, { kind: reading.kind, reason: reading.error });
        return unread(reading.error);
      }
      if (isEmptyPlan(reading.plan)) throw new Error("read plan holds no item");
      return { success: true, plan: reading.plan } satisfies PlanReply;
    },
    failure: { log: PLAN_LOG.readFailed, reply: IMPORT_TEXTS.readFailed },
  });
}
