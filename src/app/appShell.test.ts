/*
 * Checks three decisions the app makes as it starts: the theme a mode resolves to, the name,
 * initial and photo shown for a user, and whether onboarding counts as done. The first two are
 * tables of inputs and results. The third runs on a local store over new in-memory storage in each
 * test, so no marker carries over.
 */
import { describe, expect, it } from "vitest";
import { resolveTheme } from "../core/theme/theme.ts";
import { userDisplayValues } from "./userDisplay.ts";
import { readOnboardingDone } from "./onboardingMarker.ts";
import { createLocalStore, createMemoryStorage } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import type { AuthUser } from "../core/session/authSession.ts";

/**
 * Fills only the two fields these cases are about; the double cast silences the compiler, so any
 * other field of AuthUser reads as undefined here.
 */
const user = (displayName: string, photoURL: string | null = null) => ({ displayName, photoURL }) as unknown as AuthUser;

describe("resolveTheme", () => {
  it.each([
    ["light", false, "light"],
    ["light", true, "light"],
    ["dark", false, "dark"],
    ["system", true, "dark"],
    ["system", false, "light"],
  ] as const)("%s with OS dark=%s resolves to %s", (mode, prefersDark, expected) => {
    expect(resolveTheme(mode, prefersDark)).toBe(expected);
  });
});

describe("userDisplayValues", () => {
  // The name ends at the first space and the initial is the first character, with no trimming: "
  // leading" gives an empty name and a space as the initial. "U" stands in only when there is no
  // character at all, for an empty name or no user.
  it.each([
    [user("Ada Lovelace", "https://x/p.png"), { userName: "Ada", userInitial: "A", userPhoto: "https://x/p.png" }],
    [user("Grace"), { userName: "Grace", userInitial: "G", userPhoto: null }],
    [user(""), { userName: "", userInitial: "U", userPhoto: null }],
    [user(" leading"), { userName: "", userInitial: " ", userPhoto: null }],
    [null, { userName: "", userInitial: "U", userPhoto: null }],
  ])("%#", (input, expected) => {
    expect(userDisplayValues(input)).toEqual(expected);
  });
});

describe("readOnboardingDone", () => {
  it("is always done in the web build and leaves the store alone", () => {
    const store = createLocalStore(createMemoryStorage());
    store.writePlain(STORAGE_KEYS.legacyOnboardingDone, "true");
    expect(readOnboardingDone(store, false)).toBe(true);
    expect(store.readPlain(STORAGE_KEYS.legacyOnboardingDone)).toBe("true");
  });

  it("inside the shell removes the old marker before reading the current one", () => {
    const store = createLocalStore(createMemoryStorage());
    store.writePlain(STORAGE_KEYS.legacyOnboardingDone, "true");
    // The old marker says "true" and still must not count, so this first call returns false and
    // leaves that key null. Only the current key, written afterwards, turns the answer to true.
    expect(readOnboardingDone(store, true)).toBe(false);
    expect(store.readPlain(STORAGE_KEYS.legacyOnboardingDone)).toBeNull();
    store.writePlain(STORAGE_KEYS.onboardingDone, "2026-12-30T10:00:00.000Z");
    expect(readOnboardingDone(store, true)).toBe(true);
  });

  it("inside the shell an empty marker does not count as done", () => {
    const store = createLocalStore(createMemoryStorage());
    store.writePlain(STORAGE_KEYS.onboardingDone, "");
    expect(readOnboardingDone(store, true)).toBe(false);
  });
});
