/*
 * Draws one button per theme mode and passes the pressed mode straight to the store's
 * setThemeMode. It keeps no state: the marked button follows the themeMode prop, so it moves when
 * the parent passes the new value.
 */
import { THEME_MODES, type ThemeMode } from "../../../domain/routine/types.ts";
import type { TranslationKey } from "../../core/i18n/en.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { choiceClass } from "./choiceClass.ts";
import type { BoundOperations } from "../../core/routineStore/routineStore.ts";

/**
 * Holds translation keys, not texts, so the labels follow the language. The Record type makes a
 * mode without an entry a compile error.
 */
const THEME_LABELS: Record<ThemeMode, { label: TranslationKey; line: TranslationKey }> = {
  light: { label: "themeLight", line: "themeLightDesc" },
  dark: { label: "themeDark", line: "themeDarkDesc" },
  system: { label: "themeSystem", line: "themeSystemDesc" },
};

interface AppearanceSectionProps extends Pick<BoundOperations, "setThemeMode"> {
  themeMode: ThemeMode;
}

export function AppearanceSection({ themeMode, setThemeMode }: AppearanceSectionProps) {
  const { t } = useI18n();
  return (
    <div className="grid gap-3 sm:grid-cols-3">
      {THEME_MODES.map((mode) => (
        <button key={mode} type="button" aria-pressed={mode === themeMode} onClick={() => setThemeMode(mode)} className={choiceClass(mode === themeMode)}>
          <span className="block font-semibold">{t[THEME_LABELS[mode].label]}</span>
          <span className="block text-xs text-slate-500 dark:text-slate-400">{t[THEME_LABELS[mode].line]}</span>
        </button>
      ))}
    </div>
  );
}
