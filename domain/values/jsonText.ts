// JSON text of the per-day maps without re-serialising their unchanged days.
// Every change rewrites the whole map under its key; with 90 days of history that
// is most of the cost of a keystroke. A day record that has been sealed (deeply
// frozen by us) can never change, so its text is computed once and reused. Only
// sealed records are ever cached: anything else is serialised afresh each time.
import { isRecord } from "./isRecord.ts";

const sealed = new WeakSet<object>();
const texts = new WeakMap<object, string>();

/**
 * Deep-freezes a record so that its JSON text may be cached; gives it back.
 * Mutating it afterwards throws (modules run in strict mode) instead of going
 * unnoticed. Records already sealed are skipped.
 */
export function sealRecord<T>(value: T): T {
  if (typeof value !== "object" || value === null || sealed.has(value)) return value;
  for (const child of Object.values(value)) sealRecord(child);
  Object.freeze(value);
  sealed.add(value);
  return value;
}

export function isSealed(value: unknown): boolean {
  return typeof value === "object" && value !== null && sealed.has(value);
}

function textOf(value: object): string | undefined {
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    if (text !== undefined) texts.set(value, text);
  }
  return text;
}

/** Exactly `JSON.stringify(value)`, reusing the cached text of sealed records. */
export function toJsonText(value: unknown): string | undefined {
  if (isSealed(value)) return textOf(value as object);
  if (!isRecord(value) || typeof value.toJSON === "function") return JSON.stringify(value);
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return JSON.stringify(value);
  const keys = Object.keys(value);
  let sealedCount = 0;
  for (const key of keys) if (isSealed(value[key])) sealedCount += 1;
  // Assembling from parts pays only when most members can reuse their text.
  if (sealedCount * 2 < keys.length) return JSON.stringify(value);
  const parts: string[] = [];
  for (const key of keys) {
    const child = value[key];
    const text = isSealed(child) ? textOf(child as object) : JSON.stringify(child);
    // Members JSON leaves out: undefined, functions, symbols.
    if (text !== undefined) parts.push(JSON.stringify(key) + ":" + text);
  }
  return "{" + parts.join(",") + "}";
}
