// Edge entry point of "parse-buyside-plan" for a hosted project; the logic lives in
// functions/parseBuysidePlan. An edge function has no room for OCR: JSON, text,
// Markdown, HTML and PDF files are read here, and images only by a remote AI provider when one is set.

import { runEdgeFunction } from "../../../functions/host/edgeContext.ts";
import { createParseBuysidePlanHandler } from "../../../functions/parseBuysidePlan/handler.ts";
import { createInlineReader } from "../../../functions/scheduleImport/inlineReader.ts";

declare const Deno: {
  serve(handler: (request: Request) => Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

const handler = createParseBuysidePlanHandler({ reader: createInlineReader() });

Deno.serve((request) => runEdgeFunction(handler, request, { readSetting: (name) => Deno.env.get(name) }));
