// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { createAnalyticsLoader, type AnalyticsDeps } from "./analyticsLoader.ts";
import { createLocalStore, createMemoryStorage } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";

function setup(overrides: Partial<AnalyticsDeps> = {}, consent?: string) {
  const store = createLocalStore(createMemoryStorage());
  // Without a consent argument nothing is written, so the loader falls back to null, the state of
  // a visitor who hasn't chosen yet.
  if (consent) store.writeJson(STORAGE_KEYS.cookieConsent, consent);
  // Overrides are spread last so that a test can replace one dependency. The fixed clock lets the
  // queued date be compared exactly.
  const deps: AnalyticsDeps = { store, measurementId: "G-TEST123", webBuild: true, document, window, now: () => new Date(0), ...overrides };
  return { load: createAnalyticsLoader(() => deps), store };
}

const tagScripts = () => document.querySelectorAll('script[src*="googletagmanager.com/gtag/js"]');

describe("analytics loader", () => {
  // The tests share one jsdom window, so a script or queue left by one would spoil the counts of
  // the next.
  beforeEach(() => {
    document.head.innerHTML = "";
    delete window.dataLayer;
    delete window.gtag;
  });

  it("loads the tag once after consent, with anonymised addresses", () => {
    const { load } = setup({}, "accepted");
    expect(load()).toBe(true);
    // The conditions still hold; only the loader's own loaded flag turns the second call down.
    expect(load()).toBe(false);
    expect(tagScripts()).toHaveLength(1);
    expect((tagScripts()[0] as HTMLScriptElement).src).toContain("id=G-TEST123");
    // The queue holds arguments objects, which become real arrays here so that toEqual can compare
    // them.
    const commands = (window.dataLayer ?? []).map((args) => Array.from(args as ArrayLike<unknown>));
    expect(commands).toEqual([
      ["js", new Date(0)],
      ["config", "G-TEST123", { anonymize_ip: true }],
    ]);
  });

  // The last two rows keep accepted consent, so only the override can be what stops the load.
  it.each([
    ["no consent yet", {}, undefined],
    ["declined", {}, "declined"],
    ["no measurement id", { measurementId: "" }, "accepted"],
    ["inside the desktop shell", { webBuild: false }, "accepted"],
  ])("loads nothing when %s", (_name, overrides, consent) => {
    const { load } = setup(overrides, consent);
    expect(load()).toBe(false);
    expect(tagScripts()).toHaveLength(0);
    expect(window.dataLayer).toBeUndefined();
  });
});
