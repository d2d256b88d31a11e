/*
 * Exercises the secure store against an in-memory storage and a fake IndexedDB, checking both what
 * callers get back and what is physically left in storage. A test usually writes through the
 * store, then reads or alters the raw text through `deps.storage`, which is the same object the
 * store uses. Building a second store from the same deps stands for a page reload, and swapping
 * its IndexedDB stands for a lost key. The failure cases also inspect the `warn` mock, since log
 * output must not carry stored values.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createMemoryStorage } from "./localStore.ts";
import { createSecureStore, SEALED_PREFIX, type SecureStoreDeps } from "./secureStore.ts";

const SESSION_KEY = "corvel-account-auth";
const SESSION = JSON.stringify({ access_token: "eyJ.secret-access", refresh_token: "secret-refresh" });

/**
 * Each call gets its own storage and key database, so no key or entry carries over between tests.
 * Overrides are spread last, which lets a test replace a dependency with null.
 */
function setup(overrides: Partial<SecureStoreDeps> = {}) {
  const deps: SecureStoreDeps = {
    storage: createMemoryStorage(),
    indexedDB: new IDBFactory(),
    crypto: globalThis.crypto,
    warn: vi.fn(),
    ...overrides,
  };
  return { deps, store: createSecureStore(deps), warn: deps.warn as ReturnType<typeof vi.fn> };
}

describe("secureStore", () => {
  it("keeps only ciphertext in storage and reads the value back", async () => {
    const { deps, store } = setup();
    await store.setItem(SESSION_KEY, SESSION);
    const raw = deps.storage?.getItem(SESSION_KEY) ?? "";
    expect(raw.startsWith(SEALED_PREFIX)).toBe(true);
    expect(raw).not.toContain("secret");
    expect(await store.getItem(SESSION_KEY)).toBe(SESSION);
    expect(store.keys()).toEqual([SESSION_KEY]);
  });

  it("uses a fresh IV for every write", async () => {
    const { deps, store } = setup();
    await store.setItem("gcal-access-token", "same");
    const first = deps.storage?.getItem("gcal-access-token");
    // The IV is stored in front of the ciphertext, so the same text under the same key still has
    // to give a different entry.
    await store.setItem("gcal-access-token", "same");
    expect(deps.storage?.getItem("gcal-access-token")).not.toBe(first);
  });

  it("keeps its key across instances of the same installation, non-extractable", async () => {
    const { deps, store } = setup();
    await store.setItem("gcal-refresh-token", "r-123");
    // The second instance starts with an empty memory map and no cached key, so it can only read
    // the entry by loading the key from IndexedDB.
    const later = createSecureStore({ ...deps });
    expect(await later.getItem("gcal-refresh-token")).toBe("r-123");

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the existing database as it is and triggers no upgrade.
      const request = (deps.indexedDB as IDBFactory).open("corvel-secure");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction("keys").objectStore("keys").getAll();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    // A single record shows that the second instance reused the stored key and did not add
    // another.
    expect(keys).toHaveLength(1);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
  });

  // Each case fails at a different step of `unseal`: the flipped byte lies in the GCM tag, so
  // decryption rejects; eight base64 characters decode to 6 bytes, fewer than the 12 of the IV;
  // and `***` makes `atob` throw. All three must end in the same null and removal.
  it.each([
    ["a flipped byte", (raw: string) => SEALED_PREFIX + flipLastByte(raw.slice(SEALED_PREFIX.length))],
    ["a truncated text", (raw: string) => raw.slice(0, SEALED_PREFIX.length + 8)],
    ["text that is not base64", () => SEALED_PREFIX + "***"],
  ])("reads %s as null and removes it", async (_label, tamper) => {
    const { deps, store, warn } = setup();
    await store.setItem(SESSION_KEY, SESSION);
    deps.storage?.setItem(SESSION_KEY, tamper(deps.storage.getItem(SESSION_KEY) as string));
    expect(await store.getItem(SESSION_KEY)).toBeNull();
    expect(deps.storage?.getItem(SESSION_KEY)).toBeNull();
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret");
  });

  it("reads nothing once the key is lost", async () => {
    const { deps, store } = setup();
    await store.setItem(SESSION_KEY, SESSION);
    // An empty key database makes the store generate a new key, under which the old ciphertext
    // fails authentication.
    const withOtherKey = createSecureStore({ ...deps, indexedDB: new IDBFactory() });
    expect(await withOtherKey.getItem(SESSION_KEY)).toBeNull();
    expect(deps.storage?.getItem(SESSION_KEY)).toBeNull();
  });

  it("seals a value that an earlier version left in the clear", async () => {
    const { deps, store } = setup();
    deps.storage?.setItem("gcal-pkce-verifier", "plain-verifier");
    expect(await store.getItem("gcal-pkce-verifier")).toBe("plain-verifier");
    expect(deps.storage?.getItem("gcal-pkce-verifier")?.startsWith(SEALED_PREFIX)).toBe(true);
  });

  it("applies writes in call order even without awaiting", async () => {
    const { store } = setup();
    // Neither write is awaited, so the final read depends on the store's queue: it runs after both
    // writes and the removal.
    void store.setItem(SESSION_KEY, "first");
    void store.setItem(SESSION_KEY, "second");
    const removed = store.removeItem("gcal-access-token");
    expect(await store.getItem(SESSION_KEY)).toBe("second");
    await removed;
  });

  it("removes entries", async () => {
    const { deps, store } = setup();
    await store.setItem(SESSION_KEY, SESSION);
    await store.removeItem(SESSION_KEY);
    expect(await store.getItem(SESSION_KEY)).toBeNull();
    expect(deps.storage?.length).toBe(0);
    expect(store.keys()).toEqual([]);
  });

  // A null dependency makes the key resolve to null, which sends values to the memory map. The key
  // promise is cached, so the second write does not warn again.
  it.each([
    ["WebCrypto", { crypto: null }],
    ["IndexedDB", { indexedDB: null }],
  ])("without %s keeps values in memory only, with one warning", async (_label, missing) => {
    const { deps, store, warn } = setup(missing);
    await store.setItem(SESSION_KEY, SESSION);
    await store.setItem("gcal-access-token", "a");
    expect(await store.getItem(SESSION_KEY)).toBe(SESSION);
    expect(deps.storage?.length).toBe(0);
    expect(store.keys().sort()).toEqual([SESSION_KEY, "gcal-access-token"]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("keeps a value for the page when storage refuses the ciphertext", async () => {
    const storage = createMemoryStorage();
    // The value is sealed first and the write then throws, so this reaches the fallback inside
    // `store`, not the path for a missing key.
    storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    const { store, warn } = setup({ storage });
    await store.setItem(SESSION_KEY, SESSION);
    expect(await store.getItem(SESSION_KEY)).toBe(SESSION);
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret");
  });
});

function flipLastByte(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  // XOR with 0xff inverts all eight bits, so the byte is sure to change: 0x0f becomes 0xf0.
  bytes[bytes.length - 1] ^= 0xff;
  return btoa(String.fromCharCode(...bytes));
}
