// Words in task titles, notes and categories that point to a theme. Written as plain
// words and stemmed once at load, so "praying", "prays" and "pray" all match.

import { stemmer } from "stemmer";
import type { Theme } from "./themes.ts";

/**
 * A text is compared one word at a time, so an entry has to be a single word: “bible study” as one
 * entry would match nothing. A word may stand under several themes and then counts for each, as
 * “interview” does for work and courage. Irregular forms need their own entry, such as “child” and
 * “children”, because stemming does not join them. The Record type makes a theme without a list a
 * type error.
 */
const THEME_WORDS: Record<Theme, string[]> = {
  work: [
    "work", "job", "office", "meeting", "client", "project", "email", "inbox", "deadline", "report", "shift", "career",
    "business", "code", "coding", "program", "develop", "deploy", "sales", "presentation", "interview", "boss",
    "colleague", "manager", "desk", "spreadsheet", "invoice", "admin", "labour", "labor", "standup", "sprint",
  ],
  rest: [
    "rest", "sleep", "nap", "break", "relax", "bed", "bedtime", "weekend", "vacation", "holiday", "downtime", "unwind",
    "recharge", "sabbath", "leisure", "pause", "lunch", "coffee", "tea",
  ],
  health: [
    "health", "gym", "workout", "exercise", "run", "jog", "walk", "yoga", "stretch", "fitness", "swim", "bike", "cycling",
    "cardio", "doctor", "dentist", "therapy", "physio", "meal", "diet", "nutrition", "breakfast", "water", "hydrate",
    "vitamin", "medicine", "sport", "tennis", "football", "soccer", "basketball", "hike", "pilates", "steps", "healthy",
  ],
  strength: [
    "strength", "strong", "gym", "lift", "weights", "endurance", "marathon", "squat", "crossfit", "boxing", "climb",
    "challenge", "tough", "hard", "struggle", "workout",
  ],
  faith: [
    "faith", "pray", "prayer", "bible", "scripture", "church", "worship", "devotion", "devotional", "god", "jesus",
    "christ", "lord", "mass", "sermon", "psalm", "gospel", "fellowship", "ministry", "spiritual", "praise", "verse",
    "rosary", "holy", "bless",
  ],
  learning: [
    "learn", "learning", "study", "class", "course", "lecture", "homework", "exam", "read", "reading", "book", "research",
    "lesson", "tutor", "school", "university", "college", "revise", "revision", "language", "library", "seminar",
    "workshop", "training", "quiz", "podcast",
  ],
  courage: [
    "courage", "brave", "bold", "interview", "presentation", "speech", "audition", "pitch", "exam", "fear", "nervous",
    "difficult", "confront", "launch", "risk", "first",
  ],
  patience: ["patience", "patient", "wait", "queue", "traffic", "commute", "delay", "slow", "appointment", "toddler"],
  gratitude: ["thank", "thanks", "grateful", "gratitude", "journal", "thanksgiving", "gift", "appreciate", "blessing"],
  family: [
    "family", "kid", "child", "children", "son", "daughter", "mom", "mum", "mother", "dad", "father", "parent", "wife",
    "husband", "spouse", "baby", "grandma", "grandpa", "brother", "sister", "home", "dinner", "chores", "pickup",
    "birthday", "relatives",
  ],
  planning: [
    "plan", "planning", "schedule", "calendar", "agenda", "review", "goal", "organize", "organise", "prepare", "prep",
    "budget", "finance", "list", "todo", "priority", "prioritize", "strategy", "weekly", "roadmap",
  ],
  creativity: [
    "creative", "create", "write", "writing", "draw", "paint", "music", "guitar", "piano", "sing", "design", "art",
    "craft", "compose", "photo", "photography", "blog", "poem", "story", "novel", "bake", "cook", "garden", "sketch",
    "video", "film", "edit",
  ],
  peace: [
    "peace", "meditate", "meditation", "breathe", "breath", "calm", "quiet", "stillness", "mindful", "mindfulness",
    "silence", "forgive", "anxiety", "stress", "worry",
  ],
  wisdom: ["wisdom", "decision", "decide", "counsel", "mentor", "advice", "think", "reflect", "discern", "choose", "judgment"],
  diligence: [
    "focus", "deep", "habit", "routine", "discipline", "practice", "consistent", "finish", "complete", "grind", "clean",
    "laundry", "tidy", "errand", "errands", "deadline",
  ],
  hope: ["hope", "morning", "new", "start", "begin", "dream", "future", "vision", "recover", "heal", "fresh", "apply", "application"],
  joy: ["joy", "fun", "party", "celebrate", "game", "play", "dance", "laugh", "hobby", "movie", "concert", "picnic", "friends"],
  love: ["love", "date", "friend", "friendship", "kindness", "hug", "wedding", "anniversary", "relationship", "partner", "visit"],
  service: [
    "volunteer", "serve", "service", "help", "donate", "charity", "outreach", "community", "neighbour", "neighbor",
    "support", "give", "teach", "care",
  ],
};

/** The task categories of the schedule, mapped to their themes. */
const CATEGORY_THEMES: Record<string, Theme[]> = {
  faith: ["faith"],
  work: ["work"],
  learning: ["learning"],
  health: ["health"],
  creative: ["creativity"],
  reading: ["learning"],
  break: ["rest"],
  rest: ["rest"],
  planning: ["planning"],
  morning: ["hope", "gratitude"],
};

/**
 * Both the building of the table and the lookup go through this function; if one side stemmed
 * differently, keys and words would no longer meet. “Studying” and “study”, for example, both
 * become “studi”.
 */
export const stemWord = (word: string): string => stemmer(word.toLowerCase());

/**
 * Turns the lists round, from theme to words into stem to themes, so that a lookup costs one map
 * access per word however long the lists grow.
 */
function buildStemTable(): Map<string, Theme[]> {
  const table = new Map<string, Theme[]>();
  const add = (word: string, theme: Theme) => {
    const stem = stemWord(word);
    const themes = table.get(stem) ?? [];
    // Several entries can share a stem, as “plan” and “planning” do. Without this check planning
    // would be stored twice, and one such word in a title would score 4 instead of 2.
    if (!themes.includes(theme)) themes.push(theme);
    table.set(stem, themes);
  };
  // Object.entries gives its keys as plain strings, hence the cast back to Theme.
  for (const [theme, words] of Object.entries(THEME_WORDS) as [Theme, string[]][]) {
    for (const word of words) add(word, theme);
  }
  // Category names become ordinary keywords, so they also match inside titles and notes. With the
  // present lists this pass adds one new link: “morning” gains gratitude beside the hope it
  // already has.
  for (const [category, themes] of Object.entries(CATEGORY_THEMES)) {
    for (const theme of themes) add(category, theme);
  }
  return table;
}

/**
 * Built when the module loads, so later changes to the lists would have no effect.
 */
const STEM_THEMES = buildStemTable();

/** Lower-case words of a text (letters only; apostrophes dropped). */
export function wordsOf(text: string): string[] {
  // Dropping the apostrophe first turns “kid's” into “kids”, which stems to “kid”; otherwise it
  // would split into “kid” and “s”. Digits and hyphens do split words, so “5 km” gives just “km”.
  // A global match returns null when nothing is found, which the fallback turns into an empty
  // list.
  return text.toLowerCase().replace(/['’]/g, "").match(/\p{L}+/gu) ?? [];
}

/** The themes a text points to, once per matching word. */
export function themesOfText(text: string): Theme[] {
  // Repeats are kept because the scoring adds the weight once per entry: “Bible study and prayer”
  // gives faith, learning, faith. Unknown words add nothing.
  return wordsOf(text).flatMap((word) => STEM_THEMES.get(stemWord(word)) ?? []);
}
