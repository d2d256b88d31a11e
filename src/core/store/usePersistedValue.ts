import { useCallback, useRef, useState } from "react";
import { localStore as defaultStore, type LocalStore } from "./localStore.ts";

const ABSENT: unique symbol = Symbol("absent");

function readInitial<T>(store: LocalStore, key: string, fallback: T | (() => T), normalize?: (stored: unknown) => T): T {
  const stored = store.readJson<unknown>(key, ABSENT);
  if (stored === ABSENT) return typeof fallback === "function" ? (fallback as () => T)() : fallback;
  return normalize ? normalize(stored) : (stored as T);
}

/**
 * A stored value bound to one key: read once when the binding is created, written
 * right after creation (so a default reaches the store on first start) and again,
 * synchronously, on every change. A failed write keeps the value in memory.
 * `normalize` turns whatever was stored into a valid value; it is not applied to
 * the fallback.
 */
export function usePersistedValue<T>(
  key: string,
  fallback: T | (() => T),
  store: LocalStore = defaultStore,
  normalize?: (stored: unknown) => T,
): [T, (next: T | ((previous: T) => T)) => void] {
  const [value, setValue] = useState<T>(() => {
    const initial = readInitial(store, key, fallback, normalize);
    // Writing here rather than in an effect: an effect of a child may already have
    // called the setter, and a mount effect here would then write the older value.
    store.writeJson(key, initial);
    return initial;
  });
  // The newest value, ahead of React's render: several setter calls in one event
  // build on each other, and each one is written at once.
  const latest = useRef(value);

  const update = useCallback(
    (next: T | ((previous: T) => T)) => {
      const resolved = typeof next === "function" ? (next as (previous: T) => T)(latest.current) : next;
      if (Object.is(resolved, latest.current)) return;
      latest.current = resolved;
      store.writeJson(key, resolved);
      setValue(resolved);
    },
    [key, store],
  );

  return [value, update];
}
