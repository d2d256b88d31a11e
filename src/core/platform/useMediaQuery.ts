import { useCallback, useSyncExternalStore } from "react";

/** Whether the media query matches, following changes; false where `matchMedia` is missing. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = typeof window !== "undefined" ? window.matchMedia?.(query) : undefined;
      if (!list) return () => {};
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    [query],
  );
  const snapshot = () => (typeof window !== "undefined" ? (window.matchMedia?.(query).matches ?? false) : false);
  return useSyncExternalStore(subscribe, snapshot, () => false);
}

/** Narrow windows (at most 1024 pixels) get the slide-in sidebar and the bottom tabs. */
export const NARROW_QUERY = "(max-width: 1024px)";
