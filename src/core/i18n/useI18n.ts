import { createContext, useContext } from "react";
import type { Translations } from "./en.ts";

export interface I18nValue {
  /** Texts of the current language; English when the code has no table. */
  t: Translations;
  /** The stored code as it is, even one without a table ("de"). */
  code: string;
  /** Stores the code and switches every screen at once. */
  setLanguage(code: string): void;
}

export const I18nContext = createContext<I18nValue | null>(null);

/** The current texts, code and language change; only inside an `I18nProvider`. */
export function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error("useI18n must be used inside an I18nProvider");
  return value;
}
