// Edge entry point of "generate-daily-guidance" for a hosted project; the logic lives in functions/generateDailyGuidance.

import { runEdgeFunction } from "../../../functions/host/edgeContext.ts";
import { generateDailyGuidanceHandler } from "../../../functions/generateDailyGuidance/handler.ts";

declare const Deno: {
  serve(handler: (request: Request) => Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

Deno.serve((request) => runEdgeFunction(generateDailyGuidanceHandler, request, { readSetting: (name) => Deno.env.get(name) }));
