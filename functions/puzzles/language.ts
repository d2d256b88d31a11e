// The languages the generator writes its puzzles in: the interface languages.

export const PUZZLE_LANGUAGES = ["en", "es", "fr", "pt", "it"] as const;

export type PuzzleLanguage = (typeof PUZZLE_LANGUAGES)[number];

export function isPuzzleLanguage(code: unknown): code is PuzzleLanguage {
  return typeof code === "string" && (PUZZLE_LANGUAGES as readonly string[]).includes(code);
}

/** One table per language; every puzzle kind keeps its words beside its rules. */
export type PerLanguage<T> = Readonly<Record<PuzzleLanguage, T>>;

// French puts a narrow no-break space before ? ! ; and a no-break space before : and %.
export const NNBSP = "\u202f";
export const NBSP = "\u00a0";

/** A sum of money as each language writes it. */
export const MONEY: PerLanguage<(amount: number) => string> = {
  en: (amount) => `$${amount}`,
  es: (amount) => `${amount} €`,
  fr: (amount) => `${amount}${NBSP}€`,
  pt: (amount) => `R$ ${amount}`,
  it: (amount) => `${amount} €`,
};

/** A percentage as each language writes it. */
export const PERCENT: PerLanguage<(value: number) => string> = {
  en: (value) => `${value}%`,
  es: (value) => `${value} %`,
  fr: (value) => `${value}${NBSP}%`,
  pt: (value) => `${value}%`,
  it: (value) => `${value}%`,
};
