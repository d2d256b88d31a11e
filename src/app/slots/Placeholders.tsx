// Minimal stand-ins for screens and overlays that later work replaces. Each one
// is registered in the root's screen table, so replacing it is a one-line change.
import type { ReactNode } from "react";
import { Link } from "react-router";
import { Button, buttonClasses } from "../../core/ui/Button.tsx";

function ScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section aria-labelledby="placeholder-title" className="mx-auto max-w-3xl p-6">
      <h1 id="placeholder-title" className="mb-2 text-2xl font-bold text-slate-900 dark:text-slate-100">
        {title}
      </h1>
      <p className="text-slate-600 dark:text-slate-300">This screen is on its way in a coming update.</p>
      {children}
    </section>
  );
}

export const BuySidePlaceholder = () => <ScreenPlaceholder title="Buy-side tracker" />;
export const SupportPlaceholder = () => <ScreenPlaceholder title="Support" />;
export const PrivacyPlaceholder = () => (
  <ScreenPlaceholder title="Privacy Policy">
    <a className="text-indigo-600 underline dark:text-indigo-400" href="/privacy.html">
      Read the privacy policy
    </a>
  </ScreenPlaceholder>
);
export const TermsPlaceholder = () => (
  <ScreenPlaceholder title="Terms of Service">
    <a className="text-indigo-600 underline dark:text-indigo-400" href="/terms.html">
      Read the terms
    </a>
  </ScreenPlaceholder>
);

export function LandingPlaceholder() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-6 p-6 text-center">
      <img src="/icons/icon-192.png" alt="" width={96} height={96} className="h-24 w-24 rounded-3xl" />
      <h1 className="text-3xl font-bold text-slate-900 dark:text-slate-100">Corvel Schedule Manager</h1>
      <p className="max-w-md text-slate-600 dark:text-slate-300">Your weekly routine, sealed one task at a time.</p>
      <Link to="/auth" className={buttonClasses("primary")}>
        Sign in
      </Link>
    </main>
  );
}

export function OnboardingPlaceholder({ onFinish }: { onFinish: () => void }) {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-4 p-6" data-testid="onboarding">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Welcome to Corvel Schedule Manager</h1>
      <Button onClick={onFinish}>Get started</Button>
    </main>
  );
}
