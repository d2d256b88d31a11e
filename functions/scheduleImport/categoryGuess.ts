// Guesses a task's category from the words of its title: each category of the
// routine's table has its words, stemmed once at load so "praying" finds "pray".
// The category with the most matching words wins; on a tie the more particular
// one does ("Yoga class" is Health, "Bible study" is Faith, "Lunch meeting" a Break).

import { stemmer } from "stemmer";
import { CATEGORY_TABLE, OTHER_CATEGORY } from "../../domain/routine/categories.ts";

/**
 * `& string` narrows the keys to strings, so a category of this type can be returned where plain
 * text is expected.
 */
type CategoryKey = keyof typeof CATEGORY_TABLE & string;

// Phrases are matched whole before single words, and count double.
const CATEGORY_WORDS: Record<string, string[]> = {
  Faith: [
    "pray", "prayer", "prayers", "bible", "scripture", "church", "worship", "devotion", "devotional", "devotions", "mass",
    "sermon", "psalm", "psalms", "gospel", "fellowship", "ministry", "rosary", "sabbath", "quiet time", "god", "faith",
    "vespers", "praise", "youth group", "small group", "choir practice", "church service", "sunday service", "confession",
    "sunday school", "sermon preparation",
  ],
  Work: [
    "work", "meeting", "meetings", "standup", "stand-up", "sync", "1:1", "one-on-one", "email", "emails", "inbox",
    "office", "shift", "client", "clients", "call", "calls", "deep work", "presentation", "interview", "sprint",
    "review", "deploy", "code review", "design review", "team meeting", "job", "customer", "sales", "report", "admin", "project", "deadline", "commute",
    "retro", "planning poker", "on call", "on-call", "handover", "rota", "patrol", "clinic", "ward", "keynote", "conference",
    "booth", "warehouse", "inventory", "front desk", "delivery", "supervising", "grant", "staff", "bookkeeping", "invoices",
  ],
  Learning: [
    "class", "lecture", "lab", "seminar", "study", "studying", "homework", "tutorial", "course", "lesson", "lessons",
    "exam", "revision", "revise", "calculus", "math", "maths", "physics", "chemistry", "biology", "history",
    "geography", "economics", "statistics", "algebra", "literature", "spanish", "french", "german", "language",
    "duolingo", "research", "tutoring", "tutor", "office hours", "school", "university", "learn", "learning",
    "assignment", "essay", "thesis", "flashcards", "quiz", "workshop", "online course", "programming", "cs", "psych",
    "psychology", "philosophy", "english", "science", "discussion section", "recitation", "mathematics", "computing",
    "accounting", "case study",
  ],
  Health: [
    "gym", "workout", "run", "running", "jog", "jogging", "yoga", "exercise", "training", "swim", "swimming", "walk",
    "cycling", "bike", "spin", "hike", "stretch", "stretching", "football", "soccer", "basketball", "tennis",
    "doctor", "dentist", "physio", "therapy", "pilates", "lift", "lifting", "weights", "cardio", "hiit", "crossfit",
    "fitness", "sport", "sports", "climbing", "boxing", "martial arts", "karate", "dance class", "meal prep", "steps",
    "leg day", "strength", "rowing", "squat", "squats", "deadlift", "lunges", "bench press", "push-ups", "pull-ups",
    "circuit", "mobility", "upper body", "lower body", "full body", "core", "plank", "abs", "karate", "judo", "zone 2",
    "pe", "archery", "canoe", "kayak",
  ],
  Creative: [
    "write", "writing", "draw", "drawing", "paint", "painting", "sketch", "music", "guitar", "piano", "violin",
    "drums", "sing", "singing", "design", "photography", "photo", "art", "compose", "blog", "podcast", "craft",
    "knit", "knitting", "pottery", "film", "video", "edit video", "side project", "novel writing", "band",
    "creative", "poetry", "journal", "journaling", "illustration", "rehearsal", "talent show", "piano lesson", "guitar lesson",
  ],
  Reading: ["read", "reading", "book", "books", "novel", "library", "audiobook", "kindle", "chapter"],
  Break: [
    "break", "lunch", "breakfast", "dinner", "supper", "brunch", "snack", "coffee", "tea", "meal", "eat", "recess",
    "free time", "downtime", "commute home",
  ],
  Rest: [
    "sleep", "nap", "bed", "bedtime", "wind down", "wind-down", "rest", "relax", "relaxation", "lights out",
    "family time", "tv", "netflix", "unwind", "screen-free", "meditate", "meditation", "self-care", "bath", "sleep in",
  ],
  Planning: [
    "plan", "planning", "weekly review", "review the week", "organize", "organise", "schedule", "to-do", "todo",
    "agenda", "goals", "goal setting", "sprint planning", "budget", "prep for tomorrow", "plan tomorrow", "plan the week", "errands",
    "groceries", "grocery", "chores", "laundry", "clean", "cleaning", "tidy", "housework", "finances",
  ],
  Morning: [
    "wake", "wake up", "wake-up", "morning routine", "get ready", "shower", "brush", "make bed", "alarm",
    "morning pages", "up and ready",
  ],
};

interface Matcher {
  category: CategoryKey;
  /**
   * Stems, not the words as listed: a word of the text has to go through `stem` before it is
   * looked up here.
   */
  words: Set<string>;
  /**
   * Kept exactly as listed, without stemming or lowercasing, so a phrase must be written in lower
   * case with single blanks to be found in the joined text.
   */
  phrases: string[];
}

/**
 * The table's words and the text's words both pass through here; stemming just one side would
 * leave forms that no longer meet.
 */
const stem = (word: string) => stemmer(word.toLowerCase());
/**
 * Colons, apostrophes and hyphens stay inside a word, so "1:1" and "stand-up" remain single
 * entries, while commas, brackets and "&" separate words. Text without a letter or digit gives an
 * empty list.
 */
const wordsOf = (text: string) => text.toLowerCase().match(/[\p{L}\d][\p{L}\d:'-]*/gu) ?? [];

/**
 * The order settles ties, earlier names winning. Each name must be a key of `CATEGORY_WORDS`, or
 * building the matchers throws at load; a category with words but no place here would never be
 * guessed.
 */
const TIE_ORDER = ["Faith", "Health", "Break", "Rest", "Morning", "Learning", "Reading", "Creative", "Planning", "Work"];

/**
 * An entry containing a blank becomes a phrase, any other a stemmed word, so "wind down" and
 * "wind-down" land in different lists. The set merges entries with one stem, such as "prayer" and
 * "prayers", which therefore score once per word of the text. The cast is unchecked: the compiler
 * won't notice a name absent from the category table.
 */
const MATCHERS: Matcher[] = TIE_ORDER.map((category) => [category, CATEGORY_WORDS[category]] as const).map(([category, entries]) => ({
  category: category as CategoryKey,
  words: new Set(entries.filter((entry) => !/\s/.test(entry)).map(stem)),
  phrases: entries.filter((entry) => /\s/.test(entry)),
}));

/** A category of the routine's table for the task's words, or "Other" when none fits. */
export function guessCategory(text: string): string {
  // The outer blanks let a phrase match at the very start or end, yet only on whole words: "sleep
  // in" is not found in "sleep inside".
  const lower = ` ${wordsOf(text).join(" ")} `;
  const stems = wordsOf(text).map(stem);
  // Starting from zero means a category needs at least one match to replace "Other"; empty text
  // keeps it.
  let best: { category: string; score: number } = { category: OTHER_CATEGORY, score: 0 };
  for (const matcher of MATCHERS) {
    let score = 0;
    // "Commute home" gives Break 2 for the phrase and Work 1 for "commute", so Break wins although
    // Work knows the word.
    for (const phrase of matcher.phrases) if (lower.includes(` ${phrase} `)) score += 2;
    // Words inside a matched phrase count again: "Piano lesson" gives Creative 2 + 1 = 3 against 1
    // for Learning. A word repeated in the text scores each time.
    for (const word of stems) if (matcher.words.has(word)) score += 1;
    // The comparison must stay strict: with `>=` a later category would take ties, reversing the
    // meaning of `TIE_ORDER`.
    if (score > best.score) best = { category: matcher.category, score };
  }
  return best.category;
}

/** The table's own name for a category written in a file ("health & fitness" gives "Health"), or null. */
export function knownCategory(text: string): string | null {
  // Only case and outer blanks are forgiven; there is no stemming or partial match, so "fitness"
  // alone does not find the label "health & fitness".
  const wanted = text.trim().toLowerCase();
  if (!wanted) return null;
  for (const [key, info] of Object.entries(CATEGORY_TABLE)) {
    // Either the key or the label may match, but the key is what is returned, in the table's own
    // spelling.
    if (key.toLowerCase() === wanted || info.label.toLowerCase() === wanted) return key;
  }
  // Null rather than "Other" keeps an unknown name distinct from a category actually written as
  // such.
  return null;
}
