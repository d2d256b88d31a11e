// Request helpers shared by the API parts: bounded body reading and the API-key gate.
import type { Context } from "hono";
import { getConnInfo } from "@hono/node-server/conninfo";
import { bearerToken, TokenError, type JwtKeys, type TokenClaims } from "./jwt.ts";

export const MiB = 1024 * 1024;

/** Body size limits in bytes, per API part. */
export const BODY_LIMITS = {
  auth: 64 * 1024,
  rest: 8 * MiB,
  storage: 11 * MiB,
  functions: 12 * MiB,
  /** Anything else, before a route is even chosen. */
  global: 13 * MiB,
} as const;

export class PayloadTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request body is larger than ${limit} bytes`);
    this.name = "PayloadTooLargeError";
  }
}

/** Reads the whole request body, failing once it grows past `limit` bytes. */
export async function readBody(c: Context, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = c.req.header("content-length");
  if (declared !== undefined && Number(declared) > limit) throw new PayloadTooLargeError(limit);
  const body = c.req.raw.body;
  if (!body) return new Uint8Array(new ArrayBuffer(0));
  const reader = body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new PayloadTooLargeError(limit);
    }
    chunks.push(value as Uint8Array<ArrayBuffer>);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

export class MalformedJsonError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = "MalformedJsonError";
  }
}

/**
 * How deeply JSON values from a request may nest. Far beyond any record of the app, and far
 * below the depth where the database's JSON reader runs out of stack (which the embedded
 * engine does not survive cleanly).
 */
export const MAX_JSON_DEPTH = 128;

/** Whether JSON text opens more than `limit` arrays or objects inside one another. */
export function jsonNestedDeeperThan(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/** Parses a JSON body; an empty body gives `undefined`. */
export function parseJsonBody(bytes: Uint8Array): unknown {
  if (bytes.byteLength === 0) return undefined;
  const text = new TextDecoder("utf-8", { fatal: false }).decode(bytes);
  if (text.trim() === "") return undefined;
  if (jsonNestedDeeperThan(text)) throw new MalformedJsonError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new MalformedJsonError((error as Error).message);
  }
}

export type GateProblem = "no_api_key" | "invalid_api_key" | "expired_token" | "invalid_token" | "session_ended" | "too_busy";

/** What every API part answers (in its own shape) for a token whose session has ended. */
export const SESSION_ENDED_TEXT = "Session from session_id claim in JWT does not exist";
/** ... and for a user with too many large writes under way at once. */
export const TOO_BUSY_TEXT = "Too many large writes at once; try again in a moment.";
/** How long a refused busy caller is asked to wait, in seconds. */
export const BUSY_RETRY_SECONDS = 1;

export class GateError extends Error {
  constructor(
    readonly problem: GateProblem,
    message: string,
  ) {
    super(message);
    this.name = "GateError";
  }
}

export interface Caller {
  /** Claims of the token that speaks for the request: the bearer token, else the API key. */
  claims: TokenClaims;
  /** That token itself. */
  token: string;
}

/**
 * Checks the request's API key (an anon or service key in `apikey`, or as the bearer
 * token) and returns who is calling. A bearer token, when present, must be valid too.
 */
export async function resolveCaller(c: Context, keys: JwtKeys): Promise<Caller> {
  const apiKey = c.req.header("apikey")?.trim() || undefined;
  const bearer = bearerToken(c.req.header("authorization"));
  if (!apiKey && !bearer) throw new GateError("no_api_key", "No API key found in request");

  let keyClaims: TokenClaims | undefined;
  if (apiKey) {
    try {
      keyClaims = await keys.verify(apiKey);
    } catch {
      throw new GateError("invalid_api_key", "Invalid API key");
    }
    if (keyClaims.role === "authenticated") throw new GateError("invalid_api_key", "Invalid API key");
  }
  if (!bearer) return { claims: keyClaims!, token: apiKey! };

  let claims: TokenClaims;
  try {
    claims = await keys.verify(bearer);
  } catch (error) {
    if (error instanceof TokenError && error.problem === "expired") throw new GateError("expired_token", "JWT expired");
    throw new GateError("invalid_token", "Invalid JWT");
  }
  if (!keyClaims && claims.role === "authenticated") throw new GateError("no_api_key", "No API key found in request");
  return { claims, token: bearer };
}

/** A JSON reply with an explicit content type. */
export function json(body: unknown, status: number, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
  });
}

/** The address of the client's end of the connection, when the server knows it. */
export function clientAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    // Not served through a Node socket (a request handed to the app directly).
    return undefined;
  }
}

/** Headers that go with a refusal of the caller gate (a wait for a busy caller). */
export function gateHeaders(error: GateError): Record<string, string> {
  return error.problem === "too_busy" ? { "retry-after": String(BUSY_RETRY_SECONDS) } : {};
}

/** Whether an error means the disk (of the data folder or the database) is full. */
export function diskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOSPC" || code === "EDQUOT" || code === "53100";
}
