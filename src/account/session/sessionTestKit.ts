// A session controller over the real backend client, for tests against the local
// backend: its sign-in session sealed by the real secure store (AES-GCM, with an
// in-memory IndexedDB), every request it makes recorded, and what it logs kept.
import WebSocket from "ws";
import { IDBFactory } from "fake-indexeddb";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { createSecureStore } from "../../core/store/secureStore.ts";
import { createBackendClient, type BackendClient } from "../../core/backend/backendClient.ts";
import { createSessionController, type SessionController, type SessionControllerDeps } from "./sessionController.ts";
import { createSessionEntries, readRememberedSession } from "./sessionEntries.ts";

export interface ControllerKit {
  controller: SessionController;
  client: BackendClient;
  /** The local store's backing storage, shared with the secure store. */
  storage: Storage;
  requests: string[];
  logs: { message: string; detail: unknown }[];
  crashes: { error: unknown; context: unknown }[];
  /** Every user named to the crash reporter, in order. */
  crashUsers: unknown[];
  navigations: string[];
  indexedDB: IDBFactory;
  start(): void;
  stop(): void;
}

export async function makeControllerKit(
  backend: { url: string; anonKey: string },
  options: {
    storage?: Storage;
    indexedDB?: IDBFactory;
    timers?: SessionControllerDeps["timers"];
    /** Holds every read of the secure store (the device's storage is slow). */
    gate?: () => Promise<void>;
    /** Holds the backend client from the controller (its library still loading, or the network away). */
    clientGate?: Promise<void>;
    /** What the controller's own requests (the auth settings) go through instead of the network. */
    fetch?: typeof fetch;
  } = {},
): Promise<ControllerKit> {
  const storage = options.storage ?? createMemoryStorage();
  const indexedDB = options.indexedDB ?? new IDBFactory();
  const secure = createSecureStore({ storage, indexedDB, crypto: globalThis.crypto, warn: () => {} });
  const gatedSecure = options.gate
    ? {
        ...secure,
        getItem: async (key: string) => {
          await options.gate!();
          return secure.getItem(key);
        },
      }
    : secure;
  const local = createLocalStore(storage, undefined, () => {});
  const requests: string[] = [];
  const logs: ControllerKit["logs"] = [];
  const crashes: ControllerKit["crashes"] = [];
  const crashUsers: unknown[] = [];
  const navigations: string[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const address = new URL(url);
    requests.push(`${init?.method ?? "GET"} ${address.pathname}${address.search}`);
    return fetch(input, init);
  };
  const loading = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: gatedSecure,
    realtimeTransport: WebSocket,
    detectSessionInUrl: false,
    fetch: recordingFetch,
  });
  const log = (message: string, detail?: unknown) => void logs.push({ message, detail });
  const controller = createSessionController({
    // Handed over while it loads, as in the browser.
    client: options.clientGate ? options.clientGate.then(() => loading) : loading,
    rememberedSession: () => readRememberedSession(gatedSecure),
    functions: { url: backend.url, anonKey: backend.anonKey, fetch: recordingFetch, client: loading },
    timers: options.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    log,
    crash: {
      captureException: (error, context) => void crashes.push({ error, context }),
      setUser: (user) => void crashUsers.push(user),
    },
    entries: createSessionEntries(local, secure, log),
    ...(options.fetch ? { fetch: options.fetch } : {}),
    platform: {
      deepLinkMode: () => false,
      origin: () => "http://127.0.0.1:5173",
      oauthRedirectUrl: () => "http://127.0.0.1:5173/",
      openExternal: (url) => void navigations.push(url),
      navigate: (url) => void navigations.push(url),
    },
  });
  const client = await loading;
  const stopStart = { current: () => {} };
  return {
    controller,
    client,
    storage,
    indexedDB,
    requests,
    logs,
    crashes,
    crashUsers,
    navigations,
    start() {
      stopStart.current = controller.start();
    },
    stop() {
      stopStart.current();
      client.auth.stopAutoRefresh().catch(() => {});
      client.removeAllChannels().catch(() => {});
    },
  };
}
