// Checks shared by the AI function handlers: method, caller and a bounded JSON
// object body. Each failure is a ready reply with an `error` text.

import { errorReply, type FunctionContext } from "../types.ts";
import { FUNCTION_TEXTS } from "./functionTexts.ts";
import { BodyTooLargeError, readTextCapped } from "./readCapped.ts";

const SIGNED_IN_ROLES = new Set(["authenticated", "service_role"]);

/** A reply for a call that is not a signed-in POST, or null when the call may go on. */
export function rejectCall(request: Request, context: FunctionContext): Response | null {
  if (request.method !== "POST") {
    const reply = errorReply(405, FUNCTION_TEXTS.methodNotAllowed);
    reply.headers.set("allow", "POST");
    return reply;
  }
  // The anonymous key is a valid token too; these functions serve signed-in users only.
  if (!context.caller.id || !SIGNED_IN_ROLES.has(context.caller.role)) {
    return errorReply(401, FUNCTION_TEXTS.notAuthenticated);
  }
  return null;
}

export type BodyResult = { ok: true; body: Record<string, unknown> } | { ok: false; reply: Response };

/** The request body as a JSON object of at most `limitBytes` (an empty body reads as `{}`). */
export async function readJsonObject(request: Request, limitBytes: number): Promise<BodyResult> {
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
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reply: errorReply(400, FUNCTION_TEXTS.bodyNotObject) };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { ok: false, reply: errorReply(400, FUNCTION_TEXTS.bodyNotObject) };
  }
  return { ok: true, body: parsed as Record<string, unknown> };
}
