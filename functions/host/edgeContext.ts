// Glue for the hosted project's edge entry points: builds the handler context from the
// request, answers browser preflight requests and puts CORS headers on every reply. The
// platform verifies the JWT before an entry point runs, so by default the token is only
// decoded here; an entry point that acts beyond the caller's rows also checks the caller
// with the project's auth and brings the service access.

import { decodeJwt } from "jose";
import { errorReply, pickSettings, type FunctionCaller, type FunctionContext, type FunctionHandler, type FunctionLogger, type ServiceAccess } from "../types.ts";
import { FUNCTION_LOG, FUNCTION_TEXTS } from "./functionTexts.ts";

export const CORS_HEADERS: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, x-client-info, apikey, content-type",
  "access-control-allow-methods": "POST, OPTIONS",
};

/** The bearer token of the request, or null. */
export function bearerOf(request: Request): string | null {
  return /^Bearer\s+(\S+)$/i.exec(request.headers.get("authorization") ?? "")?.[1] ?? null;
}

/** The caller named by the bearer token, or null without a readable token. */
export function callerFromRequest(request: Request): FunctionCaller | null {
  const token = bearerOf(request);
  if (!token) return null;
  try {
    const claims = decodeJwt(token);
    return {
      id: typeof claims.sub === "string" ? claims.sub : "",
      role: typeof claims.role === "string" ? claims.role : "",
      email: typeof claims.email === "string" ? claims.email : undefined,
      accessToken: token,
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
const NO_SERVICE: ServiceAccess = { query: noServiceAccess, removeObjectsOf: noServiceAccess, deleteAuthUser: noServiceAccess };

export interface EdgeHost {
  readSetting(name: string): string | undefined;
  /** Checks the caller with the project's auth; without it the verified token is decoded. */
  resolveCaller?(request: Request): Promise<FunctionCaller | null>;
  service?: ServiceAccess;
  log?: FunctionLogger;
}

/** The context of one call: the declared settings of the handler and no others. */
export function edgeContext(caller: FunctionCaller, handler: FunctionHandler, host: EdgeHost): FunctionContext {
  return {
    caller,
    env: pickSettings((name) => host.readSetting(name), handler.settings),
    service: host.service ?? NO_SERVICE,
    // The platform gives every edge function the project's own address.
    backendUrl: host.readSetting("SUPABASE_URL") ?? "",
    log: host.log ?? consoleLog,
    now: () => new Date(),
    random: Math.random,
  };
}

export function withCors(response: Response): Response {
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(CORS_HEADERS)) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** Runs a handler for one edge request, with CORS headers on every reply. */
export async function runEdgeFunction(handler: FunctionHandler, request: Request, host: EdgeHost): Promise<Response> {
  if (request.method === "OPTIONS") return new Response(null, { status: 204, headers: CORS_HEADERS });
  const caller = host.resolveCaller ? await host.resolveCaller(request) : callerFromRequest(request);
  if (!caller) return withCors(errorReply(401, FUNCTION_TEXTS.notAuthenticated));
  const context = edgeContext(caller, handler, host);
  try {
    return withCors(await handler(request, context));
  } catch (failure) {
    context.log.error(FUNCTION_LOG.functionFailed, { error: failure instanceof Error ? failure.message : String(failure) });
    return withCors(errorReply(500, FUNCTION_TEXTS.functionFailed));
  }
}
