// Minimal stand-ins for screens and overlays that later work replaces. Each one
// is registered in the root's screen table, so replacing it is a one-line change.
import type { ReactNode } from "react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { TranslationKey } from "../../core/i18n/en.ts";

function ScreenPlaceholder({ title, children }: { title: TranslationKey; children?: ReactNode }) {
  const { t } = useI18n();
  return (
    <section aria-labelledby="placeholder-title" className="mx-auto max-w-3xl p-6">
      <h1 id="placeholder-title" className="mb-2 text-2xl font-bold text-slate-900 dark:text-slate-100">
        {t[title]}
      </h1>
      <p className="text-slate-600 dark:text-slate-300">{t.screenComingSoon}</p>
      {children}
    </section>
  );
}

export const BuySidePlaceholder = () => <ScreenPlaceholder title="buySideTracker" />;
