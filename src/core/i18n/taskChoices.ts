// The priority and recurrence choices that task forms offer, with their texts.
import type { TranslationKey, Translations } from "./en.ts";

export const PRIORITY_CHOICES: readonly { value: "high" | "medium" | "low"; label: TranslationKey }[] = [
  { value: "high", label: "priorityHighChoice" },
  { value: "medium", label: "priorityMediumChoice" },
  { value: "low", label: "priorityLowChoice" },
];

export const RECURRENCE_CHOICES: readonly { value: "none" | "daily" | "weekly"; label: TranslationKey }[] = [
  { value: "none", label: "oneTime" },
  { value: "daily", label: "recurDailyChoice" },
  { value: "weekly", label: "recurWeeklyChoice" },
];

/** The choices with their texts in the given language. */
export function translatedChoices(choices: readonly { value: string; label: TranslationKey }[], t: Translations): { value: string; label: string }[] {
  return choices.map((choice) => ({ value: choice.value, label: t[choice.label] }));
}
