// Inside a reader thread: reads one file at a time, with one OCR engine kept
// warm for the images.

import type { IdSource } from "./buildSchedule.ts";
import { createTesseractRecognizer, type TesseractRecognizer } from "./ocr.ts";
import { readScheduleFileSafely } from "./readScheduleFile.ts";
import type { ScheduleFile, ScheduleReading } from "./types.ts";

export interface ReaderJob {
  id: number;
  file: ScheduleFile;
  ids: IdSource;
  ocr: boolean;
}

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

export function readJob(job: ReaderJob): Promise<ScheduleReading> {
  return readScheduleFileSafely(job.file, { ids: job.ids, recognizeImage: job.ocr ? recognize : undefined });
}
