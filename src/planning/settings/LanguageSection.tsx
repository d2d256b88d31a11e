/*
 * Lists the languages as buttons and switches the interface to the one pressed. It takes no props:
 * the current code and the setter both come from useI18n, so a switch renders the list again with
 * the new mark.
 */
import { LANGUAGES, menuLanguage } from "../../core/i18n/languages.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { choiceClass } from "./choiceClass.ts";

export function LanguageSection() {
  const { code, setLanguage } = useI18n();
  // Compares by the code of the menu entry that menuLanguage picks, not by the raw code, so the
  // mark sits on an entry of the menu's own making.
  const current = menuLanguage(code).code;
  return (
    <div className="grid gap-2 sm:grid-cols-2">
      {LANGUAGES.map((language) => {
        const chosen = language.code === current;
        return (
          <button
            key={language.code}
            type="button"
            lang={language.code}
            aria-pressed={chosen}
            onClick={() => setLanguage(language.code)}
            className={`${choiceClass(chosen)} flex items-center gap-3`}
          >
            <span className="w-8 font-mono text-xs font-bold">{language.code.toUpperCase()}</span>
            <span className="min-w-0 flex-1">
              <span className="block font-semibold">{language.ownName}</span>
              <span className="block text-xs text-slate-500 dark:text-slate-400">{language.englishName}</span>
            </span>
            {chosen && <span aria-hidden="true">✓</span>}
          </button>
        );
      })}
    </div>
  );
}
