// Credentials at rest: the sign-in session of the backend client and the Google
// Calendar tokens. Each value is sealed with AES-GCM under a non-extractable key
// that never leaves IndexedDB; only the ciphertext reaches localStorage, under the
// entry's own key, so the prefix sweeps of sign-out still find it. Handed to
// supabase-js as `auth.storage`.
import { errorKind, STORE_LOG } from "./storeLogs.ts";

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Keys of the entries this store holds (sealed in storage or kept in memory). */
  keys(): string[];
}

export const SECURE_DB_NAME = "corvel-secure";
export const SECURE_DB_STORE = "keys";
export const SEALED_PREFIX = "enc1:";

/** Whether a stored text is a value this store sealed (and so no credential in the clear). */
export function isSealedText(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

const KEY_RECORD_ID = "local-aes-gcm-256";
const IV_BYTES = 12;

export interface SecureStoreDeps {
  storage: Storage | null;
  indexedDB: IDBFactory | null;
  crypto: Crypto | null;
  warn?: (message: string, ...details: unknown[]) => void;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openKeyDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(SECURE_DB_STORE)) request.result.createObjectStore(SECURE_DB_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("blocked"));
  });
}

/** The installation's key: loaded from IndexedDB, or made once and kept there. */
async function loadOrCreateKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openKeyDatabase(factory);
  try {
    const existing = await requestResult(db.transaction(SECURE_DB_STORE, "readonly").objectStore(SECURE_DB_STORE).get(KEY_RECORD_ID));
    if (existing) return existing as CryptoKey;
    const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have stored a key meanwhile: look again inside the write
    // transaction and keep the first one stored.
    const transaction = db.transaction(SECURE_DB_STORE, "readwrite");
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    const objects = transaction.objectStore(SECURE_DB_STORE);
    const raced = await requestResult(objects.get(KEY_RECORD_ID));
    if (!raced) objects.add(fresh, KEY_RECORD_ID);
    await committed;
    return (raced as CryptoKey | undefined) ?? fresh;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let index = 0; index < bytes.length; index += 1) binary += String.fromCharCode(bytes[index]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function createSecureStore(deps: SecureStoreDeps): SecureStore {
  const { storage } = deps;
  const warn = deps.warn ?? ((message: string, ...details: unknown[]) => console.warn(message, ...details));
  const subtle = deps.crypto?.subtle ?? null;
  // Values that could not be sealed into storage live here for the page's lifetime.
  const memory = new Map<string, string>();
  let keyPromise: Promise<CryptoKey | null> | null = null;
  // Operations run one after another so that a later write can never be
  // overtaken by an earlier one still encrypting.
  let queue: Promise<unknown> = Promise.resolve();

  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(operation, operation);
    queue = next.catch(() => undefined);
    return next;
  };

  const cryptoKey = (): Promise<CryptoKey | null> => {
    if (!keyPromise) {
      keyPromise = (async () => {
        if (!subtle || !deps.indexedDB || !deps.crypto || !storage) {
          warn(STORE_LOG.secureUnavailable);
          return null;
        }
        try {
          return await loadOrCreateKey(deps.indexedDB, subtle);
        } catch (error) {
          warn(STORE_LOG.secureUnavailable, errorKind(error));
          return null;
        }
      })();
    }
    return keyPromise;
  };

  const readRaw = (key: string): string | null => {
    try {
      return storage ? storage.getItem(key) : null;
    } catch {
      return null;
    }
  };

  const removeRaw = (key: string) => {
    try {
      storage?.removeItem(key);
    } catch (error) {
      warn(STORE_LOG.writeFailed, key, errorKind(error));
    }
  };

  const seal = async (key: CryptoKey, value: string): Promise<string> => {
    const iv = (deps.crypto as Crypto).getRandomValues(new Uint8Array(IV_BYTES));
    const data = new Uint8Array(await (subtle as SubtleCrypto).encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value)));
    const sealed = new Uint8Array(iv.length + data.length);
    sealed.set(iv, 0);
    sealed.set(data, iv.length);
    return SEALED_PREFIX + toBase64(sealed);
  };

  const unseal = async (key: CryptoKey, text: string): Promise<string> => {
    const sealed = fromBase64(text.slice(SEALED_PREFIX.length));
    if (sealed.length <= IV_BYTES) throw new Error("truncated");
    const plain = await (subtle as SubtleCrypto).decrypt(
      { name: "AES-GCM", iv: sealed.subarray(0, IV_BYTES) },
      key,
      sealed.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  };

  const store = async (key: CryptoKey | null, name: string, value: string) => {
    if (key) {
      try {
        storage?.setItem(name, await seal(key, value));
        memory.delete(name);
        return;
      } catch (error) {
        warn(STORE_LOG.secureWriteFailed, name, errorKind(error));
      }
    }
    memory.set(name, value);
  };

  return {
    getItem(name) {
      return serial(async () => {
        if (memory.has(name)) return memory.get(name) as string;
        const key = await cryptoKey();
        if (!key) return null;
        const raw = readRaw(name);
        if (raw === null) return null;
        if (!raw.startsWith(SEALED_PREFIX)) {
          // Written in the clear before this store existed: seal it now.
          await store(key, name, raw);
          return raw;
        }
        try {
          return await unseal(key, raw);
        } catch {
          // Key lost or text altered: the entry can never be read again.
          warn(STORE_LOG.secureUndecryptable, name);
          removeRaw(name);
          return null;
        }
      });
    },
    setItem(name, value) {
      return serial(async () => {
        await store(await cryptoKey(), name, String(value));
      });
    },
    removeItem(name) {
      return serial(async () => {
        memory.delete(name);
        removeRaw(name);
      });
    },
    keys() {
      const found = new Set(memory.keys());
      try {
        if (storage) {
          for (let index = 0; index < storage.length; index += 1) {
            const name = storage.key(index);
            if (name !== null && storage.getItem(name)?.startsWith(SEALED_PREFIX)) found.add(name);
          }
        }
      } catch (error) {
        warn(STORE_LOG.readFailed, "(keys)", errorKind(error));
      }
      return [...found];
    },
  };
}

function platformDeps(): SecureStoreDeps {
  let storage: Storage | null = null;
  try {
    storage = typeof window !== "undefined" ? window.localStorage : null;
  } catch {
    storage = null;
  }
  return {
    storage,
    indexedDB: typeof indexedDB !== "undefined" ? indexedDB : null,
    crypto: typeof crypto !== "undefined" && crypto.subtle ? crypto : null,
  };
}

/** The secure store of this installation. */
export const secureStore: SecureStore = createSecureStore(platformDeps());
