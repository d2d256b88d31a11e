// The server functions by the name they are called with (/functions/v1/<name>).
import type { FunctionHandler } from "./types.ts";
import { deleteAccount } from "./deleteAccount.ts";
import { generatePuzzleSetHandler } from "./generatePuzzleSet/handler.ts";
import { generateDailyGuidanceHandler } from "./generateDailyGuidance/handler.ts";
import { createParseScheduleHandler } from "./parseScheduleFromFile/handler.ts";
import { sharedReaderPool } from "./scheduleImport/readerPool.ts";
import { googleCalendarTokenHandler } from "./googleCalendarToken/handler.ts";
import { createParseBuysidePlanHandler } from "./parseBuysidePlan/handler.ts";

export const functionHandlers: Record<string, FunctionHandler> = {
  "delete-account": deleteAccount,
  "generate-puzzle-set": generatePuzzleSetHandler,
  "generate-daily-guidance": generateDailyGuidanceHandler,
  // Locally every file is read in worker threads, images included (OCR).
  "parse-schedule-from-file": createParseScheduleHandler({ reader: sharedReaderPool }),
  "google-calendar-token": googleCalendarTokenHandler,
  "parse-buyside-plan": createParseBuysidePlanHandler({ reader: sharedReaderPool }),
};
