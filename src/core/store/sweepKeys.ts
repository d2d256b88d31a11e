// Bulk removal of local-store entries by key prefix, as sign-out and account
// deletion sweep the store.
import type { LocalStore } from "./localStore.ts";

/** Removes every entry whose key begins with one of the prefixes; gives the removed keys. */
export function removeKeysWithPrefixes(store: LocalStore, prefixes: readonly string[]): string[] {
  // The key list is taken first: removing while enumerating would skip entries.
  const doomed = store.keys().filter((key) => prefixes.some((prefix) => key.startsWith(prefix)));
  for (const key of doomed) store.remove(key);
  return doomed;
}
