// Edge entry point of "generate-puzzle-set" for a hosted project; the logic lives in functions/generatePuzzleSet.

import { runEdgeFunction } from "../../../functions/host/edgeContext.ts";
import { generatePuzzleSetHandler } from "../../../functions/generatePuzzleSet/handler.ts";

declare const Deno: {
  serve(handler: (request: Request) => Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

Deno.serve((request) => runEdgeFunction(generatePuzzleSetHandler, request, { readSetting: (name) => Deno.env.get(name) }));
