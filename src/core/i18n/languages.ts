// The interface languages, in the order every language menu lists them.
export const LANGUAGES = [
  { code: "en", englishName: "English", ownName: "English" },
  { code: "es", englishName: "Spanish", ownName: "Español" },
  { code: "fr", englishName: "French", ownName: "Français" },
  { code: "pt", englishName: "Portuguese", ownName: "Português" },
  { code: "it", englishName: "Italian", ownName: "Italiano" },
] as const;

export type Language = (typeof LANGUAGES)[number];
export type LanguageCode = Language["code"];

export const DEFAULT_LANGUAGE: LanguageCode = "en";

/** Whether a stored code names one of the interface languages. */
export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === "string" && LANGUAGES.some((language) => language.code === code);
}

/**
 * The menu entry to mark as current: the language of the code, or the first
 * entry (English) for a code without a table.
 */
export function menuLanguage(code: string): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}
