import { useSyncExternalStore } from "react";
import type { ResolvedTheme } from "../core/routine/categories.ts";

// The root applies the resolved theme as the "dark" class on <html>; screens that
// pick class sets per theme (category colours) follow that class.
function subscribe(onChange: () => void): () => void {
  if (typeof document === "undefined" || typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
  return () => observer.disconnect();
}

function snapshot(): ResolvedTheme {
  return typeof document !== "undefined" && document.documentElement.classList.contains("dark") ? "dark" : "light";
}

/** The theme currently applied to the document. */
export function useDocumentTheme(): ResolvedTheme {
  return useSyncExternalStore(subscribe, snapshot, () => "light");
}
