// Client of an OpenAI-compatible chat-completions service that answers in JSON.
// The API key goes only into the Authorization header: it is never part of an
// error message, a log line or a reply.

import { BodyTooLargeError, readTextCapped } from "../host/readCapped.ts";

export interface ChatSettings {
  /** Base address, e.g. "https://api.example.com/v1"; "/chat/completions" is appended. */
  apiUrl: string;
  apiKey?: string;
  model: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

/** A part of a message: text, or a picture as a data address (for models that read images). */
export type ChatContentPart = { type: "text"; text: string } | { type: "image_url"; image_url: { url: string } };

export interface ChatMessage {
  role: "system" | "user";
  content: string | ChatContentPart[];
}

export class RemoteAiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RemoteAiError";
  }
}

const MAX_REPLY_BYTES = 1024 * 1024;

export function completionsUrl(apiUrl: string): string {
  return `${apiUrl.replace(/\/+$/, "")}/chat/completions`;
}

/** Models sometimes wrap JSON in a Markdown fence despite the response format. */
function unfence(content: string): string {
  const fenced = content.trim().match(/^```(?:json)?\s*([\s\S]*?)\s*```$/i);
  return fenced ? fenced[1] : content;
}

/** Sends the messages and gives the JSON object the model answered with. */
export async function requestJsonCompletion(settings: ChatSettings, messages: ChatMessage[]): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { "content-type": "application/json", accept: "application/json" };
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;
  const doFetch = settings.fetch ?? fetch;
  const signal = AbortSignal.timeout(settings.timeoutMs);

  let response: Response;
  let text: string;
  try {
    response = await doFetch(completionsUrl(settings.apiUrl), {
      method: "POST",
      headers,
      body: JSON.stringify({ model: settings.model, messages, response_format: { type: "json_object" } }),
      signal,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new RemoteAiError(`AI service answered with status ${response.status}`);
    }
    text = await readTextCapped(response.body, MAX_REPLY_BYTES);
  } catch (error) {
    if (error instanceof RemoteAiError) throw error;
    if (error instanceof BodyTooLargeError) throw new RemoteAiError("AI service reply is too large");
    if (signal.aborted) throw new RemoteAiError(`AI service did not answer within ${settings.timeoutMs} ms`);
    throw new RemoteAiError(`AI service unreachable: ${error instanceof Error ? error.message : String(error)}`);
  }

  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new RemoteAiError("AI service reply is not JSON");
  }
  const content = (reply as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message?.content;
  if (typeof content !== "string") throw new RemoteAiError("AI service reply has no message content");
  let parsed: unknown;
  try {
    parsed = JSON.parse(unfence(content));
  } catch {
    throw new RemoteAiError("AI message content is not JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new RemoteAiError("AI message content is not a JSON object");
  }
  return parsed as Record<string, unknown>;
}
