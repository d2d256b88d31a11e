// OCR with tesseract.js and the English model shipped in @tesseract.js-data/eng:
// nothing is downloaded when it runs. Node only (tesseract.js runs its engine in
// a worker thread of its own); the edge entry has no OCR.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createWorker, OEM, PSM, type Worker } from "tesseract.js";
import type { ImageRecognizer, OcrLine } from "./types.ts";

const require = createRequire(import.meta.url);

/** The folder of the LSTM model (best_int: small and the most accurate for LSTM-only OCR). */
export function englishModelFolder(): string {
  return join(dirname(require.resolve("@tesseract.js-data/eng/package.json")), "4.0.0_best_int");
}

interface TesseractWord {
  text: string;
  confidence: number;
  bbox: { x0: number; y0: number; x1: number; y1: number };
}

interface TesseractLine {
  words: TesseractWord[];
  baseline: { x0: number; y0: number; x1: number; y1: number };
}

interface TesseractBlock {
  paragraphs: { lines: TesseractLine[] }[];
}

export interface TesseractRecognizer {
  recognize: ImageRecognizer;
  close(): Promise<void>;
}

/** Starts one OCR engine; it is reused for every image until closed. */
export async function createTesseractRecognizer(): Promise<TesseractRecognizer> {
  const worker: Worker = await createWorker("eng", OEM.LSTM_ONLY, {
    langPath: englishModelFolder(),
    gzip: true,
    // Keep the model where it is: nothing is written next to the program.
    cacheMethod: "none",
    logger: () => undefined,
    errorHandler: () => undefined,
  });
  await worker.setParameters({ tessedit_pageseg_mode: PSM.AUTO, preserve_interword_spaces: "1", user_defined_dpi: "150" });
  return {
    async recognize(bytes) {
      const { data } = await worker.recognize(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), { rotateAuto: true }, { blocks: true, text: false });
      const blocks = ((data as unknown as { blocks?: TesseractBlock[] | null }).blocks ?? []) as TesseractBlock[];
      const lines: OcrLine[] = [];
      for (const block of blocks) {
        for (const paragraph of block.paragraphs) {
          for (const line of paragraph.lines) {
            lines.push({
              baseline: line.baseline,
              words: line.words.map((word) => ({ text: word.text, confidence: word.confidence, ...word.bbox })),
            });
          }
        }
      }
      return lines;
    },
    async close() {
      await worker.terminate();
    },
  };
}
