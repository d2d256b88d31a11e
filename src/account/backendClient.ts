// The one module around the backend library. Everything else in the interface
// reaches auth, rows, channels and server functions through this module. The
// library itself is loaded on first use, in a chunk of its own, so that the first
// screen (drawn from the device's own data) never waits for it.
import type { AuthChangeEvent, AuthError, PostgrestError, RealtimeChannel, Session, SupabaseClient, User } from "@supabase/supabase-js";
import { buildSettings } from "../core/buildSettings.ts";
import { secureStore } from "../core/store/secureStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- no generated database types
export type BackendClient = SupabaseClient<any, "schedule", "schedule">;
export type { AuthChangeEvent, AuthError, PostgrestError, RealtimeChannel, Session as BackendAuthSession, User as BackendUser };

/** The schema of every table the interface uses. */
export const BACKEND_SCHEMA = "schedule";

/** A strict one-row read that found no row. */
export const NO_ROW_CODE = "PGRST116";

export interface AuthStorage {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
}

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  /** Where the sign-in session is kept; the secure store by default. */
  storage?: AuthStorage;
  /** WebSocket class for the change channels where the platform has none (Node 20: `ws`). */
  realtimeTransport?: unknown;
  /** Read a session from the address after an e-mail link or OAuth return (browser only). */
  detectSessionInUrl?: boolean;
  fetch?: typeof fetch;
}

// The auth library signals a refused token renewal only as a sign-out, exactly
// like a deliberate one; the refusal itself is seen here, on the wire.
const renewalListeners = new WeakMap<BackendClient, Set<() => void>>();

function isRenewalRequest(input: RequestInfo | URL): boolean {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  return url.includes("/auth/v1/token") && url.includes("grant_type=refresh_token");
}

/** Calls `listener` whenever the backend refuses to renew the client's sign-in. Returns the cleanup. */
export function onRenewalRefused(client: BackendClient, listener: () => void): () => void {
  const listeners = renewalListeners.get(client);
  if (!listeners) return () => {};
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function createBackendClient(options: BackendClientOptions): Promise<BackendClient> {
  if (!options.url) throw new Error("The backend address (SUPABASE_URL) is not configured.");
  if (!options.anonKey) throw new Error("The backend key (SUPABASE_ANON_KEY) is not configured.");
  const { createClient } = await import("@supabase/supabase-js");
  const listeners = new Set<() => void>();
  const baseFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const observedFetch: typeof fetch = async (input, init) => {
    const response = await baseFetch(input, init);
    if (response.status >= 400 && response.status < 500 && isRenewalRequest(input)) {
      for (const listener of [...listeners]) listener();
    }
    return response;
  };
  const client = createClient(options.url, options.anonKey, {
    db: { schema: BACKEND_SCHEMA },
    auth: {
      storage: options.storage ?? secureStore,
      storageKey: STORAGE_KEYS.accountAuth,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: options.detectSessionInUrl ?? typeof window !== "undefined",
      flowType: "implicit",
    },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport as never } } : {}),
    global: { fetch: observedFetch },
  }) as BackendClient;
  renewalListeners.set(client, listeners);
  return client;
}

/**
 * The client once its channels carry the session's token. The library joins a
 * channel with the bare API key while the stored session is still being read, and
 * the server then never tells that channel of the user's rows.
 */
export function channelReady(loading: BackendClient | Promise<BackendClient>): Promise<BackendClient> {
  return Promise.resolve(loading).then(async (client) => {
    await client.realtime.setAuth().catch(() => undefined);
    return client;
  });
}

let shared: Promise<BackendClient> | null = null;

/** The interface's client, made on first use from the build settings (the library loads then). */
export function loadBackendClient(): Promise<BackendClient> {
  shared ??= createBackendClient({ url: buildSettings.SUPABASE_URL, anonKey: buildSettings.SUPABASE_ANON_KEY });
  return shared;
}

/** Whether the build has a backend to talk to. */
export function backendConfigured(): boolean {
  return Boolean(buildSettings.SUPABASE_URL && buildSettings.SUPABASE_ANON_KEY);
}

export interface FunctionTarget {
  url: string;
  anonKey: string;
  fetch?: typeof fetch;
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

function errorText(reply: unknown): string {
  if (!reply || typeof reply !== "object") return "";
  const error = (reply as { error?: unknown }).error;
  if (typeof error === "string") return error;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return "";
}

const FUNCTION_NAME = /^[a-z0-9][a-z0-9-]*$/;

/** A server function's reply as it came: the HTTP status and the body text. */
export interface RawFunctionReply {
  status: number;
  text: string;
}

/** POSTs to the server function `name` with a JSON body (none when `body` is undefined); rejects only when no reply came. */
export async function postFunction(
  name: string,
  body: unknown,
  accessToken: string,
  options: { signal?: AbortSignal; target?: FunctionTarget } = {},
): Promise<RawFunctionReply> {
  if (!FUNCTION_NAME.test(name)) throw new Error(`Not a server function name: ${name}`);
  const target = options.target ?? { url: buildSettings.SUPABASE_URL, anonKey: buildSettings.SUPABASE_ANON_KEY };
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    apikey: target.anonKey,
    Authorization: `Bearer ${accessToken}`,
  };
  const response = await (target.fetch ?? fetch)(`${target.url.replace(/\/+$/, "")}/functions/v1/${name}`, {
    method: "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: options.signal,
  });
  return { status: response.status, text: await response.text() };
}

/**
 * POSTs to the server function `name` and gives its JSON reply. A reply with
 * `error`, or one that is not 2xx, rejects with a `FunctionCallError`.
 */
export async function callFunction<Reply = unknown>(
  name: string,
  body: unknown,
  accessToken: string,
  target: FunctionTarget = { url: buildSettings.SUPABASE_URL, anonKey: buildSettings.SUPABASE_ANON_KEY },
): Promise<Reply> {
  const { status, text } = await postFunction(name, body, accessToken, { target });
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

// Schedule import: the file goes to the private "schedule-imports" bucket, under the user's own folder.

export const SCHEDULE_IMPORT_BUCKET = "schedule-imports";
/** Seconds a signed address of an uploaded file stays valid. */
export const SIGNED_FILE_SECONDS = 300;

const storageBase = (target: FunctionTarget) => `${target.url.replace(/\/+$/, "")}/storage/v1`;
const objectPath = (objectName: string) => objectName.split("/").map(encodeURIComponent).join("/");
const defaultTarget = (): FunctionTarget => ({ url: buildSettings.SUPABASE_URL, anonKey: buildSettings.SUPABASE_ANON_KEY });

/** A reply as it came: the HTTP status and the body text. */
export type RawStorageReply = RawFunctionReply;

/** POSTs the file's bytes to the bucket under `objectName`, with the file's media type. */
export async function uploadScheduleFile(objectName: string, file: Blob, accessToken: string, target: FunctionTarget = defaultTarget()): Promise<RawStorageReply> {
  const response = await (target.fetch ?? fetch)(`${storageBase(target)}/object/${SCHEDULE_IMPORT_BUCKET}/${objectPath(objectName)}`, {
    method: "POST",
    headers: { apikey: target.anonKey, Authorization: `Bearer ${accessToken}`, "Content-Type": file.type || "application/octet-stream" },
    body: file,
  });
  return { status: response.status, text: await response.text() };
}

/** Asks for a signed address of the uploaded file, valid for `SIGNED_FILE_SECONDS`. */
export async function signScheduleFile(objectName: string, accessToken: string, target: FunctionTarget = defaultTarget()): Promise<RawStorageReply> {
  const response = await (target.fetch ?? fetch)(`${storageBase(target)}/object/sign/${SCHEDULE_IMPORT_BUCKET}/${objectPath(objectName)}`, {
    method: "POST",
    headers: { apikey: target.anonKey, Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ expiresIn: SIGNED_FILE_SECONDS }),
  });
  return { status: response.status, text: await response.text() };
}

/** The full signed address: the backend's base address, "/storage/v1" and the `signedURL` path of the signing reply. */
export function signedFileAddress(signedURL: string, target: FunctionTarget = defaultTarget()): string {
  return `${storageBase(target)}${signedURL}`;
}

/** Upload, signing and the signed address of a file in the bucket of one backend. */
function fileUploadRequests(target: FunctionTarget) {
  return {
    upload: (objectName: string, file: Blob, accessToken: string) => uploadScheduleFile(objectName, file, accessToken, target),
    sign: (objectName: string, accessToken: string) => signScheduleFile(objectName, accessToken, target),
    signedAddress: (signedURL: string) => signedFileAddress(signedURL, target),
  };
}

type FileReadBody = { fileUrl: string; fileType: string; fileName: string };

/** The import panel's three requests against one backend, in the shape the panel takes as its services. */
export function scheduleImportRequests(target: FunctionTarget = defaultTarget()) {
  return {
    ...fileUploadRequests(target),
    parseSchedule: (request: FileReadBody, accessToken: string) => postFunction("parse-schedule-from-file", request, accessToken, { target }),
  };
}

/** The two `profiles` columns behind push notifications. */
export interface PushColumns {
  preferences: unknown;
  /** The push subscription as JSON text, or null. */
  fcm_token: string | null;
}

/** A row request's error as an `Error` with its code. */
export function rowError(error: { message?: string; code?: string }): Error {
  return Object.assign(new Error(error.message || "Request failed"), { code: error.code });
}

/** Reads `preferences` and `fcm_token` of the user's row; null when there is no row. */
export async function readPushColumns(client: BackendClient, userId: string): Promise<PushColumns | null> {
  const { data, error } = await client.from("profiles").select("preferences,fcm_token").eq("id", userId).single();
  if (error) {
    if (error.code === NO_ROW_CODE) return null;
    throw rowError(error);
  }
  return data as PushColumns;
}

async function updatePushColumns(client: BackendClient, userId: string, columns: Partial<PushColumns> & { last_updated: string }): Promise<void> {
  const { data, error } = await client.from("profiles").update(columns).eq("id", userId).select("id");
  if (error) throw rowError(error);
  if (!Array.isArray(data) || data.length === 0) throw new Error("The profile row was not found, so nothing was written.");
}

/** Stores the push subscription (JSON text, or null to forget it) with `last_updated`; no other column changes. */
export function writePushSubscription(client: BackendClient, userId: string, subscription: string | null, lastUpdated: string): Promise<void> {
  return updatePushColumns(client, userId, { fcm_token: subscription, last_updated: lastUpdated });
}

/** Stores the whole `preferences` value with `last_updated`; no other column changes. */
export function writePreferences(client: BackendClient, userId: string, preferences: unknown, lastUpdated: string): Promise<void> {
  return updatePushColumns(client, userId, { preferences, last_updated: lastUpdated });
}

/** The plan import's requests against one backend: upload and signing as for the schedule import, then "parse-buyside-plan". */
export function buysideImportRequests(target: FunctionTarget = defaultTarget()) {
  return {
    ...fileUploadRequests(target),
    parsePlan: (request: FileReadBody, accessToken: string) => postFunction("parse-buyside-plan", request, accessToken, { target }),
  };
}
