// React's view of the routine store: the store comes from the nearest provider,
// and each component reads only the slice its selector picks, so it re-renders
// only when that slice changes.
import { createContext, useContext } from "react";
import { useSyncExternalStoreWithSelector } from "use-sync-external-store/shim/with-selector";
import type { BoundOperations, RoutineSnapshot, RoutineStore } from "./routineStore.ts";

export const RoutineStoreContext = createContext<RoutineStore | null>(null);

export function useRoutineStore(): RoutineStore {
  const store = useContext(RoutineStoreContext);
  if (!store) throw new Error("useRoutine needs a RoutineStoreContext provider above it.");
  return store;
}

/** The selected slice of the routine state; `isEqual` lets a selector build small records. */
export function useRoutine<T>(selector: (snapshot: RoutineSnapshot) => T, isEqual?: (a: T, b: T) => boolean): T {
  const store = useRoutineStore();
  return useSyncExternalStoreWithSelector(store.subscribe, store.getSnapshot, store.getSnapshot, selector, isEqual);
}

/** The store's named operations; their identities never change. */
export function useRoutineOps(): BoundOperations {
  return useRoutineStore().ops;
}

/** Equal when both records hold the same values under the same keys. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
