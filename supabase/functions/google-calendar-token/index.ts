// Edge entry point of "google-calendar-token" for a hosted project; the logic lives in functions/googleCalendarToken.

import { runEdgeFunction } from "../../../functions/host/edgeContext.ts";
import { googleCalendarTokenHandler } from "../../../functions/googleCalendarToken/handler.ts";

declare const Deno: {
  serve(handler: (request: Request) => Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

Deno.serve((request) => runEdgeFunction(googleCalendarTokenHandler, request, { readSetting: (name) => Deno.env.get(name) }));
