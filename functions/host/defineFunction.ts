// The one way to define a server function. The checks every function shares come first
// (POST only, a signed-in caller, a JSON object body within the function's limit), then
// the function's own input check, then its work; a failure of the work is logged once and
// answered with the function's own text. The result is a handler both hosts run.

import { errorReply, jsonReply, pickSettings, type FunctionContext, type FunctionHandler } from "../types.ts";
import { FUNCTION_TEXTS } from "./functionTexts.ts";
import { BodyTooLargeError, readTextCapped } from "./readCapped.ts";

export type Parsed<Input> = { ok: true; value: Input } | { ok: false; error: string };

export const parsed = <Input>(value: Input): Parsed<Input> => ({ ok: true, value });
export const invalid = (error: string): Parsed<never> => ({ ok: false, error });

/** For functions that take no input: any JSON object body (or none) is accepted. */
export const noInput = (): Parsed<undefined> => parsed(undefined);

export interface FunctionDefinition<Input> {
  /** Largest request body read, in bytes; a larger one is answered 413. */
  bodyLimit: number;
  /** The backend settings `run` reads from `context.env`; it sees no others. */
  settings?: readonly string[];
  /** Checks the JSON object body (an empty body reads as `{}`): the input, or a text for a 400. */
  parse(body: Record<string, unknown>): Parsed<Input>;
  /** The work. A plain value is sent as JSON with 200; a `Response` is sent as it is. */
  run(input: Input, context: FunctionContext): Promise<object>;
  /** When `run` throws: the log line (with the reason) and the text of the 500 reply. */
  failure: { log: string; reply: string };
  /** The 405 text for another method, when the function has its own. */
  methodNotAllowed?: string;
}

/** Thrown by `run` to answer with a 4xx and a text: a refusal, not a failure, so nothing is logged. */
export class FunctionRefusal extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(error);
    this.name = "FunctionRefusal";
  }
}

// The anonymous key is a valid token too; server functions serve signed-in callers only.
const SIGNED_IN_ROLES = new Set(["authenticated", "service_role"]);

type BodyResult = { ok: true; body: Record<string, unknown> } | { ok: false; reply: Response };

async function readJsonObject(request: Request, limitBytes: number): Promise<BodyResult> {
  const declared = Number(request.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > limitBytes) {
    return { ok: false, reply: errorReply(413, FUNCTION_TEXTS.bodyTooLarge) };
  }
  let text: string;
  try {
    text = await readTextCapped(request.body, limitBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return { ok: false, reply: errorReply(413, FUNCTION_TEXTS.bodyTooLarge) };
    throw error;
  }
  // A call without a body asks for the defaults.
  if (text.trim() === "") return { ok: true, body: {} };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reply: errorReply(400, FUNCTION_TEXTS.bodyNotObject) };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, reply: errorReply(400, FUNCTION_TEXTS.bodyNotObject) };
  }
  return { ok: true, body: value as Record<string, unknown> };
}

export function defineFunction<Input>(definition: FunctionDefinition<Input>): FunctionHandler {
  const settings = Object.freeze([...(definition.settings ?? [])]);
  const handler = async (request: Request, context: FunctionContext): Promise<Response> => {
    if (request.method !== "POST") {
      const reply = errorReply(405, definition.methodNotAllowed ?? FUNCTION_TEXTS.methodNotAllowed);
      reply.headers.set("allow", "POST");
      return reply;
    }
    if (!context.caller.id || !SIGNED_IN_ROLES.has(context.caller.role)) {
      return errorReply(401, FUNCTION_TEXTS.notAuthenticated);
    }
    const read = await readJsonObject(request, definition.bodyLimit);
    if (!read.ok) return read.reply;
    const input = definition.parse(read.body);
    if (!input.ok) return errorReply(400, input.error);

    try {
      const result = await definition.run(input.value, { ...context, env: pickSettings(context.env, settings) });
      return result instanceof Response ? result : jsonReply(result);
    } catch (error) {
      if (error instanceof FunctionRefusal) return errorReply(error.status, error.error);
      context.log.error(definition.failure.log, { reason: error instanceof Error ? error.message : String(error) });
      return errorReply(500, definition.failure.reply);
    }
  };
  return Object.assign(handler, { settings });
}
