// Glue for the hosted project's edge entry points: builds the handler context from
// the request and answers browser preflight requests. The platform has verified the
// JWT before the entry point runs, so the token is only decoded here, not checked.

import { decodeJwt } from "jose";
import type { FunctionCaller, FunctionContext, FunctionHandler, FunctionLogger } from "../types.ts";
import { FUNCTION_TEXTS } from "./functionTexts.ts";
import { errorReply } from "../types.ts";

/** The only backend settings the AI functions read; nothing else reaches a handler. */
export const AI_SETTING_NAMES = ["AI_PROVIDER", "AI_API_URL", "AI_API_KEY", "AI_MODEL", "AI_TIMEOUT_MS"] as const;

export const CORS_HEADERS: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, x-client-info, apikey, content-type",
  "access-control-allow-methods": "POST, OPTIONS",
};

/** The caller named by the bearer token, or null without a readable token. */
export function callerFromRequest(request: Request): FunctionCaller | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get("authorization") ?? "");
  if (!match) return null;
  try {
    const claims = decodeJwt(match[1]);
    return {
      id: typeof claims.sub === "string" ? claims.sub : "",
      role: typeof claims.role === "string" ? claims.role : "",
      email: typeof claims.email === "string" ? claims.email : undefined,
      accessToken: match[1],
    };
  } catch {
    return null;
  }
}

const consoleLog: FunctionLogger = {
  info: (message, fields) => console.info(message, fields ?? {}),
  warn: (message, fields) => console.warn(message, fields ?? {}),
  error: (message, fields) => console.error(message, fields ?? {}),
};

const noServiceAccess = () => Promise.reject(new Error("Service access is not available to this function."));

export function edgeContext(caller: FunctionCaller, readSetting: (name: string) => string | undefined): FunctionContext {
  const env: Record<string, string | undefined> = {};
  for (const name of AI_SETTING_NAMES) env[name] = readSetting(name);
  return {
    caller,
    env,
    service: { query: noServiceAccess, removeObjectsOf: noServiceAccess, deleteAuthUser: noServiceAccess },
    log: consoleLog,
    now: () => new Date(),
    random: Math.random,
  };
}

function withCors(response: Response): Response {
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(CORS_HEADERS)) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** Runs a handler for one edge request, with CORS headers on every reply. */
export async function runEdgeFunction(
  handler: FunctionHandler,
  request: Request,
  readSetting: (name: string) => string | undefined,
): Promise<Response> {
  if (request.method === "OPTIONS") return new Response(null, { status: 204, headers: CORS_HEADERS });
  const caller = callerFromRequest(request);
  if (!caller) return withCors(errorReply(401, FUNCTION_TEXTS.notAuthenticated));
  return withCors(await handler(request, edgeContext(caller, readSetting)));
}
