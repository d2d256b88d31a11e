import { useCallback, useEffect, useRef, useState } from "react";

export const COPIED_FLAG_MS = 2000;

/** Whether something was copied in the last two seconds, and the call that says it just was. */
export function useCopiedFlag(): { copied: boolean; markCopied(): void } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const markCopied = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_FLAG_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return { copied, markCopied };
}
