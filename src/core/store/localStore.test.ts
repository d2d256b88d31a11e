// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLocalStore, createMemoryStorage, WRITE_BEHIND_MS } from "./localStore.ts";
import { readInitialPuzzleState } from "./initialPuzzleState.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";

/** A Storage that refuses every write, as a full browser store does. */
function fullStorage(): Storage {
  // Reads, removal and key listing of this storage still work; only setItem is replaced, so a test
  // can check that a refused write leaves older data readable.
  const storage = createMemoryStorage();
  // The entry has to go in before setItem is replaced below, because afterwards this helper could
  // not store it either.
  storage.setItem("routine-task-details", JSON.stringify({ kept: true }));
  storage.setItem = () => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
  return storage;
}

afterEach(() => {
  // The tests that pass window.localStorage share one jsdom storage, so an entry left by one case
  // would be found by the next.
  window.localStorage.clear();
});

describe("createLocalStore", () => {
  it("reads JSON, and the default for an absent key or a text that is not JSON", () => {
    const storage = createMemoryStorage();
    storage.setItem("good", '{"a":1}');
    storage.setItem("bad", "{not json");
    const store = createLocalStore(storage);
    // Three routes through readJson: parsed text, a parse error that gives the fallback, and a
    // null from getItem that gives the fallback before any parsing.
    expect(store.readJson("good", null)).toEqual({ a: 1 });
    expect(store.readJson("bad", { fallback: true })).toEqual({ fallback: true });
    expect(store.readJson("absent", 7)).toBe(7);
  });

  it("writes JSON and plain text, removes and lists keys", () => {
    const store = createLocalStore(createMemoryStorage());
    expect(store.writeJson("routine-theme-v2", "dark")).toBe(true);
    expect(store.writePlain("lastDataCleanup", "2026-01-01T00:00:00.000Z")).toBe(true);
    // writeJson keeps the quotes of the JSON text, while writePlain stores the characters as
    // given. A key must therefore be read back with the method that matches how it was written.
    expect(store.readPlain("routine-theme-v2")).toBe('"dark"');
    expect(store.readPlain("lastDataCleanup")).toBe("2026-01-01T00:00:00.000Z");
    expect(store.keys().sort()).toEqual(["lastDataCleanup", "routine-theme-v2"]);
    store.remove("routine-theme-v2");
    expect(store.keys()).toEqual(["lastDataCleanup"]);
  });

  it("reports a failed write without throwing, warning once and never with the value", () => {
    const warn = vi.fn();
    const store = createLocalStore(fullStorage(), undefined, warn);
    expect(store.writeJson("routine-task-details", { notes: "secret diary" })).toBe(false);
    expect(store.writeJson("routine-task-details", { notes: "secret diary 2" })).toBe(false);
    expect(store.writePlain("corvel-language", "es")).toBe(false);
    // Three failures give two warnings: the first write of the task details warns and marks the
    // key as failing, the second stays silent because of that mark, and the language key has a
    // mark of its own.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret");
    // toContain on an array needs an equal element, so the error kind must be a separate argument
    // of the warning and not merely part of its message.
    expect(warn.mock.calls[0]).toContain("QuotaExceededError");
    expect(store.readJson("routine-task-details", null)).toEqual({ kept: true });
  });

  // The refusal depends on both key and text: a credential key accepts only sealed text, and
  // "token-value" is not sealed. Both write methods are tried because they share the one inner
  // check.
  it.each(["sb-localhost-auth-token", "corvel-account-auth", "corvel-account-auth-code-verifier", "gcal-access-token", "gcal-refresh-token", "gcal-pkce-verifier"])(
    "refuses the credential key %s",
    (key) => {
      const warn = vi.fn();
      const storage = createMemoryStorage();
      const store = createLocalStore(storage, undefined, warn);
      expect(store.writePlain(key, "token-value")).toBe(false);
      expect(store.writeJson(key, "token-value")).toBe(false);
      // Asks the storage itself, which shows that the refusal came before setItem was called.
      expect(storage.getItem(key)).toBeNull();
      expect(JSON.stringify(warn.mock.calls)).not.toContain("token-value");
    },
  );

  it("lets the non-secret Google Calendar entries through", () => {
    const store = createLocalStore(createMemoryStorage());
    expect(store.writePlain(STORAGE_KEYS.gcalTokenExpiry, "1700000000000")).toBe(true);
    expect(store.writePlain(STORAGE_KEYS.gcalLastSync, "2026-01-01T00:00:00.000Z")).toBe(true);
  });

  it("passes storage events of its own storage to the listener until cleaned up", () => {
    const store = createLocalStore(window.localStorage, window);
    const listener = vi.fn();
    const stop = store.onExternalChange(listener);
    // Events are dispatched by hand because a browser sends storage events only to other
    // documents, not to the one that made the change.
    window.dispatchEvent(new StorageEvent("storage", { key: "corvel-language", newValue: "fr", storageArea: window.localStorage }));
    // A null key is how the platform reports that the whole store was cleared; it must reach the
    // listener as null.
    window.dispatchEvent(new StorageEvent("storage", { key: null, newValue: null, storageArea: window.localStorage }));
    // The storage area differs from the one the store was created with, so the handler drops this
    // event.
    window.dispatchEvent(new StorageEvent("storage", { key: "other", newValue: "x", storageArea: window.sessionStorage }));
    stop();
    window.dispatchEvent(new StorageEvent("storage", { key: "corvel-language", newValue: "it", storageArea: window.localStorage }));
    expect(listener.mock.calls).toEqual([
      ["corvel-language", "fr"],
      [null, null],
    ]);
  });
});

describe("writing behind", () => {
  // Fake timers left installed would stop the clock for later tests, including those here that run
  // on real timers.
  afterEach(() => vi.useRealTimers());

  it("writes the last value once, a moment later, and reads see it at once", () => {
    vi.useFakeTimers();
    const storage = createMemoryStorage();
    const setItem = vi.spyOn(storage, "setItem");
    const store = createLocalStore(storage);
    // Only the first call starts the timer; the next two just replace the held value. With no
    // window passed there is no frame to wait for, so the full delay applies.
    for (const notes of ["a", "ab", "abc"]) store.writeJsonSoon("routine-task-details", { notes });
    expect(setItem).not.toHaveBeenCalled();
    // This read is itself a write: the held value for the key is put into storage first, which
    // accounts for the "abc" call expected below. The timer keeps running.
    expect(store.readJson("routine-task-details", null)).toEqual({ notes: "abc" });
    // Held again under the timer started by the first call, so both values are due 400 ms after
    // that call: nothing at 399, both at 400, in the order they were given.
    store.writeJsonSoon("routine-task-details", { notes: "abcd" });
    store.writeJsonSoon("routine-task-completions", { d: true });
    vi.advanceTimersByTime(WRITE_BEHIND_MS - 1);
    expect(storage.getItem("routine-task-completions")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(setItem.mock.calls).toEqual([
      ["routine-task-details", '{"notes":"abc"}'],
      ["routine-task-details", '{"notes":"abcd"}'],
      ["routine-task-completions", '{"d":true}'],
    ]);
  });

  it("in a window, writes right after the next frame rather than waiting", () => {
    // The frame callback only queues a zero-delay timeout, so the test advances one frame and then
    // 1 ms. That is far short of 400 ms, which proves the write came by the frame and not by the
    // fallback timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const storage = createMemoryStorage();
    const store = createLocalStore(storage, window);
    store.writeJsonSoon("routine-task-details", { notes: "a" });
    store.writeJsonSoon("routine-task-details", { notes: "ab" });
    expect(storage.getItem("routine-task-details")).toBeNull();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(storage.getItem("routine-task-details")).toBe('{"notes":"ab"}');
  });

  it("in a window, writes a run of changes once a window after the first, with the last value", () => {
    // Date is faked too, because the wait is worked out from Date.now() and has to move with the
    // timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
    const storage = createMemoryStorage();
    const setItem = vi.spyOn(storage, "setItem");
    const store = createLocalStore(storage, window);
    store.writeJsonSoon("routine-task-details", { notes: "a" });
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    // The write just made starts a new window, so "ab" gets a timer of about 400 ms and no frame
    // callback. The later values only replace it, and three frames of some 17 ms end well inside
    // that window.
    for (const notes of ["ab", "abc", "abcd"]) {
      store.writeJsonSoon("routine-task-details", { notes });
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    }
    expect(setItem.mock.calls.map(([, text]) => text)).toEqual(['{"notes":"a"}']);
    vi.advanceTimersByTime(WRITE_BEHIND_MS);
    expect(setItem.mock.calls.map(([, text]) => text)).toEqual(['{"notes":"a"}', '{"notes":"abcd"}']);
  });

  // These cases use real timers and stay synchronous, so neither the frame nor the fallback timer
  // can run before the check; only the event can cause the write.
  it.each([
    ["the page is left", () => window.dispatchEvent(new Event("pagehide"))],
    ["the page is hidden", () => {
      // An own property hides the document's built-in value; it must be configurable so that it
      // can be set back to "visible" for later tests.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      // The store listens on the window while the event starts at the document, so it arrives only
      // if it bubbles.
      document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    }],
  ])("writes what it holds at once when %s", (_label, leave) => {
    const store = createLocalStore(window.localStorage, window);
    store.writeJsonSoon("routine-task-details", { notes: "kept" });
    // Reads the storage directly, since reading through the store would write the held value and
    // defeat the test.
    expect(window.localStorage.getItem("routine-task-details")).toBeNull();
    leave();
    expect(window.localStorage.getItem("routine-task-details")).toBe('{"notes":"kept"}');
  });

  it("gives way to a later direct write or removal, and lists a held key", () => {
    vi.useFakeTimers();
    const storage = createMemoryStorage();
    const store = createLocalStore(storage);
    store.writeJsonSoon("routine-theme-v2", "dark");
    // keys() flushes before listing, so "dark" is already stored here and the "light" below is a
    // new held value.
    expect(store.keys()).toEqual(["routine-theme-v2"]);
    store.writeJsonSoon("routine-theme-v2", "light");
    store.writeJson("routine-theme-v2", "system");
    store.writeJsonSoon("corvel-language", "fr");
    store.remove("corvel-language");
    // The timer still fires but finds nothing held. Had the direct write and the removal not
    // dropped the held values, "light" would now replace "system" and "fr" would come back.
    vi.advanceTimersByTime(WRITE_BEHIND_MS);
    expect(storage.getItem("routine-theme-v2")).toBe('"system"');
    expect(storage.getItem("corvel-language")).toBeNull();
  });
});

describe("readInitialPuzzleState", () => {
  // Legacy values are JSON text, so a date needs its inner quotes. A bare 2026-01-06 fails to
  // parse and gives the empty default, while null and false parse but are not strings and give the
  // same.
  it.each([
    ["both legacy keys", { "routine-daily-puzzle-solved": '"2026-01-06"', "routine-daily-puzzle-triggered": '"2026-01-07"' }, "2026-01-06", "2026-01-07"],
    ["only the solved key", { "routine-daily-puzzle-solved": '"2026-01-06"' }, "2026-01-06", ""],
    ["false-like and odd values", { "routine-daily-puzzle-solved": "null", "routine-daily-puzzle-triggered": "false" }, "", ""],
    ["a text that is not JSON", { "routine-daily-puzzle-solved": "2026-01-06" }, "", ""],
  ])("takes %s", (_label, entries, solvedDateKey, triggeredDateKey) => {
    const storage = createMemoryStorage();
    // Goes past the store, whose writeJson would encode these raw texts a second time.
    for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
    expect(readInitialPuzzleState(createLocalStore(storage))).toEqual({ solvedDateKey, triggeredDateKey });
  });
});
