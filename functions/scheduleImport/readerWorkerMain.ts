// Inside a reader thread: reads one file at a time, with one OCR engine kept
// warm for the images.

import type { IdSource } from "./buildSchedule.ts";
import { createTesseractRecognizer, type TesseractRecognizer } from "./ocr.ts";
import { readScheduleFileSafely } from "./readScheduleFile.ts";
import { readPlanFileSafely, type PlanReading } from "../buysidePlan/readPlanFile.ts";
import type { ScheduleFile, ScheduleReading } from "./types.ts";

/** What a thread reads a file for: a week of tasks, or a buy-side plan. */
export type ReaderTask = { reader: "schedule"; file: ScheduleFile; ids: IdSource } | { reader: "plan"; file: ScheduleFile };

export type ReaderJob = ReaderTask & { id: number; ocr: boolean };

export type ReaderResult = ScheduleReading | PlanReading;

let engine: Promise<TesseractRecognizer> | null = null;

async function recognize(bytes: Uint8Array) {
  engine ??= createTesseractRecognizer();
  try {
    return await (await engine).recognize(bytes);
  } catch (error) {
    // A failed picture may leave the engine in a bad state: start a fresh one next time.
    const failed = engine;
    engine = null;
    void failed.then((recognizer) => recognizer.close()).catch(() => undefined);
    throw error;
  }
}

export function readJob(job: ReaderJob): Promise<ReaderResult> {
  const recognizeImage = job.ocr ? recognize : undefined;
  if (job.reader === "plan") return readPlanFileSafely(job.file, { recognizeImage });
  return readScheduleFileSafely(job.file, { ids: job.ids, recognizeImage });
}
