// Reads one uploaded file into a week with the rules: the file's kind decides
// how its text is laid out in blocks, and the same timetable rules read every kind.

import type { Block } from "./blocks.ts";
import { buildSchedule, type IdSource } from "./buildSchedule.ts";
import { fileKindOf, type FileKind } from "./fileKind.ts";
import { IMPORT_TEXTS } from "../host/functionTexts.ts";
import { htmlBlocks } from "./htmlBlocks.ts";
import { imageSize, MAX_IMAGE_PIXELS } from "./imageSize.ts";
import { layoutToBlocks } from "./layout.ts";
import { ocrLayout } from "./ocrLayout.ts";
import { PdfUnreadableError, pdfPages } from "./pdfText.ts";
import { readBlocks } from "./readBlocks.ts";
import { markdownBlocks, plainTextBlocks } from "./textBlocks.ts";
import type { ImageRecognizer, ScheduleFile, ScheduleReading } from "./types.ts";

/** The largest file read: the upload limit of the import panel and the storage bucket. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** How much of a file's text is handed to a model when the rules find no schedule. */
export const MAX_MODEL_TEXT = 60_000;
// Column edges of a PDF line up within a few points.
const PDF_COLUMN_TOLERANCE = 6;

export interface ReadOptions {
  ids: IdSource;
  /** OCR; without it images are refused (the edge entry has none). */
  recognizeImage?: ImageRecognizer;
}

const KIND_NAMES: Record<FileKind, string> = { text: "text", markdown: "Markdown", html: "HTML", pdf: "PDF", image: "PNG or JPG image" };

/** A reading that found nothing: the same shape whatever the file was read for. */
export type ReadingFailure = Extract<ScheduleReading, { ok: false }>;

export function failure(error: string, kind: FileKind | null, modelMayRead = false, text?: string): ReadingFailure {
  return { ok: false, error, kind, modelMayRead, ...(text ? { text: text.slice(0, MAX_MODEL_TEXT) } : {}) };
}

export function blocksText(blocks: Block[]): string {
  return blocks
    .map((block) => (block.kind === "table" ? block.rows.map((row) => row.map((entry) => entry.text).join(" | ")).join("\n") : block.text))
    .join("\n");
}

export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: false, ignoreBOM: false }).decode(bytes);
}

/** The blocks of a file of a known kind, or why it cannot be read. */
export async function fileBlocks(kind: FileKind, bytes: Uint8Array, options: Pick<ReadOptions, "recognizeImage">): Promise<Block[] | ReadingFailure> {
  switch (kind) {
    case "text":
      return plainTextBlocks(decodeText(bytes));
    case "markdown":
      return markdownBlocks(decodeText(bytes));
    case "html":
      return htmlBlocks(decodeText(bytes));
    case "pdf": {
      let pages;
      try {
        pages = await pdfPages(bytes);
      } catch (error) {
        if (error instanceof PdfUnreadableError) return failure(IMPORT_TEXTS.pdfUnreadable, kind);
        throw error;
      }
      if (pages.every((rows) => rows.length === 0)) return failure(IMPORT_TEXTS.pdfNoText, kind);
      return pages.flatMap((rows) => layoutToBlocks(rows, PDF_COLUMN_TOLERANCE));
    }
    case "image": {
      const size = imageSize(bytes);
      if (!size || size.width === 0 || size.height === 0) return failure(IMPORT_TEXTS.imageUnreadable, kind);
      if (size.width * size.height > MAX_IMAGE_PIXELS) return failure(IMPORT_TEXTS.imageTooLarge, kind);
      if (!options.recognizeImage) return failure(IMPORT_TEXTS.imagesUnavailable, kind, true);
      let lines;
      try {
        lines = await options.recognizeImage(bytes);
      } catch {
        // The OCR engine refuses pictures it cannot decode.
        return failure(IMPORT_TEXTS.imageUnreadable, kind);
      }
      const layout = ocrLayout(lines);
      if (layout.rows.length === 0) return failure(IMPORT_TEXTS.imageNoText, kind, true);
      return layoutToBlocks(layout.rows, layout.wordHeight);
    }
  }
}

/** Like `readScheduleFile`, but a failure of a reader itself is an answer too, never a throw. */
export async function readScheduleFileSafely(file: ScheduleFile, options: ReadOptions): Promise<ScheduleReading> {
  try {
    return await readScheduleFile(file, options);
  } catch {
    return failure(IMPORT_TEXTS.readFailed, null);
  }
}

/** The kind a file is read as, or why it is not read at all (empty, too large, not a kind the readers take). */
export function checkedKind(file: ScheduleFile): { ok: true; kind: FileKind } | ReadingFailure {
  if (file.bytes.byteLength === 0) return failure(IMPORT_TEXTS.fileEmpty, null);
  if (file.bytes.byteLength > MAX_FILE_BYTES) return failure(IMPORT_TEXTS.fileTooLarge, null);
  const verdict = fileKindOf(file.bytes, file.fileType, file.fileName);
  if (verdict.ok) return verdict;
  const error =
    verdict.problem === "mismatch"
      ? IMPORT_TEXTS.mismatch(KIND_NAMES[verdict.declared])
      : { office: IMPORT_TEXTS.office, binary: IMPORT_TEXTS.binary, unsupported: IMPORT_TEXTS.unsupported }[verdict.problem];
  return failure(error, null);
}

/** Reads the file into a week, or says in the user's words why it cannot. */
export async function readScheduleFile(file: ScheduleFile, options: ReadOptions): Promise<ScheduleReading> {
  const verdict = checkedKind(file);
  if (!verdict.ok) return verdict;
  const blocks = await fileBlocks(verdict.kind, file.bytes, options);
  if (!Array.isArray(blocks)) return blocks;
  const drafts = readBlocks(blocks);
  const schedule = buildSchedule(drafts.drafts, options.ids);
  if (Object.keys(schedule).length === 0) return failure(IMPORT_TEXTS.noSchedule, verdict.kind, true, blocksText(blocks));
  return { ok: true, schedule, kind: verdict.kind };
}
