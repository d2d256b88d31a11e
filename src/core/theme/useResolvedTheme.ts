import { useEffect, useLayoutEffect, useState } from "react";
import type { ThemeMode } from "../../../domain/routine/types.ts";
import { applyTheme, resolveTheme, systemDarkPreference, type DarkPreferenceSource, type ResolvedTheme } from "./theme.ts";

/** Resolves the mode and applies it; while the mode is "system" it follows the OS live. */
export function useResolvedTheme(mode: ThemeMode, source: DarkPreferenceSource = defaultSource): ResolvedTheme {
  const [prefersDark, setPrefersDark] = useState(() => source.matches());
  useEffect(() => {
    if (mode !== "system") return;
    setPrefersDark(source.matches());
    return source.subscribe(setPrefersDark);
  }, [mode, source]);
  const theme = resolveTheme(mode, prefersDark);
  // Before paint, so a dark theme never flashes light on start.
  useLayoutEffect(() => applyTheme(theme), [theme]);
  return theme;
}

const defaultSource = systemDarkPreference();
