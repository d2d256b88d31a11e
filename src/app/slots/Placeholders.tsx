// Minimal stand-ins for screens and overlays that later work replaces. Each one
// is registered in the root's screen table, so replacing it is a one-line change.
import type { ReactNode } from "react";
import { Link } from "react-router";
import { Button, buttonClasses } from "../../core/ui/Button.tsx";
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

export const SupportPlaceholder = () => <ScreenPlaceholder title="support" />;

function LinkedPlaceholder({ title, href, label }: { title: TranslationKey; href: string; label: TranslationKey }) {
  const { t } = useI18n();
  return (
    <ScreenPlaceholder title={title}>
      <a className="text-indigo-600 underline dark:text-indigo-400" href={href}>
        {t[label]}
      </a>
    </ScreenPlaceholder>
  );
}

export const PrivacyPlaceholder = () => <LinkedPlaceholder title="privacyPolicy" href="/privacy.html" label="readPrivacyPolicy" />;
export const TermsPlaceholder = () => <LinkedPlaceholder title="termsOfService" href="/terms.html" label="readTerms" />;

export function LandingPlaceholder() {
  const { t } = useI18n();
  return (
    <main className="flex min-h-app flex-col items-center justify-center gap-6 p-6 text-center">
      <img src="/icons/icon-192.png" alt="" width={96} height={96} className="h-24 w-24 rounded-3xl" />
      <h1 className="text-3xl font-bold text-slate-900 dark:text-slate-100">Corvel Schedule Manager</h1>
      <p className="max-w-md text-slate-600 dark:text-slate-300">{t.landingTagline}</p>
      <Link to="/auth" className={buttonClasses("primary")}>
        {t.landingSignIn}
      </Link>
    </main>
  );
}

export function OnboardingPlaceholder({ onFinish }: { onFinish: () => void }) {
  const { t } = useI18n();
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-4 p-6" data-testid="onboarding">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">{t.onboardingWelcome}</h1>
      <Button onClick={onFinish}>{t.getStarted}</Button>
    </main>
  );
}
