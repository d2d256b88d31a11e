// What the schedule readers take and give.

import type { WeeklySchedule } from "../../domain/routine/types.ts";
import type { IdSource } from "./buildSchedule.ts";
import type { FileKind } from "./fileKind.ts";

export type { FileKind };

/** An uploaded file as the function fetched it. */
export interface ScheduleFile {
  bytes: Uint8Array;
  /** The media type the uploader gave ("text/plain" when it gave none). */
  fileType: string;
  fileName: string;
}

export type ScheduleReading =
  | { ok: true; schedule: WeeklySchedule; kind: FileKind }
  | {
      ok: false;
      error: string;
      kind: FileKind | null;
      /** Whether a language model might read what the rules could not. */
      modelMayRead: boolean;
      /** The text the rules saw, for a model to read instead (capped). */
      text?: string;
    };

/** Reads one file into a week; never throws for a bad file, it answers `ok: false`. */
export interface ScheduleFileReader {
  read(file: ScheduleFile, ids: IdSource): Promise<ScheduleReading>;
}

/** One word OCR found, in image pixels. */
export interface OcrWord {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  confidence: number;
}

export interface OcrLine {
  words: OcrWord[];
  /** The line's baseline from its left end to its right end. */
  baseline: { x0: number; y0: number; x1: number; y1: number };
}

/** Finds the text lines of a PNG or JPEG image. */
export type ImageRecognizer = (bytes: Uint8Array) => Promise<OcrLine[]>;
