import type { LocalStore } from "../store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { en, type TranslationKey, type Translations } from "./en.ts";
import { DEFAULT_LANGUAGE } from "./languages.ts";

/** In-page announcement of a language change; `detail` carries the new code. */
export const LANGUAGE_CHANGE_EVENT = "corvel-lang-change";

export const LOG_TABLE_LOAD_FAILED = "Failed to load translations:";
export const LOG_TABLE_MALFORMED = "Translation table has no texts:";

/** A code as carried by the event or the change notice: empty or removed means English. */
function codeOrDefault(code: unknown): string {
  return typeof code === "string" && code !== "" ? code : DEFAULT_LANGUAGE;
}

/** The stored language code as it is ("de" stays "de"); "en" when absent or empty. */
export function readStoredLanguage(store: LocalStore): string {
  return codeOrDefault(store.readPlain(STORAGE_KEYS.language));
}

/**
 * Stores the code as plain text, then tells every holder in this page.
 * The event goes out even when the write fails (private mode, full store), so the
 * page still switches; the result says whether the choice will outlive a reload.
 */
export function changeLanguage(code: string, store: LocalStore, target: EventTarget = window): boolean {
  const stored = store.writePlain(STORAGE_KEYS.language, code);
  target.dispatchEvent(new CustomEvent<string>(LANGUAGE_CHANGE_EVENT, { detail: code }));
  return stored;
}

/**
 * Calls `listener` with the new code on every in-page change event and on every
 * change of "corvel-language" made by another window (a removed key, or a cleared
 * store, gives "en"). Returns the cleanup.
 */
export function subscribeLanguage(
  listener: (code: string) => void,
  store: LocalStore,
  target: EventTarget = window,
): () => void {
  const onEvent = (event: Event) => listener(codeOrDefault((event as CustomEvent<unknown>).detail));
  target.addEventListener(LANGUAGE_CHANGE_EVENT, onEvent);
  const stopExternal = store.onExternalChange((key, newValue) => {
    if (key === null || key === STORAGE_KEYS.language) listener(codeOrDefault(newValue));
  });
  return () => {
    target.removeEventListener(LANGUAGE_CHANGE_EVENT, onEvent);
    stopExternal();
  };
}

type TableModule = Record<string, unknown>;

// One lazy chunk per language; English is bundled since it is the fallback.
// A language whose file is absent simply has no loader and falls back to English.
const tableLoaders = import.meta.glob<TableModule>(["./es.ts", "./fr.ts", "./pt.ts", "./it.ts"]);

const loadedTables = new Map<string, Translations>([["en", en]]);
const pendingTables = new Map<string, Promise<Translations>>();

function loaderFor(code: string): (() => Promise<TableModule>) | undefined {
  return code === "en" ? undefined : tableLoaders[`./${code}.ts`];
}

/** Whether a table other than English exists for the code. */
export function hasTable(code: string): boolean {
  return code === "en" || loaderFor(code) !== undefined;
}

/** The table for the code when it is already in memory; English for a code without a table. */
export function peekTable(code: string): Translations | undefined {
  if (!hasTable(code)) return en;
  return loadedTables.get(code);
}

/**
 * The table of the code, fetched once and kept; English for a code without a table.
 * A failed fetch is logged, resolves to English and is tried again on the next call.
 */
export function loadTable(code: string): Promise<Translations> {
  const ready = peekTable(code);
  if (ready) return Promise.resolve(ready);
  const pending = pendingTables.get(code);
  if (pending) return pending;

  const load = loaderFor(code)!;
  const request = load()
    .then((module) => {
      const table = module[code];
      if (typeof table !== "object" || table === null) {
        console.error(LOG_TABLE_MALFORMED, code);
        return en;
      }
      loadedTables.set(code, table as Translations);
      return table as Translations;
    })
    .catch((error: unknown) => {
      console.error(LOG_TABLE_LOAD_FAILED, code, error);
      return en;
    })
    .finally(() => pendingTables.delete(code));
  pendingTables.set(code, request);
  return request;
}

/** Keys whose callers fall back to the English pattern when a table lacks them. */
export type CountKey = "dhAllComplete" | "dhTasksLeft";

const ENGLISH_FALLBACK_KEYS: ReadonlySet<TranslationKey> = new Set<TranslationKey>(["dhAllComplete", "dhTasksLeft"]);

/**
 * The text of `key` in `table`; a key the table lacks gives "" (nothing shown),
 * except the two count patterns, which fall back to English.
 */
export function lookup(table: Partial<Translations>, key: TranslationKey): string {
  const text = table[key];
  if (typeof text === "string") return text;
  return ENGLISH_FALLBACK_KEYS.has(key) ? en[key] : "";
}

/**
 * Replaces the first "{n}" of `pattern` with the count, a space and the task word
 * of `table`: `dhTask` for exactly 1, `dhTasks` otherwise.
 */
export function fillCount(pattern: string, n: number, table: Partial<Translations>): string {
  const word = lookup(table, n === 1 ? "dhTask" : "dhTasks");
  // A replacer function, so a "$" in a translation is never read as a pattern.
  return pattern.replace("{n}", () => `${n} ${word}`);
}

/** `pattern` with each "{name}" replaced by `values[name]`; unknown names stay as written. */
export function fillText(pattern: string, values: Record<string, string | number>): string {
  return pattern.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** A count pattern of `table` filled with `n`, e.g. countText(t, "dhTasksLeft", 2) → "2 tasks left". */
export function countText(table: Partial<Translations>, key: CountKey, n: number): string {
  return fillCount(lookup(table, key), n, table);
}
