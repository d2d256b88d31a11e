// Calls of the backend's server functions, through the client's `functions.invoke`.
// A function answers JSON; a failed one says why in its reply's `error`.
import { loadBackendClient, type BackendClient } from "./backendClient.ts";

/** Where server functions are called: a client, or its promise while the library loads. */
export interface FunctionTarget {
  client: BackendClient | Promise<BackendClient>;
}

/** A server function's reply as it came: the HTTP status and the body as text (a JSON reply as its JSON text). */
export interface FunctionReply {
  status: number;
  text: string;
}

/** A server function's failed reply; `message` is the reply's `error`, else the HTTP status. */
export class FunctionCallError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "FunctionCallError";
  }
}

const FUNCTION_NAME = /^[a-z0-9][a-z0-9-]*$/;

// The library's error classes are told apart by name, so that this module does not
// load the library before the client does.
const hasReply = (error: { name?: unknown }) => error.name === "FunctionsHttpError" || error.name === "FunctionsRelayError";

async function replyText(data: unknown): Promise<string> {
  if (typeof data === "string") return data;
  if (typeof Blob !== "undefined" && data instanceof Blob) return data.text();
  return data === null || data === undefined ? "" : JSON.stringify(data);
}

/**
 * POSTs to the server function `name` as the user of `accessToken`, with a JSON body
 * (none when `body` is undefined), through the client given (the interface's own
 * by default); rejects only when no reply came, with the request's own error (an
 * aborted `signal` included).
 */
export async function postFunction(
  name: string,
  body: unknown,
  accessToken: string,
  options: { signal?: AbortSignal; client?: FunctionTarget["client"] } = {},
): Promise<FunctionReply> {
  if (!FUNCTION_NAME.test(name)) throw new Error(`Not a server function name: ${name}`);
  const client = await (options.client ?? loadBackendClient());
  const { data, error, response } = await client.functions.invoke(name, {
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: options.signal,
  });
  if (!error) return { status: response?.status ?? 200, text: await replyText(data) };
  const failure = error as { name?: string; context?: unknown };
  if (hasReply(failure)) {
    const failed = failure.context as Response;
    return { status: failed.status, text: await failed.text() };
  }
  // The request itself failed (FunctionsFetchError): its cause is what callers know.
  throw failure.name === "FunctionsFetchError" ? (failure.context ?? failure) : failure;
}

function errorText(reply: unknown): string {
  if (!reply || typeof reply !== "object") return "";
  const error = (reply as { error?: unknown }).error;
  if (typeof error === "string") return error;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return "";
}

/**
 * POSTs to the server function `name` and gives its JSON reply. A reply with
 * `error`, or one that is not 2xx, rejects with a `FunctionCallError`.
 */
export async function callFunction<Reply = unknown>(name: string, body: unknown, accessToken: string, target?: FunctionTarget): Promise<Reply> {
  const { status, text } = await postFunction(name, body, accessToken, { client: target?.client });
  let reply: unknown = null;
  if (text) {
    try {
      reply = JSON.parse(text);
    } catch {
      reply = null;
    }
  }
  const message = errorText(reply);
  if (message) throw new FunctionCallError(message, status);
  if (status < 200 || status >= 300) throw new FunctionCallError(`HTTP ${status}`, status);
  return reply as Reply;
}
