import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A function with a fixed identity that always calls the latest `handler`. The
 * root hands new operation functions on every render; passing these instead lets
 * memoised task cards skip re-rendering while one card's notes are typed.
 */
export function useStableHandler<Args extends unknown[], Result>(handler: (...args: Args) => Result): (...args: Args) => Result {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
