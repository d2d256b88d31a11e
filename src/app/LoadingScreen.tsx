import { useContext } from "react";
import { en } from "../core/i18n/en.ts";
import { I18nContext } from "../core/i18n/useI18n.ts";

/** Shown while the session is still loading; in English while no language is loaded yet. */
export function LoadingScreen() {
  const t = useContext(I18nContext)?.t ?? en;
  return (
    <div
      role="status"
      aria-live="polite"
      className="flex min-h-app flex-col items-center justify-center gap-4 bg-slate-50 dark:bg-slate-950"
    >
      <img src="/icons/icon.svg" alt="Corvel Schedule" width={96} height={96} className="h-24 w-24 animate-pulse rounded-3xl" />
      <p className="text-lg font-medium text-slate-700 dark:text-slate-200">{t.loadingApp}</p>
    </div>
  );
}
