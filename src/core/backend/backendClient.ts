// The one module around the backend library: the client, its configuration, where
// it keeps the sign-in, and the one signal the library does not give. The rest of
// the interface reaches rows, channels, server functions and storage through the
// modules beside this one. The library itself is loaded on first use, in a chunk of
// its own, so that the first screen (drawn from the device's own data) never waits for it.
import type { AuthChangeEvent, AuthError, PostgrestError, RealtimeChannel, Session, SupabaseClient, User } from "@supabase/supabase-js";
import { buildSettings } from "../buildSettings.ts";
import { secureStore } from "../store/secureStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- no generated database types
export type BackendClient = SupabaseClient<any, "schedule", "schedule">;
export type { AuthChangeEvent, AuthError, PostgrestError, RealtimeChannel, Session as BackendAuthSession, User as BackendUser };

/** The schema of every table the interface uses. */
export const BACKEND_SCHEMA = "schedule";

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

/** A backend's address and key, with the client made for it. */
export interface BackendTarget {
  url: string;
  anonKey: string;
  fetch?: typeof fetch;
  client: BackendClient | Promise<BackendClient>;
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

/** The access token of the interface client's sign-in, when it has one. */
export async function sessionAccessToken(): Promise<string | undefined> {
  const { data } = await (await loadBackendClient()).auth.getSession();
  return data.session?.access_token;
}
