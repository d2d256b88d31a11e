// `CalendarConnection`: the connection to the user's Google calendar. It holds the
// connection state and the connect, disconnect, sync and token operations. Every
// screen that uses it makes its own instance; instances meet only through the
// stored entries (and see each other's changes through the store's change notice).
import { todayKey } from "../../../domain/routine/dates.ts";
import type { Task } from "../../../domain/routine/types.ts";
import { GCAL_PREFIX, STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { errorKind } from "../../core/store/storeLogs.ts";
import {
  authorizationUrl,
  CALLBACK_PATH,
  isCallbackAddress,
  POPUP_FEATURES,
  POPUP_NAME,
  readCallback,
  redirectUriFor,
} from "./authorization.ts";
import type { CalendarApi, CalendarEventItem, EventTime } from "./calendarApi.ts";
import { CALENDAR_ERRORS, CALENDAR_LOG } from "./calendarTexts.ts";
import { createPkcePair, type PkceCrypto } from "./pkce.ts";
import { createStateCell } from "./stateCell.ts";
import { taskToEvent } from "./taskEvent.ts";
import { requestTokens, type GoogleTokens, type TokenFunctionCall } from "./tokenClient.ts";

/** Refresh the access token when it has less than this left. */
export const TOKEN_MARGIN_MS = 60_000;
export const POPUP_POLL_MS = 300;
const VERIFIER_LOCK = "corvel-gcal-verifier";

/** Where the tokens and the verifier live: the protected store. */
export interface CalendarSecrets {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The plain entries (expiry, last sync) and the change notice of other windows. */
export interface CalendarPlainStore {
  readPlain(key: string): string | null;
  writePlain(key: string, text: string): boolean;
  remove(key: string): void;
  onExternalChange(listener: (key: string | null, newValue: string | null) => void): () => void;
}

export interface PopupWindow {
  readonly closed: boolean;
  /** Reading `href` throws while the window shows another origin (Google's pages). */
  readonly location: { readonly href: string };
  close(): void;
}

export interface CalendarWindow {
  /** The interface's own origin. */
  origin(): string;
  /** The interface's full current address. */
  href(): string;
  open(url: string, name: string, features: string): PopupWindow | null;
  /** Sends the interface itself to an address. */
  navigate(url: string): void;
  /** Replaces the current history entry's address (to drop the code from it). */
  replaceAddress(path: string): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export type RunExclusive = <T>(name: string, task: () => Promise<T>) => Promise<T>;

export interface CalendarConnectionDeps {
  clientId: string;
  /** Base address of Google's authorization endpoint. */
  authUrl: string;
  api: CalendarApi;
  requestToken: TokenFunctionCall;
  secrets: CalendarSecrets;
  store: CalendarPlainStore;
  window: CalendarWindow;
  crypto: PkceCrypto;
  now: () => Date;
  /** Inside the desktop shell a pop-up opens in the system browser, so the interface navigates instead. */
  inDesktopShell: boolean;
  /** Runs a task alone across every window of the interface (the verifier is taken once). */
  runExclusive?: RunExclusive;
  warn?: (message: string, ...details: unknown[]) => void;
}

/** How the return from Google is going in this instance. */
export type CallbackStatus = "none" | "exchanging" | "connected" | "failed" | "missing";

export interface SyncResult {
  created: number;
  updated: number;
  skipped: number;
}

export interface CalendarConnectionState {
  /** False until the stored entries have been read. */
  ready: boolean;
  isConnected: boolean;
  isSyncing: boolean;
  lastSyncAt: Date | null;
  error: string | null;
  callback: CallbackStatus;
  lastResult: SyncResult | null;
}

export interface CalendarConnection {
  getState(): CalendarConnectionState;
  /** Calls the listener after every change of state; returns the cleanup. */
  subscribe(listener: () => void): () => void;
  /** Reads the stored entries, takes a return from Google when the interface is on the callback route; returns the cleanup. */
  start(): () => void;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Pushes the tasks as events of today; the counts, or null when nothing was pushed. */
  sync(tasks: readonly Task[]): Promise<SyncResult | null>;
  /** A usable access token, refreshed when it has a minute or less left; rejects when not connected. */
  getValidToken(): Promise<string>;
  /** Exchanges the code of a callback address with the given verifier. */
  handleCallback(address: string, verifier: string): Promise<boolean>;
}

const GCAL_KEYS = [
  STORAGE_KEYS.gcalAccessToken,
  STORAGE_KEYS.gcalRefreshToken,
  STORAGE_KEYS.gcalTokenExpiry,
  STORAGE_KEYS.gcalLastSync,
  STORAGE_KEYS.gcalPkceVerifier,
] as const;
const SECRET_KEYS: ReadonlySet<string> = new Set([STORAGE_KEYS.gcalAccessToken, STORAGE_KEYS.gcalRefreshToken, STORAGE_KEYS.gcalPkceVerifier]);

export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === "string" && error ? error : String(error);
}

function readMoment(text: string | null): Date | null {
  if (!text) return null;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** One run at a time within this page, where the platform offers no cross-window lock. */
function pageLock(): RunExclusive {
  const queues = new Map<string, Promise<unknown>>();
  return (name, task) => {
    const next = (queues.get(name) ?? Promise.resolve()).then(task, task);
    queues.set(name, next.catch(() => undefined));
    return next;
  };
}

const samePageLock = pageLock();

/** Web Locks when the platform has them (every window of the origin), else a lock of this page. */
export const defaultRunExclusive: RunExclusive = (name, task) => {
  const locks = typeof navigator !== "undefined" ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  return locks ? (locks.request(name, task) as Promise<Awaited<ReturnType<typeof task>>>) : samePageLock(name, task);
};

/** The lookup key of an event by title and start: "title@start", the start compared as a moment. */
export function titleStartKey(summary: string, start: EventTime | undefined): string | null {
  const text = start?.dateTime ?? start?.date;
  if (!summary || !text) return null;
  let startText = text.slice(0, 16);
  if (start?.dateTime) {
    // Google answers with the calendar's own offset; the program writes UTC.
    const moment = new Date(start.dateTime);
    if (!Number.isNaN(moment.getTime())) startText = moment.toISOString().slice(0, 16);
  }
  return `${summary.trim().toLowerCase()}@${startText}`;
}

export function createCalendarConnection(deps: CalendarConnectionDeps): CalendarConnection {
  const { secrets, store, api } = deps;
  const runExclusive = deps.runExclusive ?? defaultRunExclusive;
  const warn = deps.warn ?? ((message: string, ...details: unknown[]) => console.warn(message, ...details));
  const cell = createStateCell<CalendarConnectionState>({
    ready: false,
    isConnected: false,
    isSyncing: false,
    lastSyncAt: readMoment(store.readPlain(STORAGE_KEYS.gcalLastSync)),
    error: null,
    callback: "none",
    lastResult: null,
  });
  const set = cell.set;
  let disposed = false;
  let stopWatch: (() => void) | null = null;
  let refreshing: Promise<string> | null = null;

  const readSecret = async (key: string): Promise<string | null> => {
    try {
      return await secrets.getItem(key);
    } catch (error) {
      warn(CALENDAR_LOG.storeFailed, key, errorKind(error));
      return null;
    }
  };

  /** Reads the stored entries again (after another window changed them). */
  const reload = async () => {
    const connected = Boolean(await readSecret(STORAGE_KEYS.gcalAccessToken));
    if (disposed) return;
    const patch: Partial<CalendarConnectionState> = {
      ready: true,
      isConnected: connected,
      lastSyncAt: readMoment(store.readPlain(STORAGE_KEYS.gcalLastSync)),
    };
    if (connected && !cell.get().isConnected) patch.error = null;
    set(patch);
  };

  const takeVerifier = () =>
    runExclusive(VERIFIER_LOCK, async () => {
      if (disposed) return null;
      const verifier = await readSecret(STORAGE_KEYS.gcalPkceVerifier);
      if (verifier) await secrets.removeItem(STORAGE_KEYS.gcalPkceVerifier);
      return verifier;
    });

  const storeTokens = async (tokens: GoogleTokens) => {
    store.writePlain(STORAGE_KEYS.gcalTokenExpiry, String(deps.now().getTime() + tokens.expiresIn * 1000));
    if (tokens.refreshToken) await secrets.setItem(STORAGE_KEYS.gcalRefreshToken, tokens.refreshToken);
    // Written last: other windows take the access token as the sign of a connection.
    await secrets.setItem(STORAGE_KEYS.gcalAccessToken, tokens.accessToken);
  };

  const handleCallback = async (address: string, verifier: string): Promise<boolean> => {
    set({ callback: "exchanging", error: null });
    const result = readCallback(address, CALENDAR_ERRORS.noCode);
    if (!result.ok) {
      set({ callback: "failed", error: result.error });
      return false;
    }
    try {
      const tokens = await requestTokens(deps.requestToken, {
        action: "exchange",
        code: result.code,
        codeVerifier: verifier,
        redirectUri: redirectUriFor(deps.window.origin()),
      });
      await storeTokens(tokens);
      set({ callback: "connected", isConnected: true, error: null });
      return true;
    } catch (error) {
      set({ callback: "failed", error: failureText(error) });
      return false;
    }
  };

  const refresh = async (): Promise<string> => {
    const refreshToken = await readSecret(STORAGE_KEYS.gcalRefreshToken);
    if (!refreshToken) throw new Error(CALENDAR_ERRORS.notConnected);
    const tokens = await requestTokens(deps.requestToken, { action: "refresh", refreshToken });
    // The refresh token stays as it is, even if a new one came along.
    await storeTokens({ accessToken: tokens.accessToken, expiresIn: tokens.expiresIn });
    return tokens.accessToken;
  };

  const getValidToken = async (): Promise<string> => {
    const expiry = Number(store.readPlain(STORAGE_KEYS.gcalTokenExpiry) ?? 0) || 0;
    if (expiry - deps.now().getTime() > TOKEN_MARGIN_MS) {
      const accessToken = await readSecret(STORAGE_KEYS.gcalAccessToken);
      if (accessToken) return accessToken;
    }
    refreshing ??= refresh().finally(() => {
      refreshing = null;
    });
    return refreshing;
  };

  const watchPopup = (popup: PopupWindow) => {
    stopWatch?.();
    const handle = deps.window.setInterval(() => {
      if (popup.closed) {
        stop();
        void reload();
        return;
      }
      let address: string;
      try {
        address = popup.location.href;
      } catch {
        return; // Google's pages: another origin, not readable.
      }
      if (!isCallbackAddress(address)) return;
      stop();
      void (async () => {
        const verifier = await takeVerifier();
        // Without a verifier the pop-up's own page has taken the return and finishes
        // it there; the change notice brings its result here.
        if (!verifier) return;
        await handleCallback(address, verifier);
        popup.close();
      })();
    }, POPUP_POLL_MS);
    const stop = () => {
      deps.window.clearInterval(handle);
      if (stopWatch === stop) stopWatch = null;
    };
    stopWatch = stop;
  };

  const connect = async () => {
    set({ error: null });
    try {
      if (!deps.clientId || !deps.authUrl) throw new Error(CALENDAR_ERRORS.notConfigured);
      const pair = await createPkcePair(deps.crypto);
      await secrets.setItem(STORAGE_KEYS.gcalPkceVerifier, pair.codeVerifier);
      const url = authorizationUrl({
        authUrl: deps.authUrl,
        clientId: deps.clientId,
        origin: deps.window.origin(),
        codeChallenge: pair.codeChallenge,
      });
      const popup = deps.inDesktopShell ? null : deps.window.open(url, POPUP_NAME, POPUP_FEATURES);
      if (popup) watchPopup(popup);
      else deps.window.navigate(url);
    } catch (error) {
      set({ error: failureText(error) });
    }
  };

  const disconnect = async () => {
    stopWatch?.();
    for (const key of GCAL_KEYS) {
      if (SECRET_KEYS.has(key)) await secrets.removeItem(key);
      else store.remove(key);
    }
    set({ isConnected: false, lastSyncAt: null, error: null, lastResult: null, callback: "none" });
  };

  const sync = async (tasks: readonly Task[]): Promise<SyncResult | null> => {
    if (!cell.get().isConnected || tasks.length === 0 || cell.get().isSyncing) return null;
    set({ isSyncing: true, error: null });
    try {
      const accessToken = await getValidToken();
      const day = todayKey(deps.now());
      const items = (await api.listDay(accessToken, day)).filter((item) => item.status !== "cancelled");
      const byTaskId = new Map<string, string>();
      const byTitleStart = new Map<string, CalendarEventItem>();
      for (const item of items) {
        const taskId = item.extendedProperties?.private?.tolvaneId;
        if (taskId && !byTaskId.has(taskId)) byTaskId.set(taskId, item.id);
        const key = titleStartKey(item.summary ?? "", item.start);
        if (key && !byTitleStart.has(key)) byTitleStart.set(key, item);
      }
      // An event that belongs to another task of this list, or that this push has
      // already written, is never taken over through the title lookup.
      const listedIds = new Set(tasks.map((task) => String(task.id)));
      const written = new Set<string>();
      const result: SyncResult = { created: 0, updated: 0, skipped: 0 };
      for (const task of tasks) {
        const event = taskToEvent(task, day);
        if (!event) {
          result.skipped += 1;
          continue;
        }
        let existing = byTaskId.get(event.extendedProperties.private.tolvaneId);
        if (!existing) {
          const key = titleStartKey(event.summary, event.start);
          const candidate = key ? byTitleStart.get(key) : undefined;
          const owner = candidate?.extendedProperties?.private?.tolvaneId;
          if (candidate && !written.has(candidate.id) && !(owner && owner !== event.extendedProperties.private.tolvaneId && listedIds.has(owner))) {
            existing = candidate.id;
          }
        }
        if (existing) {
          await api.updateEvent(accessToken, existing, event);
          written.add(existing);
          result.updated += 1;
        } else {
          await api.createEvent(accessToken, event);
          result.created += 1;
        }
      }
      const finished = deps.now();
      store.writePlain(STORAGE_KEYS.gcalLastSync, finished.toISOString());
      set({ lastSyncAt: finished, lastResult: result });
      return result;
    } catch (error) {
      const message = failureText(error);
      set(message.includes("Not connected") ? { error: message, isConnected: false } : { error: message });
      return null;
    } finally {
      set({ isSyncing: false });
    }
  };

  const start = () => {
    disposed = false;
    const stopListening = store.onExternalChange((key) => {
      if (key === null || key.startsWith(GCAL_PREFIX)) void reload();
    });
    void (async () => {
      await reload();
      const address = deps.window.href();
      if (disposed || !new URL(address).pathname.startsWith(CALLBACK_PATH)) return;
      const verifier = await takeVerifier();
      if (!verifier) {
        if (!disposed) set({ callback: "missing" });
        return;
      }
      // The code is single-use; keep it out of the history.
      deps.window.replaceAddress(CALLBACK_PATH);
      await handleCallback(address, verifier);
    })();
    return () => {
      disposed = true;
      stopListening();
      stopWatch?.();
    };
  };

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    start,
    connect,
    disconnect,
    sync,
    getValidToken,
    handleCallback,
  };
}
