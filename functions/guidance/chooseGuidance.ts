// The built-in daily guidance: today's tasks are read for themes, verses are ranked
// by how well their themes match, and one of the best is chosen with a seed drawn
// from the day and the tasks, so the same day and tasks always give the same answer.

import { hashText, pickOne, seededRandom, type RandomSource } from "../puzzles/random.ts";
import { themesOfText } from "./keywords.ts";
import { TASK_SLOT, THEME_LINES } from "./reflections.ts";
import { THEMES, type Theme } from "./themes.ts";
import { VERSES, type Verse } from "./verses.ts";

/** A task of today as sent by the interface; every text already checked and capped. */
export interface GuidanceTask {
  title: string;
  time: string;
  notes: string;
  category?: string;
}

export interface GuidanceInput {
  dateKey: string;
  tasks: GuidanceTask[];
}

export interface Guidance {
  verseText: string;
  verseReference: string;
  quoteText: string;
  theme: Theme;
  reflection: string;
}

/** Themes for a day whose tasks match no keyword. */
const QUIET_DAY_THEMES: Theme[] = ["hope", "peace", "strength", "gratitude", "joy", "faith", "wisdom"];
const TITLE_WEIGHT = 2;
const CATEGORY_WEIGHT = 2;
const NOTES_WEIGHT = 1;
/** How close to the best score a verse must be to stay in the draw. */
const CANDIDATE_SHARE = 0.75;
const MAX_CANDIDATES = 12;
const FOCUS_TITLE_LENGTH = 60;
const NO_TASK_SLOT = "the day ahead";

export interface ThemeReading {
  scores: Map<Theme, number>;
  /** For each theme, the task that pointed to it most. */
  focus: Map<Theme, GuidanceTask>;
}

/** Reads the tasks' titles, categories and notes for themes. */
export function readThemes(tasks: GuidanceTask[]): ThemeReading {
  const scores = new Map<Theme, number>();
  const focus = new Map<Theme, GuidanceTask>();
  const focusWeight = new Map<Theme, number>();
  for (const task of tasks) {
    const perTask = new Map<Theme, number>();
    const add = (themes: Theme[], weight: number) => {
      for (const theme of themes) perTask.set(theme, (perTask.get(theme) ?? 0) + weight);
    };
    add(themesOfText(task.title), TITLE_WEIGHT);
    add(themesOfText(task.category ?? ""), CATEGORY_WEIGHT);
    add(themesOfText(task.notes), NOTES_WEIGHT);
    for (const [theme, weight] of perTask) {
      scores.set(theme, (scores.get(theme) ?? 0) + weight);
      if (weight > (focusWeight.get(theme) ?? 0)) {
        focusWeight.set(theme, weight);
        focus.set(theme, task);
      }
    }
  }
  return { scores, focus };
}

const normalise = (text: string) => text.toLowerCase().replace(/\s+/g, " ").trim();

/** The seed of the day's choice: the same for the same day and the same tasks. */
export function guidanceSeed(input: GuidanceInput): number {
  const tasks = input.tasks.map((task) =>
    [task.title, task.time, task.notes, task.category ?? ""].map(normalise).join("|"),
  );
  return hashText(`${input.dateKey}\n${tasks.join("\n")}`);
}

function verseScore(verse: Verse, scores: Map<Theme, number>): number {
  const total = verse.themes.reduce((sum, theme) => sum + (scores.get(theme) ?? 0), 0);
  // Mildly favour focused verses over ones tagged with many themes.
  return total / (1 + 0.25 * (verse.themes.length - 1));
}

export interface GuidancePlan {
  scores: Map<Theme, number>;
  focus: Map<Theme, GuidanceTask>;
  /** The best-matching verses, best first. */
  candidates: Verse[];
  random: RandomSource;
}

/** Everything a provider needs to choose: theme scores, candidate verses and the seeded source. */
export function planGuidance(input: GuidanceInput): GuidancePlan {
  const random = seededRandom(guidanceSeed(input));
  const reading = readThemes(input.tasks);
  const scores = reading.scores;
  if (scores.size === 0) scores.set(pickOne(random, QUIET_DAY_THEMES), 1);
  const ranked = VERSES.map((verse) => ({ verse, score: verseScore(verse, scores) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score);
  const best = ranked[0]?.score ?? 0;
  const candidates = ranked
    .filter((entry) => entry.score >= best * CANDIDATE_SHARE)
    .slice(0, MAX_CANDIDATES)
    .map((entry) => entry.verse);
  return { scores, focus: reading.focus, candidates, random };
}

/** The verse's theme that today's tasks point to most (ties go to the earlier theme in the list). */
export function leadingTheme(verse: Verse, scores: Map<Theme, number>): Theme {
  return [...verse.themes].sort(
    (a, b) => (scores.get(b) ?? 0) - (scores.get(a) ?? 0) || THEMES.indexOf(a) - THEMES.indexOf(b),
  )[0];
}

/** A task title fit to stand inside a sentence: one line, at most 60 characters. */
export function focusTitle(task: GuidanceTask | undefined): string {
  // eslint-disable-next-line no-control-regex
  const title = (task?.title ?? "").replace(/[\u0000-\u001f\u007f]/g, " ").replace(/\s+/g, " ").trim();
  if (title === "") return NO_TASK_SLOT;
  const cut = title.length > FOCUS_TITLE_LENGTH ? `${title.slice(0, FOCUS_TITLE_LENGTH - 1).trimEnd()}…` : title;
  return `“${cut}”`;
}

/** The built-in answer for the day. */
export function chooseGuidance(input: GuidanceInput): Guidance {
  const plan = planGuidance(input);
  const verse = pickOne(plan.random, plan.candidates);
  const theme = leadingTheme(verse, plan.scores);
  const lines = THEME_LINES[theme];
  const focus = plan.focus.get(theme) ?? input.tasks[0];
  return {
    verseText: verse.text,
    verseReference: verse.reference,
    quoteText: pickOne(plan.random, lines.quotes),
    theme,
    reflection: pickOne(plan.random, lines.reflections).replace(TASK_SLOT, focusTitle(focus)),
  };
}
