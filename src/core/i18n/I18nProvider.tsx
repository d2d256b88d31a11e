import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { localStore, type LocalStore } from "../store/localStore.ts";
import type { Translations } from "./en.ts";
import { changeLanguage, hasTable, loadTable, peekTable, readStoredLanguage, subscribeLanguage } from "./languageService.ts";
import { I18nContext, type I18nValue } from "./useI18n.ts";

interface I18nProviderProps {
  children: ReactNode;
  store?: LocalStore;
  /** Where the in-page change event travels; the window by default. */
  target?: EventTarget;
  /** A table to draw with at once (component tests), skipping the first fetch. */
  initialTable?: Translations;
  /** Shown only during the first fetch of the current table. */
  placeholder?: ReactNode;
}

interface LoadedTable {
  code: string;
  table: Translations;
}

/**
 * Holds the current language for everything below it: reads the stored code once,
 * then follows the change event and the other windows' change notices.
 */
export function I18nProvider({ children, store = localStore, target = window, initialTable, placeholder = null }: I18nProviderProps) {
  const [code, setCode] = useState(() => readStoredLanguage(store));
  const [loaded, setLoaded] = useState<LoadedTable | null>(() => (initialTable ? { code, table: initialTable } : null));

  useEffect(() => subscribeLanguage(setCode, store, target), [store, target]);

  const current = loaded?.code === code ? loaded.table : peekTable(code);

  useEffect(() => {
    if (current) return;
    let live = true;
    void loadTable(code).then((table) => {
      if (live) setLoaded({ code, table });
    });
    return () => {
      live = false;
    };
  }, [code, current]);

  useEffect(() => {
    if (typeof document === "undefined") return;
    const lang = hasTable(code) ? code : "en";
    // Chromium restyles the whole page on every write of `lang`, even of the same value.
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  }, [code]);

  const setLanguage = useCallback((next: string) => void changeLanguage(next, store, target), [store, target]);

  // While a newly chosen table is on its way, the previous one stays on screen.
  const [previous, setPrevious] = useState<Translations | undefined>(current);
  if (current && current !== previous) setPrevious(current);
  const shown = current ?? previous ?? null;
  const value = useMemo<I18nValue | null>(() => (shown ? { t: shown, code, setLanguage } : null), [shown, code, setLanguage]);

  if (!value) return <>{placeholder}</>;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}
