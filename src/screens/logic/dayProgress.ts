// Figures and texts of the day's progress panel.
import type { TranslationKey, Translations } from "../../core/i18n/en.ts";
import { lookup } from "../../core/i18n/languageService.ts";
import { pluralText } from "../../core/i18n/format.ts";

export type EncouragementKey = Extract<TranslationKey, "almostThereFinish" | "halfwayKeepGoing" | "greatStartMomentum">;

/** The line under a started but unfinished day: from 75, from 50, else the first step; none at 0 or 100. */
export function encouragementKey(completionRate: number): EncouragementKey | null {
  if (!(completionRate > 0) || completionRate >= 100) return null;
  if (completionRate >= 75) return "almostThereFinish";
  if (completionRate >= 50) return "halfwayKeepGoing";
  return "greatStartMomentum";
}

export function encouragementText(completionRate: number, t: Partial<Translations>): string | null {
  const key = encouragementKey(completionRate);
  return key ? lookup(t, key) : null;
}

/** The day counts as complete only at exactly 100%. */
export function isDayComplete(completionRate: number): boolean {
  return completionRate === 100;
}

/** "1 day remaining", "0 days remaining", with the plural rules of the language. */
export function remainingDaysLine(remainingDays: number, t: Translations, code: string): string {
  return pluralText(t, code, "daysRemaining", remainingDays);
}
