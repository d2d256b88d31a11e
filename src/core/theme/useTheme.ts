import { createContext, useContext } from "react";
import type { ResolvedTheme } from "./theme.ts";

/** The resolved theme, handed down from the root that applies it. */
export const ThemeContext = createContext<ResolvedTheme>("light");

/** The theme the interface is drawn in ("light" or "dark"). */
export function useTheme(): ResolvedTheme {
  return useContext(ThemeContext);
}
