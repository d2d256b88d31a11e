/*
 * Holds the translated tables to the English one: same keys, filled texts, matching placeholders
 * and few texts left in English. The suite runs once per translated language, reading each table
 * through `tableOf`, and the last two tests check the English table's own count and plural
 * patterns. Checks mostly gather the offending keys and expect an empty list, so a failure names
 * them all at once.
 */
import { describe, expect, it } from "vitest";
import { en } from "./en.ts";
import { LANGUAGES } from "./languages.ts";

const TRANSLATED = LANGUAGES.map((language) => language.code).filter((code) => code !== "en");

// Read from disk here rather than through the loader, so a missing file is named
// instead of quietly turning into English.
const modules = import.meta.glob<Record<string, unknown>>(["./es.ts", "./fr.ts", "./pt.ts", "./it.ts"], { eager: true });

/**
 * Relies on each module exporting its table under its own language code, as `es` in es.ts;
 * anything else throws with the file's name.
 */
function tableOf(code: string): Record<string, string> {
  const module = modules[`./${code}.ts`];
  if (!module) throw new Error(`src/core/i18n/${code}.ts is missing: every interface language needs its table`);
  const table = module[code];
  if (typeof table !== "object" || table === null) throw new Error(`${code}.ts must export const ${code}: Translations`);
  return table as Record<string, string>;
}

const englishKeys = Object.keys(en).sort();

// Texts that stay the same in every language: names of products and services.
const SAME_IN_EVERY_LANGUAGE = new Set<string>(["Google Calendar"]);

/**
 * Counts by the pieces around the marker: "{n} of {n}" splits into three, giving 2, and an empty
 * text into one, giving 0.
 */
function placeholders(text: string): number {
  return text.split("{n}").length - 1;
}

/** The "{name}" placeholders of a text, sorted, as one text. */
function namedPlaceholders(text: string): string {
  // Sorted because a translation may reorder its words: "{b} in {a}" and "{a}: {b}" both give "{a}
  // {b}". Repeats stay in, so the number of uses counts too.
  return (text.match(/\{[a-zA-Z]+\}/g) ?? []).sort().join(" ");
}

describe.each(TRANSLATED)("the %s table", (code) => {
  it("holds exactly the English keys", () => {
    const keys = Object.keys(tableOf(code)).sort();
    expect(keys.filter((key) => !(key in en)), "keys English lacks").toEqual([]);
    expect(englishKeys.filter((key) => !keys.includes(key)), "keys missing").toEqual([]);
  });

  it("has a non-empty text for every key, spaced at the ends like the English one", () => {
    const table = tableOf(code);
    const faults = Object.entries(en).flatMap(([key, english]) => {
      const text = table[key];
      if (typeof text !== "string" || text.trim() === "") return [`${key}: empty`];
      // Compares only whether there is outer whitespace, not how much or at which end.
      if ((text.trim() === text) !== (english.trim() === english)) return [`${key}: surrounding spaces differ`];
      return [];
    });
    expect(faults).toEqual([]);
  });

  it("keeps every {n} placeholder and adds none", () => {
    const table = tableOf(code);
    const faults = Object.entries(en)
      .filter(([key, english]) => placeholders(table[key] ?? "") !== placeholders(english))
      .map(([key]) => key);
    expect(faults).toEqual([]);
  });

  it("keeps the named placeholders of every English text, each as often", () => {
    const table = tableOf(code);
    const faults = Object.entries(en)
      .filter(([key, english]) => namedPlaceholders(table[key] ?? "") !== namedPlaceholders(english))
      .map(([key]) => key);
    expect(faults).toEqual([]);
  });

  it("translates nearly everything: under 5% of texts equal the English one", () => {
    const table = tableOf(code);
    const comparable = Object.entries(en).filter(([, english]) => !SAME_IN_EVERY_LANGUAGE.has(english));
    const untranslated = comparable.filter(([key, english]) => table[key] === english).map(([key]) => key);
    // The bound is strict: of 200 comparable texts, 9 left in English (0.045) pass and 10 (0.05)
    // fail.
    expect(untranslated.length / comparable.length, `untranslated: ${untranslated.join(", ")}`).toBeLessThan(0.05);
  });
});

it("the count patterns carry exactly one {n} in English, and no other text has one", () => {
  const counts = ["dhAllComplete", "dhTasksLeft", "syncWaitingMany"] as const;
  for (const key of counts) expect(placeholders(en[key])).toBe(1);
  const others = Object.entries(en).filter(([key, text]) => !(counts as readonly string[]).includes(key) && text.includes("{n}"));
  expect(others).toEqual([]);
});

it("every plural text comes in a pair, both with {count}", () => {
  const table: Record<string, string> = en;
  const faults = Object.keys(en)
    .filter((key) => key.endsWith("Other"))
    .filter((key) => {
      // Swaps the suffix to find the singular, so "xOther" looks for "xOne".
      const one = table[`${key.slice(0, -"Other".length)}One`];
      return one === undefined || !one.includes("{count}") || !table[key].includes("{count}");
    });
  expect(faults).toEqual([]);
});
