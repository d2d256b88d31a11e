// The device's key-value store. Reads never fail (a missing or unreadable value
// gives the caller's default) and writes never throw: a full or unavailable
// storage reports false and the caller keeps its in-memory value.
import { toJsonText } from "./jsonText.ts";
import { isCredentialKey } from "./storageKeys.ts";
import { errorKind, STORE_LOG } from "./storeLogs.ts";

export interface LocalStore {
  /** The stored JSON value, or `fallback` when the key is absent or its text is not JSON. */
  readJson<T>(key: string, fallback: T): T;
  /** Stores the value as JSON text; false when the write failed or was refused. */
  writeJson(key: string, value: unknown): boolean;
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
    if (isCredentialKey(key)) {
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

  const readPlain = (key: string): string | null => {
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
      let text: string | undefined;
      try {
        text = toJsonText(value);
      } catch (error) {
        warn(STORE_LOG.writeFailed, key, errorKind(error));
        return false;
      }
      return write(key, text === undefined ? "null" : text);
    },
    readPlain,
    writePlain(key, text) {
      return write(key, String(text));
    },
    remove(key) {
      try {
        backing.removeItem(key);
      } catch (error) {
        warn(STORE_LOG.writeFailed, key, errorKind(error));
      }
    },
    keys() {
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
