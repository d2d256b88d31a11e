// Composed texts in the current language: named placeholders, counts with the
// language's plural rules, and dates and names through `Intl`.
import type { TranslationKey, Translations } from "./en.ts";
import { WEEKDAY_NAMES } from "../../../domain/routine/dates.ts";

const LOCALE_OF_LANGUAGE: Readonly<Record<string, string>> = {
  en: "en-US",
  es: "es-ES",
  fr: "fr-FR",
  pt: "pt-BR",
  it: "it-IT",
};

/** The `Intl` locale of a language code; US English for a code without a table. */
export function localeOf(code: string): string {
  return Object.hasOwn(LOCALE_OF_LANGUAGE, code) ? LOCALE_OF_LANGUAGE[code] : LOCALE_OF_LANGUAGE.en;
}

export type TemplateValues = Readonly<Record<string, string | number>>;

/**
 * Replaces every "{name}" of the template with its value; a name without a value
 * stays as written. Values are inserted as they are ("$" has no meaning).
 */
export function fillTemplate(template: string, values: TemplateValues): string {
  return template.replace(/\{([a-zA-Z]+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** The bases of the plural pairs of the table: `fooOne` and `fooOther` give "foo". */
export type PluralBase = {
  [K in TranslationKey]: K extends `${infer Base}One` ? (`${Base}Other` extends TranslationKey ? Base : never) : never;
}[TranslationKey];

const pluralRules = new Map<string, Intl.PluralRules>();

/** "one" or "other", as the language's plural rules class the count. */
export function pluralForm(code: string, count: number): "one" | "other" {
  const locale = localeOf(code);
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return rules.select(count) === "one" ? "one" : "other";
}

/**
 * The singular or plural text of `base` for the count, with "{count}" and the
 * other placeholders filled: pluralText(t, "en", "groupTaskCount", 3) → "3 tasks".
 */
export function pluralText(t: Translations, code: string, base: PluralBase, count: number, values: TemplateValues = {}): string {
  const key = `${base}${pluralForm(code, count) === "one" ? "One" : "Other"}` as TranslationKey;
  return fillTemplate(t[key], { count, ...values });
}

/**
 * The parts of a template before and after "{name}", so that a value can be set
 * between them as an element (a bold address, a link). Without the placeholder
 * the whole template comes first.
 */
export function splitTemplate(template: string, name: string): [before: string, after: string] {
  const mark = `{${name}}`;
  const at = template.indexOf(mark);
  return at < 0 ? [template, ""] : [template.slice(0, at), template.slice(at + mark.length)];
}

/** The text with its first letter in capitals, for names that open a heading or a button. */
export function capitalised(text: string, code: string): string {
  return text === "" ? text : text[0].toLocaleUpperCase(localeOf(code)) + text.slice(1);
}

const formats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(code: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = localeOf(code);
  const id = `${locale} ${JSON.stringify(options)}`;
  let format = formats.get(id);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(id, format);
  }
  return format;
}

// 7 January 2024 was a Sunday: the weekday names are read from that week.
const SUNDAY = new Date(2024, 0, 7, 12);

/**
 * The weekday's own name in the language as it reads inside a sentence
 * ("Monday", "lunes"), or its short form ("Mon", "lun."); an unknown name is
 * returned as it is.
 */
export function weekdayLabel(name: string, code: string, width: "long" | "short" = "long"): string {
  const index = (WEEKDAY_NAMES as readonly string[]).indexOf(name);
  if (index < 0) return name;
  const date = new Date(SUNDAY.getFullYear(), SUNDAY.getMonth(), SUNDAY.getDate() + index, 12);
  return dateFormat(code, { weekday: width }).format(date);
}

/** "January 2025", "Enero de 2025". */
export function monthYearLabel(date: Date, code: string): string {
  return capitalised(dateFormat(code, { month: "long", year: "numeric" }).format(date), code);
}

/** "Monday, Jan 6": long weekday, short month and day. */
export function longDayLabel(date: Date, code: string): string {
  return dateFormat(code, { weekday: "long", month: "short", day: "numeric" }).format(date);
}

/** "Mon, Jan 6": short weekday, short month and day. */
export function shortDayLabel(date: Date, code: string): string {
  return dateFormat(code, { weekday: "short", month: "short", day: "numeric" }).format(date);
}

/** "Jan 6": short month and day. */
export function monthDayLabel(date: Date, code: string): string {
  return dateFormat(code, { month: "short", day: "numeric" }).format(date);
}

/** "1/6/2025": the language's numeric date. */
export function numericDateLabel(date: Date, code: string): string {
  return dateFormat(code, {}).format(date);
}

/** "3:07 PM": the language's clock time in hours and minutes. */
export function clockTimeLabel(date: Date, code: string): string {
  return dateFormat(code, { hour: "numeric", minute: "2-digit" }).format(date);
}
