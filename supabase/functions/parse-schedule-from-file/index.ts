// Edge entry point of "parse-schedule-from-file" for a hosted project; the logic lives in
// functions/parseScheduleFromFile. An edge function has no room for OCR: text, Markdown,
// HTML and PDF files are read here, and images only by a remote AI provider when one is set.

import { runEdgeFunction } from "../../../functions/host/edgeContext.ts";
import { createParseScheduleHandler } from "../../../functions/parseScheduleFromFile/handler.ts";
import { createInlineReader } from "../../../functions/scheduleImport/inlineReader.ts";

declare const Deno: {
  serve(handler: (request: Request) => Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

const handler = createParseScheduleHandler({ reader: createInlineReader() });

Deno.serve((request) => runEdgeFunction(handler, request, { readSetting: (name) => Deno.env.get(name) }));
