/*
 * Walks one simulated device through a change of account and back, checking what each sees. Values
 * go in through the secure store or the plain store, `takeOwnership` moves them as raw text, and
 * the reads afterwards go through the same two stores. The steps build on each other, so their
 * order matters.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { createSecureStore } from "../../core/store/secureStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { ASIDE_PREFIX, takeOwnership } from "./dataOwner.ts";

/**
 * Both stores sit on one storage object, so `takeOwnership` can move through `store` the text that
 * `secrets` wrote. Each call builds its own storage and IDBFactory, so devices share no state.
 */
function device() {
  const storage = createMemoryStorage();
  return {
    storage,
    store: createLocalStore(storage),
    secrets: createSecureStore({ storage, indexedDB: new IDBFactory(), crypto: globalThis.crypto }),
  };
}

describe("takeOwnership", () => {
  it("sets the calendar connection aside with the routine when another account signs in, still sealed, and gives it back to its owner", async () => {
    const { storage, store, secrets } = device();
    // Records account-a as owner first; with no owner in the journal, the next sign-in would set
    // nothing aside.
    takeOwnership(store, "account-a", "a@example.test");
    await secrets.setItem(STORAGE_KEYS.gcalAccessToken, "access-of-a");
    await secrets.setItem(STORAGE_KEYS.gcalRefreshToken, "refresh-of-a");
    store.writePlain(STORAGE_KEYS.gcalTokenExpiry, "1767225600000");
    store.writePlain(STORAGE_KEYS.gcalLastSync, "2026-01-01T09:00:00.000Z");
    store.writeJson(STORAGE_KEYS.taskCompletions, { "2026-01-01": { t1: true } });

    expect(takeOwnership(store, "account-b", "b@example.test")).toBe(true);
    expect(store.keys().filter((key) => key.startsWith("gcal-"))).toEqual([]);
    expect(await secrets.getItem(STORAGE_KEYS.gcalAccessToken)).toBeNull();
    const aside = storage.getItem(ASIDE_PREFIX + "account-a") ?? "";
    // Finding the key name proves the entry was written, so the two negative checks below can't
    // pass on an empty string.
    expect(aside).toContain(STORAGE_KEYS.gcalAccessToken);
    expect(aside).not.toContain("access-of-a");
    expect(aside).not.toContain("refresh-of-a");

    // Account-b's data is set aside in turn before account-a's returns.
    expect(takeOwnership(store, "account-a", "a@example.test")).toBe(true);
    expect(await secrets.getItem(STORAGE_KEYS.gcalAccessToken)).toBe("access-of-a");
    expect(await secrets.getItem(STORAGE_KEYS.gcalRefreshToken)).toBe("refresh-of-a");
    expect(store.readPlain(STORAGE_KEYS.gcalTokenExpiry)).toBe("1767225600000");
    expect(store.readPlain(STORAGE_KEYS.gcalLastSync)).toBe("2026-01-01T09:00:00.000Z");
    expect(store.readJson(STORAGE_KEYS.taskCompletions, {})).toEqual({ "2026-01-01": { t1: true } });
  });
});
