// The flow's steps before the account: the splash and the language choice.
import { Check } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { LANGUAGES, menuLanguage } from "../../core/i18n/languages.ts";
import { AppIcon, PrimaryButton, TextButton, TopControls, ViewHeading } from "./OnboardingParts.tsx";

/**
 * Both exits are left to the parent. The flow's "goTo" event can carry a mode, so the member link
 * can jump straight to step 2 with the login form open, passing over the language step.
 */
export function SplashStep({ onContinue, onHaveAccount }: { onContinue(): void; onHaveAccount(): void }) {
  const { t } = useI18n();
  return (
    <div className="flex flex-1 flex-col items-center justify-center text-center">
      <AppIcon size={96} glow />
      <ViewHeading className="mt-8">Corvel Schedule Manager</ViewHeading>
      <p className="mt-3 text-lg text-slate-300">{t.appTagline}</p>
      <div className="mt-12 w-full space-y-3">
        <PrimaryButton onClick={onContinue}>{t.continueBtn}</PrimaryButton>
        <TextButton onClick={onHaveAccount}>{t.alreadyMember}</TextButton>
      </div>
    </div>
  );
}

/**
 * A language is applied at the click on its row, so nothing is pending when the user leaves. That
 * is why Skip and Continue share one callback. Each language's own name is marked with its lang
 * code, which lets a screen reader pronounce it in that language.
 */
export function LanguageStep({ onContinue }: { onContinue(): void }) {
  const { t, code, setLanguage } = useI18n();
  // The active code goes through menuLanguage first, so that the comparison below is made with a
  // menu entry's code and not with the raw one.
  const current = menuLanguage(code).code;
  return (
    <div className="flex flex-1 flex-col">
      <TopControls skipLabel={t.skip} onSkip={onContinue} />
      <div className="mt-6 text-center">
        <ViewHeading>{t.chooseLanguage}</ViewHeading>
        <p className="mt-2 text-sm text-slate-400">{t.languageHint}</p>
      </div>
      <ul className="mt-8 space-y-2">
        {LANGUAGES.map((language) => {
          // Drives the highlight, the check mark and aria-pressed together. The check mark is
          // hidden from assistive technology, so aria-pressed is what tells a screen reader which
          // language is active.
          const chosen = language.code === current;
          return (
            <li key={language.code}>
              <button
                type="button"
                aria-pressed={chosen}
                onClick={() => setLanguage(language.code)}
                className={`flex w-full items-center gap-4 rounded-xl border px-4 py-3 text-left transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-400 ${
                  chosen ? "border-violet-400 bg-violet-500/15" : "border-white/10 bg-white/5 hover:bg-white/10"
                }`}
              >
                <span className="w-8 text-sm font-bold text-violet-300">{language.code.toUpperCase()}</span>
                <span className="flex-1">
                  <span lang={language.code} className="block font-semibold text-white">
                    {language.ownName}
                  </span>
                  <span className="block text-xs text-slate-400">{language.englishName}</span>
                </span>
                {chosen && <Check aria-hidden="true" className="h-5 w-5 text-violet-300" />}
              </button>
            </li>
          );
        })}
      </ul>
      <PrimaryButton className="mt-auto" onClick={onContinue}>
        {t.continueBtn}
      </PrimaryButton>
    </div>
  );
}
