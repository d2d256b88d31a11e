// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../store/localStore.ts";
import { en, type Translations } from "./en.ts";
import {
  LANGUAGE_CHANGE_EVENT,
  changeLanguage,
  countText,
  fillCount,
  fillText,
  hasTable,
  loadTable,
  lookup,
  peekTable,
  readStoredLanguage,
  subscribeLanguage,
} from "./languageService.ts";

const KEY = "corvel-language";

let store: LocalStore;

beforeEach(() => {
  window.localStorage.clear();
  store = createLocalStore(window.localStorage, window);
});

/** What the browser fires in this window when another window changes the store. */
function otherWindowChanges(key: string | null, newValue: string | null) {
  // Only the event is sent and localStorage keeps its old value, so a listener that read the store
  // again instead of using `newValue` would report the wrong code.
  window.dispatchEvent(new StorageEvent("storage", { key, newValue, storageArea: window.localStorage }));
}

describe("readStoredLanguage", () => {
  it.each([
    ["absent", null, "en"],
    ["empty", "", "en"],
    ["a language with a table", "fr", "fr"],
    ["a code without a table, reported as it is", "de", "de"],
  ])("%s", (_case, stored, expected) => {
    // null stands for a key that was never written. The empty string is really stored, so the two
    // cases reach the default by different ways.
    if (stored !== null) window.localStorage.setItem(KEY, stored);
    expect(readStoredLanguage(store)).toBe(expected);
  });
});

describe("changeLanguage", () => {
  it("writes the plain code and then announces it in the page", () => {
    const seen: Array<{ detail: unknown; storedAtThatTime: string | null }> = [];
    window.addEventListener(LANGUAGE_CHANGE_EVENT, (event) => {
      // The store is read inside the listener to prove the order: a holder that reads the code on
      // hearing the event must find the new one, not the old.
      seen.push({ detail: (event as CustomEvent).detail, storedAtThatTime: window.localStorage.getItem(KEY) });
    });

    expect(changeLanguage("pt", store)).toBe(true);

    // Plain text, not JSON: "pt", never "\"pt\"".
    expect(window.localStorage.getItem(KEY)).toBe("pt");
    expect(seen).toEqual([{ detail: "pt", storedAtThatTime: "pt" }]);
  });

  it("still switches the page when the store refuses the write", () => {
    const fullStorage = createMemoryStorage();
    // Only writing is broken, as in a browser whose quota is used up.
    fullStorage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    const refusing = createLocalStore(fullStorage, undefined, () => {});
    const target = new EventTarget();
    const listener = vi.fn();
    target.addEventListener(LANGUAGE_CHANGE_EVENT, (event) => listener((event as CustomEvent).detail));

    // The result tells only whether the code was stored. The event goes out either way, which the
    // next line checks.
    expect(changeLanguage("it", refusing, target)).toBe(false);
    expect(listener).toHaveBeenCalledWith("it");
  });
});

describe("subscribeLanguage", () => {
  it("follows the in-page event and the other windows' notices until cleaned up", () => {
    const codes: string[] = [];
    const stop = subscribeLanguage((code) => codes.push(code), store);

    // Neither this call nor the subscription names a target, so both use `window` and meet there.
    changeLanguage("es", store);
    otherWindowChanges(KEY, "fr");
    otherWindowChanges("routine-task-completions", "{}"); // not the language: ignored
    otherWindowChanges(KEY, null); // removed in the other window
    otherWindowChanges(KEY, "it");
    otherWindowChanges(null, null); // the other window cleared the whole store
    // An empty `detail` is treated like a removed key and gives "en".
    window.dispatchEvent(new CustomEvent(LANGUAGE_CHANGE_EVENT, { detail: "" }));

    // Seven signals give six codes, as the notice for the unrelated key is dropped. The last two
    // "en" also show that a repeated code is passed on again, not filtered out.
    expect(codes).toEqual(["es", "fr", "en", "it", "en", "en"]);

    stop();
    changeLanguage("pt", store);
    otherWindowChanges(KEY, "es");
    // One signal of each kind follows `stop()`. The count staying at six shows that both the event
    // listener and the store's notice were removed.
    expect(codes).toHaveLength(6);
  });

  it("passes an unknown code on as it is", () => {
    const codes: string[] = [];
    const stop = subscribeLanguage((code) => codes.push(code), store);
    otherWindowChanges(KEY, "de");
    stop();
    expect(codes).toEqual(["de"]);
  });

  it("listens on the given target only", () => {
    const target = new EventTarget();
    const codes: string[] = [];
    const stop = subscribeLanguage((code) => codes.push(code), store, target);
    // This goes to `window` while the subscription listens on `target`, so "es" must not appear in
    // the list.
    window.dispatchEvent(new CustomEvent(LANGUAGE_CHANGE_EVENT, { detail: "es" }));
    changeLanguage("fr", store, target);
    stop();
    expect(codes).toEqual(["fr"]);
  });
});

describe("loadTable", () => {
  // Codes are matched exactly: "EN" would need a file "./EN.ts", so it has no table, although "en"
  // does.
  it.each(["de", "", "EN", "english"])("gives the English table for %j, a code without a table", async (code) => {
    expect(hasTable(code)).toBe(false);
    expect(peekTable(code)).toBe(en);
    await expect(loadTable(code)).resolves.toBe(en);
  });

  it.each(["es", "fr", "pt", "it"])("fetches %s once, as its own table, and keeps it", async (code) => {
    // Checked first, because a code without a loader would quietly resolve to English and fail
    // further down with a less telling message.
    expect(hasTable(code), `${code}.ts translation table is missing`).toBe(true);
    // The second call starts before the first fetch has ended, so it must be answered from the
    // pending request. The later calls are answered from the kept table.
    const [first, second] = await Promise.all([loadTable(code), loadTable(code)]);
    expect(first).toBe(second);
    expect(first).not.toBe(en);
    // Compares whole key lists, so a translation that lacks a key fails here, as does one with a
    // key English doesn't have.
    expect(Object.keys(first).sort()).toEqual(Object.keys(en).sort());
    expect(peekTable(code)).toBe(first);
    await expect(loadTable(code)).resolves.toBe(first);
  });
});

describe("lookup", () => {
  // Holds only the two task words, so any other key takes the path for missing texts.
  const partial: Partial<Translations> = { dhTask: "tarea", dhTasks: "tareas" };

  it("gives the table's text", () => {
    expect(lookup(en, "bsTitle")).toBe("Buy-side plan");
    expect(lookup(partial, "dhTask")).toBe("tarea");
  });

  it("gives no text for a key the table lacks", () => {
    expect(lookup(partial, "bsTitle")).toBe("");
    expect(lookup(partial, "dhEverythingDone")).toBe("");
  });

  it.each(["dhAllComplete", "dhTasksLeft"] as const)("falls back to the English pattern for %s", (key) => {
    // These two patterns carry the count, so an empty text would lose the number as well as the
    // words.
    expect(lookup(partial, key)).toBe(en[key]);
  });
});

describe("fillText", () => {
  // The last row depends on the replacer function. Passed as a plain replacement string, "$&
  // costs" would put the matched text back and give "{title} costs".
  it.each([
    ["Picked up {title}.", { title: "Run" }, "Picked up Run."],
    ["{position} of {count}", { position: 2, count: 3 }, "2 of 3"],
    ["{unknown} stays", {}, "{unknown} stays"],
    ["{title}", { title: "$& costs" }, "$& costs"],
  ])("%j with %j gives %j", (pattern, values, expected) => {
    expect(fillText(pattern, values)).toBe(expected);
  });
});

describe("fillCount", () => {
  // Only exactly 1 takes the singular word, so 0 gives "0 tasks left". The language's own plural
  // rules play no part here.
  it.each([
    ["{n} left", 0, "0 tasks left"],
    ["{n} left", 1, "1 task left"],
    ["{n} left", 2, "2 tasks left"],
    ["All {n} complete.", 1, "All 1 task complete."],
    ["All {n} complete.", 12, "All 12 tasks complete."],
    ["{n} / {n}", 3, "3 tasks / {n}"], // only the first placeholder
    ["no placeholder", 3, "no placeholder"],
  ])("%j with %i gives %j", (pattern, n, expected) => {
    expect(fillCount(pattern, n, en)).toBe(expected);
  });

  it("uses the words of the given table and copies them literally", () => {
    // As a plain replacement string, "$&" would bring back the matched "{n}" and give "Il reste 1
    // {n}".
    const odd: Partial<Translations> = { dhTask: "$&", dhTasks: "$1 tâches" };
    expect(fillCount("Il reste {n}", 1, odd)).toBe("Il reste 1 $&");
    expect(fillCount("Il reste {n}", 4, odd)).toBe("Il reste 4 $1 tâches");
  });

  it("fills the English pattern with the table's word when the table lacks the pattern", () => {
    // The pattern and the word are looked up separately: "{n} left" comes from English, "tareas"
    // from the given table, hence the mixed sentence.
    expect(countText({ dhTask: "tarea", dhTasks: "tareas" }, "dhTasksLeft", 2)).toBe("2 tareas left");
  });

  it("fills the Spanish pattern with the Spanish plural for two remaining tasks", async () => {
    const es = await loadTable("es");
    expect(es, "es.ts translation table is missing").not.toBe(en);
    // Without "{n}" in the pattern, both sides of the next comparison would be the same unfilled
    // text and it would pass without testing the count.
    expect(es.dhTasksLeft).toContain("{n}");
    expect(countText(es, "dhTasksLeft", 2)).toBe(es.dhTasksLeft.replace("{n}", `2 ${es.dhTasks}`));
    expect(countText(es, "dhAllComplete", 1)).toBe(es.dhAllComplete.replace("{n}", `1 ${es.dhTask}`));
  });
});

// Registered at the top level, so it runs after every test above despite standing last.
afterEach(() => {
  window.localStorage.clear();
});
