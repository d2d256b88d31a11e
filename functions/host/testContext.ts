// A handler context for tests: a signed-in caller, a seeded random source and a log
// that keeps every line so tests can read what was logged.

import { seededRandom } from "../puzzles/random.ts";
import type { FunctionCaller, FunctionContext, FunctionLogger } from "../types.ts";

export interface LoggedLine {
  level: "info" | "warn" | "error";
  message: string;
  fields?: Record<string, unknown>;
}

export interface TestContext extends FunctionContext {
  lines: LoggedLine[];
}

export const SIGNED_IN_CALLER: FunctionCaller = { id: "user-1", role: "authenticated", accessToken: "test-token" };

export function makeTestContext(overrides: Partial<FunctionContext> & { seed?: number } = {}): TestContext {
  const lines: LoggedLine[] = [];
  const log: FunctionLogger = {
    info: (message, fields) => lines.push({ level: "info", message, fields }),
    warn: (message, fields) => lines.push({ level: "warn", message, fields }),
    error: (message, fields) => lines.push({ level: "error", message, fields }),
  };
  const unavailable = () => Promise.reject(new Error("no service access in tests"));
  const { seed = 1, ...rest } = overrides;
  return {
    caller: SIGNED_IN_CALLER,
    env: {},
    service: { query: unavailable, removeObjectsOf: unavailable, deleteAuthUser: unavailable },
    backendUrl: "http://127.0.0.1:54321",
    log,
    now: () => new Date(2025, 2, 9, 12, 0),
    random: seededRandom(seed),
    ...rest,
    lines,
  };
}

/** A POST request with a JSON (or raw text) body. */
export function postRequest(body: unknown, init: { raw?: boolean; method?: string } = {}): Request {
  const method = init.method ?? "POST";
  return new Request("http://127.0.0.1/functions/v1/test", {
    method,
    headers: { "content-type": "application/json" },
    body: method === "GET" || method === "HEAD" ? undefined : init.raw ? String(body) : JSON.stringify(body),
  });
}
