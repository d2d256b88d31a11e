// The fixed list of guidance themes: verses, keywords, quotes and reflections are all
// tagged with these, and the reply's `theme` is one of them.

export const THEMES = [
  "work",
  "rest",
  "health",
  "faith",
  "learning",
  "courage",
  "patience",
  "gratitude",
  "family",
  "planning",
  "creativity",
  "peace",
  "strength",
  "wisdom",
  "diligence",
  "hope",
  "joy",
  "love",
  "service",
] as const;

export type Theme = (typeof THEMES)[number];

export function isTheme(value: unknown): value is Theme {
  return typeof value === "string" && (THEMES as readonly string[]).includes(value);
}
