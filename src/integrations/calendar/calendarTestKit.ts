// Fixtures and a small driver for the calendar tests: tasks, a connection wired
// to the stand-in Google over real fetch, the real secure store on a memory
// storage, a window whose pop-up the test steers, and timers run by hand.
import { IDBFactory } from "fake-indexeddb";
import { vi } from "vitest";
import type { Task } from "../../../domain/routine/types.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { createSecureStore } from "../../core/store/secureStore.ts";
import { createCalendarApi } from "./calendarApi.ts";
import { createCalendarConnection, type CalendarConnectionDeps, type CalendarWindow, type PopupWindow } from "./calendarConnection.ts";
import type { CalendarServices } from "./calendarServices.ts";
import { webPkceCrypto } from "./pkce.ts";
import type { TokenFunctionReply, TokenRequestBody } from "./tokenClient.ts";

/**
 * Overrides are spread last, so a given field replaces the default. The id stays "t1" unless
 * overridden, so a list of several tasks needs an id for each: `sync` gathers the ids in a set to
 * tell the owners of events apart.
 */
export function makeTask(overrides: Partial<Task> = {}): Task {
  return { id: "t1", title: "Deep work", time: "9:00 AM - 10:30 AM", category: "Work", priority: "medium", recurring: "none", ...overrides };
}

export const ORIGIN = "http://127.0.0.1:5173";

export class TestPopup implements PopupWindow {
  closed = false;
  address = "about:blank";
  /** While true the address cannot be read, as while Google's pages show. */
  foreign = true;
  /**
   * The throw stands for the browser's cross-origin block. `watchPopup` catches it and simply
   * waits for the next tick, so nothing is exchanged until `returnTo` makes the address readable.
   */
  get location() {
    if (this.foreign) throw new DOMException("Blocked a frame with origin from accessing a cross-origin frame.", "SecurityError");
    return { href: this.address };
  }
  close() {
    this.closed = true;
  }
  /** Google sends the pop-up back to the interface. */
  returnTo(address: string) {
    this.address = address;
    this.foreign = false;
  }
}

export class TestWindow implements CalendarWindow {
  address = `${ORIGIN}/settings`;
  /**
   * Set this to null to act out a blocked pop-up: `open` still records the call, but `connect`
   * then falls back to `navigate`.
   */
  popup: TestPopup | null = new TestPopup();
  opened: { url: string; name: string; features: string }[] = [];
  navigatedTo: string[] = [];
  replaced: string[] = [];
  private intervals = new Map<number, () => void>();
  private nextHandle = 1;

  origin = () => new URL(this.address).origin;
  href = () => this.address;
  open = (url: string, name: string, features: string) => {
    this.opened.push({ url, name, features });
    return this.popup;
  };
  navigate = (url: string) => {
    this.navigatedTo.push(url);
  };
  /**
   * Only records the path. `address` stays as it was, so `href` keeps returning the callback
   * address afterwards.
   */
  replaceAddress = (path: string) => {
    this.replaced.push(path);
  };
  /**
   * The delay is ignored, and callbacks run only through `tick`. Handles count up from 1 and are
   * not reused, so a late `clearInterval` can't stop a newer interval.
   */
  setInterval = (callback: () => void) => {
    const handle = this.nextHandle++;
    this.intervals.set(handle, callback);
    return handle;
  };
  clearInterval = (handle: unknown) => {
    this.intervals.delete(handle as number);
  };
  get watching() {
    return this.intervals.size > 0;
  }
  /** Runs every interval callback once, as one 300 ms tick. */
  tick() {
    // Loops over a copy because a callback may clear its own interval or start another, and one
    // tick should run just those present at its start. Async work begun by a callback, such as the
    // token exchange, is not awaited here.
    for (const callback of [...this.intervals.values()]) callback();
  }
}

export type TokenScript = (body: TokenRequestBody) => TokenFunctionReply | Promise<TokenFunctionReply>;

export function tokenReply(body: unknown, status = 200): TokenFunctionReply {
  // A string goes out as it is, which lets a test send text that isn't valid JSON; other bodies
  // are serialised.
  return { status, text: typeof body === "string" ? body : JSON.stringify(body) };
}

/** One installation: a shared storage, its plain and secure stores, and connections made on it. */
export function createInstallation(options: { calendarUrl?: string; now?: () => Date; token?: TokenScript } = {}) {
  const storage = createMemoryStorage();
  const indexedDB = new IDBFactory();
  const store = createLocalStore(storage, undefined, vi.fn());
  const secrets = createSecureStore({ storage, indexedDB, crypto: globalThis.crypto, warn: vi.fn() });
  const tokenCalls: TokenRequestBody[] = [];
  let script: TokenScript = options.token ?? (() => tokenReply({ error: "no token reply scripted" }, 500));
  const api = createCalendarApi({ baseUrl: options.calendarUrl ?? "http://127.0.0.1:9/calendar/v3" });
  const now = options.now ?? (() => new Date());

  // Each call makes its own window but shares the stores, so two calls act like two windows of one
  // installation. The returned window is the one made here, even when the overrides supply
  // another.
  const connect = (overrides: Partial<CalendarConnectionDeps> = {}) => {
    const window = new TestWindow();
    const connection = createCalendarConnection({
      clientId: "client-1",
      authUrl: "https://accounts.example.test/o/oauth2/v2/auth",
      api,
      requestToken: async (body) => {
        // Recorded before the script runs, so a request whose script throws is still listed. The
        // script is looked up per call, so `setTokenScript` also affects connections already made.
        tokenCalls.push(body);
        return script(body);
      },
      secrets,
      store,
      window,
      crypto: webPkceCrypto(globalThis.crypto),
      now,
      inDesktopShell: false,
      warn: vi.fn(),
      ...overrides,
    });
    return { connection, window };
  };

  return {
    storage,
    store,
    secrets,
    api,
    tokenCalls,
    setTokenScript(next: TokenScript) {
      script = next;
    },
    connect,
    services(overrides: Partial<CalendarConnectionDeps> = {}) {
      const log = { error: vi.fn<(message: string, ...details: unknown[]) => void>() };
      // The connection's window isn't handed out here; a test that must steer it passes its own in
      // the overrides.
      const services: CalendarServices = { api, now, log, createConnection: () => connect(overrides).connection };
      return { ...services, log };
    },
    /** Stores a connection as a finished sign-in leaves it. */
    async storeConnection(tokens: { accessToken: string; refreshToken?: string; expiresAt: number }) {
      await secrets.setItem("gcal-access-token", tokens.accessToken);
      if (tokens.refreshToken) await secrets.setItem("gcal-refresh-token", tokens.refreshToken);
      // `expiresAt` is in epoch milliseconds. With 60,000 ms or less left, `getValidToken`
      // refreshes, which rejects if no refresh token is stored; with 60,001 left it returns the
      // stored access token.
      store.writePlain("gcal-token-expiry", String(tokens.expiresAt));
    },
  };
}

/** Every entry of a storage with its raw text. */
export function storedEntries(storage: Storage): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null) entries[key] = storage.getItem(key) ?? "";
  }
  return entries;
}

/** Resolves once the connection's state satisfies the test. */
export async function stateWhere<S>(subject: { getState(): S; subscribe(listener: () => void): () => void }, test: (state: S) => boolean): Promise<S> {
  // Checked first because a state that already fits may never change again. After that there is no
  // time limit: the promise stays pending until a change satisfies the test.
  if (test(subject.getState())) return subject.getState();
  return new Promise((resolve) => {
    // `subscribe` must not call the listener before it returns, since `stop` isn't assigned until
    // then.
    const stop = subject.subscribe(() => {
      if (test(subject.getState())) {
        stop();
        resolve(subject.getState());
      }
    });
  });
}
