// Theme resolution: the stored mode and the OS preference give "light" or "dark".
import type { ThemeMode } from "../../../domain/routine/types.ts";
import type { ResolvedTheme } from "../../../domain/routine/categories.ts";

export type { ResolvedTheme };

/** The theme applied to the interface for a mode and the OS dark-appearance preference. */
export function resolveTheme(mode: ThemeMode, systemPrefersDark: boolean): ResolvedTheme {
  if (mode === "system") return systemPrefersDark ? "dark" : "light";
  return mode === "dark" ? "dark" : "light";
}

/** Puts the resolved theme on the document root so `dark:` styles apply everywhere. */
export function applyTheme(theme: ResolvedTheme, root: HTMLElement = document.documentElement): void {
  root.classList.toggle("dark", theme === "dark");
  root.dataset.theme = theme;
}

export interface DarkPreferenceSource {
  matches(): boolean;
  /** Calls the listener on every change of the OS preference; returns the cleanup. */
  subscribe(listener: (prefersDark: boolean) => void): () => void;
}

/** The OS dark-appearance preference through `matchMedia`, or a constant light one without it. */
export function systemDarkPreference(win: Window | undefined = globalThis.window): DarkPreferenceSource {
  const query = win?.matchMedia?.("(prefers-color-scheme: dark)");
  if (!query) return { matches: () => false, subscribe: () => () => {} };
  return {
    matches: () => query.matches,
    subscribe(listener) {
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener("change", onChange);
      return () => query.removeEventListener("change", onChange);
    },
  };
}
