// The device's key-value store. Reads never fail (a missing or unreadable value
// gives the caller's default) and writes never throw: a full or unavailable
// storage reports false and the caller keeps its in-memory value.
//
// Large values that change on every keystroke (the per-day maps) are written
// behind: `writeJsonSoon` keeps the value and writes it right after the next
// paint (in a window), once for all the changes made meanwhile, and during a run
// of changes at most once every `WRITE_BEHIND_MS`, so the write never delays what
// a key shows. Reads through this store see held values at once, and everything
// held is written before the page is hidden or left.
import { toJsonText } from "../../../domain/values/jsonText.ts";
import { isSealedText } from "./secureStore.ts";
import { isCredentialKey } from "../../../domain/storageKeys.ts";
import { errorKind, STORE_LOG } from "./storeLogs.ts";

export interface LocalStore {
  /** The stored JSON value, or `fallback` when the key is absent or its text is not JSON. */
  readJson<T>(key: string, fallback: T): T;
  /** Stores the value as JSON text; false when the write failed or was refused. */
  writeJson(key: string, value: unknown): boolean;
  /**
   * Stores the value as JSON text after the next paint (within `WRITE_BEHIND_MS`),
   * with every other value written this way meanwhile; at once when the page is
   * hidden or left. A failure is logged as a failed `writeJson` is.
   */
  writeJsonSoon(key: string, value: unknown): void;
  /** Writes every value `writeJsonSoon` still holds, now. */
  flush(): void;
  readPlain(key: string): string | null;
  writePlain(key: string, text: string): boolean;
  remove(key: string): void;
  /** Every key currently stored, for prefix sweeps. */
  keys(): string[];
  /**
   * Changes made by another instance on the same store (another tab). The key is
   * null when that instance cleared the whole store; the value is null when removed.
   * Returns the cleanup.
   */
  onExternalChange(listener: (key: string | null, newValue: string | null) => void): () => void;
}

export type StorageEventTarget = Pick<Window, "addEventListener" | "removeEventListener">;

type Warn = (message: string, ...details: unknown[]) => void;

/** How long a value given to `writeJsonSoon` waits at most (where no frame comes, or no window) before it is written. */
export const WRITE_BEHIND_MS = 400;

/** A Map-backed `Storage`, used where the platform has none (Node, blocked storage). */
export function createMemoryStorage(): Storage {
  const entries = new Map<string, string>();
  const storage = {
    get length() {
      return entries.size;
    },
    clear() {
      entries.clear();
    },
    getItem(key: string) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    key(index: number) {
      return [...entries.keys()][index] ?? null;
    },
    removeItem(key: string) {
      entries.delete(String(key));
    },
    setItem(key: string, value: string) {
      entries.set(String(key), String(value));
    },
  };
  return storage as Storage;
}

export function createLocalStore(
  storage: Storage | null,
  target?: StorageEventTarget,
  warn: Warn = (message, ...details) => console.warn(message, ...details),
): LocalStore {
  const backing = storage ?? createMemoryStorage();
  // One warning per key until a write to it succeeds again, so a full store does
  // not log on every keystroke.
  const failingKeys = new Set<string>();

  const write = (key: string, text: string): boolean => {
    // A sealed text may be moved (an account's entries set aside and given back); nothing else of a credential's.
    if (isCredentialKey(key) && !isSealedText(text)) {
      warn(STORE_LOG.credentialRefused, key);
      return false;
    }
    try {
      backing.setItem(key, text);
      failingKeys.delete(key);
      return true;
    } catch (error) {
      if (!failingKeys.has(key)) {
        failingKeys.add(key);
        warn(STORE_LOG.writeFailed, key, errorKind(error));
      }
      return false;
    }
  };

  // Values held for `writeJsonSoon`, in the order they were first held.
  const held = new Map<string, unknown>();
  let flushTimer: ReturnType<typeof setTimeout> | null = null;

  const writeJsonNow = (key: string, value: unknown): boolean => {
    let text: string | undefined;
    try {
      text = toJsonText(value);
    } catch (error) {
      warn(STORE_LOG.writeFailed, key, errorKind(error));
      return false;
    }
    return write(key, text === undefined ? "null" : text);
  };

  // When held values were last written, and which round of holding a frame callback belongs to.
  let lastFlushAt = Number.NEGATIVE_INFINITY;
  let round = 0;

  const flush = () => {
    if (flushTimer !== null) clearTimeout(flushTimer);
    flushTimer = null;
    round += 1;
    if (held.size === 0) return;
    const entries = [...held];
    held.clear();
    lastFlushAt = Date.now();
    for (const [key, value] of entries) writeJsonNow(key, value);
  };

  /** A held value for `key` is written first, so that what follows sees it in the storage. */
  const settle = (key: string) => {
    if (!held.has(key)) return;
    const value = held.get(key);
    held.delete(key);
    writeJsonNow(key, value);
  };

  if (target) {
    target.addEventListener("pagehide", flush);
    target.addEventListener("visibilitychange", () => {
      if (typeof document !== "undefined" && document.visibilityState === "hidden") flush();
    });
  }

  const readPlain = (key: string): string | null => {
    settle(key);
    try {
      return backing.getItem(key);
    } catch (error) {
      warn(STORE_LOG.readFailed, key, errorKind(error));
      return null;
    }
  };

  return {
    readJson<T>(key: string, fallback: T): T {
      const text = readPlain(key);
      if (text === null) return fallback;
      try {
        return JSON.parse(text) as T;
      } catch {
        // Not JSON (hand-edited or written by an old version): callers only need a value.
        return fallback;
      }
    },
    writeJson(key, value) {
      held.delete(key);
      return writeJsonNow(key, value);
    },
    writeJsonSoon(key, value) {
      // Written in the order last given, so a value that follows others (a journal after the data) lands after them.
      held.delete(key);
      held.set(key, value);
      if (flushTimer !== null) return;
      // The first change after a quiet spell is written right after the next paint (a task
      // queued from a frame callback runs once that frame is painted); during a run of
      // changes, once a window, so fast typing rewrites a long history only now and then.
      const wait = lastFlushAt + WRITE_BEHIND_MS - Date.now();
      flushTimer = setTimeout(flush, wait > 0 ? wait : WRITE_BEHIND_MS);
      if (wait <= 0 && target && typeof requestAnimationFrame === "function") {
        const mine = round;
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (round === mine) flush();
          }, 0),
        );
      }
    },
    flush,
    readPlain,
    writePlain(key, text) {
      held.delete(key);
      return write(key, String(text));
    },
    remove(key) {
      held.delete(key);
      try {
        backing.removeItem(key);
      } catch (error) {
        warn(STORE_LOG.writeFailed, key, errorKind(error));
      }
    },
    keys() {
      flush();
      const found: string[] = [];
      try {
        for (let index = 0; index < backing.length; index += 1) {
          const key = backing.key(index);
          if (key !== null) found.push(key);
        }
      } catch (error) {
        warn(STORE_LOG.readFailed, "(keys)", errorKind(error));
      }
      return found;
    },
    onExternalChange(listener) {
      if (!target) return () => {};
      const handle = (event: Event) => {
        const change = event as StorageEvent;
        // Events of sessionStorage or of another store are not ours.
        if (change.storageArea && storage && change.storageArea !== storage) return;
        listener(change.key, change.newValue);
      };
      target.addEventListener("storage", handle);
      return () => target.removeEventListener("storage", handle);
    },
  };
}

function platformStorage(): Storage | null {
  try {
    if (typeof window === "undefined" || !window.localStorage) return null;
    return window.localStorage;
  } catch {
    // Access itself throws where storage is blocked (sandboxed frames, some privacy modes).
    return null;
  }
}

function createDefaultLocalStore(): LocalStore {
  const storage = platformStorage();
  const hasWindow = typeof window !== "undefined" && typeof window.addEventListener === "function";
  if (!storage && hasWindow) console.warn(STORE_LOG.storageUnavailable);
  return createLocalStore(storage, hasWindow ? window : undefined);
}

/** The store of this installation: `window.localStorage`, or memory where there is none. */
export const localStore: LocalStore = createDefaultLocalStore();
