// Reads one uploaded programme file into a `BuysidePlan`. A JSON file (or a JSON
// block inside a Markdown or text file, as an assistant often writes one) is read
// directly; any other file is laid out in blocks (Markdown and text through the
// Markdown renderer, so that headings, lists, tables and links keep their
// meaning) and read by the plan rules.

import { Marked } from "marked";
import { isEmptyPlan, readBuysidePlan, type BuysidePlan } from "../../domain/routine/buysidePlan.ts";
import { IMPORT_TEXTS, PLAN_TEXTS } from "../host/functionTexts.ts";
import type { Block } from "../scheduleImport/blocks.ts";
import { MAX_FILE_BYTES, type FileKind } from "../scheduleImport/fileKind.ts";
import { htmlBlocks } from "../scheduleImport/htmlBlocks.ts";
import { blocksText, checkedKind, decodeText, failure, fileBlocks, type ReadingFailure } from "../scheduleImport/readScheduleFile.ts";
import { textLines } from "../scheduleImport/textBlocks.ts";
import type { ImageRecognizer, ScheduleFile } from "../scheduleImport/types.ts";
import { planFromBlocks } from "./planRules.ts";

export type PlanFileKind = FileKind | "json";

export type PlanReading = { ok: true; plan: BuysidePlan; kind: PlanFileKind } | ReadingFailure;

/** Reads plan files; never throws for a bad file, it answers `ok: false`. */
export interface PlanFileReader {
  readPlan(file: ScheduleFile): Promise<PlanReading>;
}

export interface PlanReadOptions {
  /** OCR; without it images are refused (the edge entry has none). */
  recognizeImage?: ImageRecognizer;
}

// The shared checks speak of schedules; a plan file gets its own words for these.
const PLAN_WORDING: Record<string, string> = {
  [IMPORT_TEXTS.unsupported]: PLAN_TEXTS.unsupported,
  [IMPORT_TEXTS.imageNoText]: PLAN_TEXTS.imageNoText,
  [IMPORT_TEXTS.imagesUnavailable]: PLAN_TEXTS.imagesUnavailable,
};

const reworded = (reading: ReadingFailure): ReadingFailure => ({ ...reading, error: PLAN_WORDING[reading.error] ?? reading.error });

function isJsonFile(file: ScheduleFile): boolean {
  const type = file.fileType.split(";")[0].trim().toLowerCase();
  return type === "application/json" || type.endsWith("+json") || file.fileName.trim().toLowerCase().endsWith(".json");
}

function startsLikeJson(bytes: Uint8Array): boolean {
  const head = decodeText(bytes.subarray(0, 64)).replace(/^\uFEFF/, "").trimStart();
  return head.startsWith("{");
}

function planOfJson(text: string): BuysidePlan | null | "invalid" {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch {
    return "invalid";
  }
  const plan = readBuysidePlan(value);
  return plan && !isEmptyPlan(plan) ? plan : null;
}

/** The first fenced JSON block of a Markdown text that holds a plan. */
function fencedPlan(text: string): BuysidePlan | null {
  let from = 0;
  for (let tries = 0; tries < 20; tries += 1) {
    const open = text.indexOf("```", from);
    if (open < 0) return null;
    const bodyStart = text.indexOf("\n", open);
    if (bodyStart < 0) return null;
    const close = text.indexOf("```", bodyStart);
    if (close < 0) return null;
    const body = text.slice(bodyStart + 1, close).trim();
    if (body.startsWith("{")) {
      const plan = planOfJson(body);
      if (plan && plan !== "invalid") return plan;
    }
    from = close + 3;
  }
  return null;
}

const markdown = new Marked({ gfm: true, breaks: true, async: false });

function markdownPlanBlocks(text: string): Block[] {
  return htmlBlocks(markdown.parse(textLines(text).join("\n")) as string, { links: true });
}

export async function readPlanFile(file: ScheduleFile, options: PlanReadOptions = {}): Promise<PlanReading> {
  if (file.bytes.byteLength === 0) return failure(IMPORT_TEXTS.fileEmpty, null);
  if (file.bytes.byteLength > MAX_FILE_BYTES) return failure(IMPORT_TEXTS.fileTooLarge, null);
  if (isJsonFile(file) || startsLikeJson(file.bytes)) {
    const plan = planOfJson(decodeText(file.bytes));
    if (plan === "invalid") {
      // A text file that merely starts with a brace is read as text.
      if (!isJsonFile(file)) return readLaidOut(file, options);
      return failure(PLAN_TEXTS.jsonInvalid, null);
    }
    if (!plan) return failure(PLAN_TEXTS.jsonNotPlan, null);
    return { ok: true, plan, kind: "json" };
  }
  return readLaidOut(file, options);
}

async function readLaidOut(file: ScheduleFile, options: PlanReadOptions): Promise<PlanReading> {
  const verdict = checkedKind(file);
  if (!verdict.ok) return reworded(verdict);
  const { kind } = verdict;
  let blocks: Block[];
  if (kind === "text" || kind === "markdown") {
    const text = decodeText(file.bytes);
    const fenced = fencedPlan(text);
    if (fenced) return { ok: true, plan: fenced, kind };
    blocks = markdownPlanBlocks(text);
  } else if (kind === "html") {
    blocks = htmlBlocks(decodeText(file.bytes), { links: true });
  } else {
    const read = await fileBlocks(kind, file.bytes, options);
    if (!Array.isArray(read)) return reworded(read);
    blocks = read;
  }
  const plan = readBuysidePlan(planFromBlocks(blocks));
  if (!plan || isEmptyPlan(plan)) return failure(PLAN_TEXTS.noPlan, kind, true, blocksText(blocks));
  return { ok: true, plan, kind };
}

/** Like `readPlanFile`, but a failure of a reader itself is an answer too, never a throw. */
export async function readPlanFileSafely(file: ScheduleFile, options: PlanReadOptions = {}): Promise<PlanReading> {
  try {
    return await readPlanFile(file, options);
  } catch {
    return failure(IMPORT_TEXTS.readFailed, null);
  }
}
