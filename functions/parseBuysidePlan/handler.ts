// "parse-buyside-plan": POST {fileUrl, fileType, fileName} → {success: true, plan} or
// {success: false, error}. Fetches the caller's uploaded file from this backend's own
// storage (and from nowhere else) and reads the programme in it with the AI provider
// of the settings: the built-in rules by default, offline, for JSON, Markdown, HTML,
// text, PDF and images.

import type { PlanFileReader } from "../buysidePlan/readPlanFile.ts";
import { PLAN_LOG, IMPORT_TEXTS } from "../host/functionTexts.ts";
import { defineFileReading, unread, type ImportDependencies } from "../parseScheduleFromFile/handler.ts";
import type { FunctionHandler } from "../types.ts";
import { isEmptyPlan, type BuysidePlan } from "../../domain/routine/buysidePlan.ts";

export type PlanReply = { success: true; plan: BuysidePlan } | { success: false; error: string };

export function createParseBuysidePlanHandler({ reader, chooseProvider }: ImportDependencies<PlanFileReader>): FunctionHandler {
  return defineFileReading({
    chooseProvider,
    async read(file, provider, context) {
      const reading = await provider.readBuysidePlan(file, { reader, random: context.random, log: context.log });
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
