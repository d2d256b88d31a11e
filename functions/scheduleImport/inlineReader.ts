// The reader that runs in the caller's own thread: what the edge entry uses,
// where there is neither a worker thread to stop nor room for OCR. The edge
// platform's own time and memory limits stand behind the readers' input caps.

import { readScheduleFileSafely } from "./readScheduleFile.ts";
import { readPlanFileSafely, type PlanFileReader } from "../buysidePlan/readPlanFile.ts";
import type { ImageRecognizer, ScheduleFileReader } from "./types.ts";

export function createInlineReader(recognizeImage?: ImageRecognizer): ScheduleFileReader & PlanFileReader {
  return {
    read: (file, ids) => readScheduleFileSafely(file, { ids, recognizeImage }),
    readPlan: (file) => readPlanFileSafely(file, { recognizeImage }),
  };
}
