// The Home page's date line, in the current language's own form.
const LOCALE_OF_LANGUAGE: Readonly<Record<string, string>> = {
  en: "en-GB",
  es: "es-ES",
  fr: "fr-FR",
  pt: "pt-BR",
  it: "it-IT",
};

/** The locale of a language code; British English for any other code. */
export function homeDateLocale(code: string): string {
  return Object.hasOwn(LOCALE_OF_LANGUAGE, code) ? LOCALE_OF_LANGUAGE[code] : "en-GB";
}

/** Long weekday, long month and numeric day: "Monday 6 January" in English. */
export function homeDateLabel(now: Date, code: string): string {
  return new Intl.DateTimeFormat(homeDateLocale(code), { weekday: "long", month: "long", day: "numeric" }).format(now);
}
