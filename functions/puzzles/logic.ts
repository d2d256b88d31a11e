// Simple logic: orderings from pairwise comparisons, "all but" wording, working a
// number backwards, and two-premise syllogisms over made-up words.

import { assemblePuzzle, numericDistractors } from "./assemble.ts";
import { pickOne, pickSome, randomInt, shuffled, type RandomSource } from "./random.ts";
import type { Puzzle } from "../../src/core/routine/puzzle.ts";

const PEOPLE = ["Ana", "Ben", "Cara", "Dev", "Ema", "Finn", "Gia", "Hugo", "Iris", "Jon", "Kai", "Lena"];

/** A comparison and the words for its two ends. */
const SCALES = [
  { more: "taller", less: "shorter", most: "tallest", least: "shortest" },
  { more: "older", less: "younger", most: "oldest", least: "youngest" },
  { more: "faster", less: "slower", most: "fastest", least: "slowest" },
  { more: "heavier", less: "lighter", most: "heaviest", least: "lightest" },
];

function ordering(random: RandomSource): Puzzle {
  const scale = pickOne(random, SCALES);
  // ranked[0] has the most of the quality.
  const ranked = pickSome(random, PEOPLE, 4);
  const statements = ranked.slice(0, -1).map((above, i) => {
    const below = ranked[i + 1];
    return random() < 0.5 ? `${above} is ${scale.more} than ${below}.` : `${below} is ${scale.less} than ${above}.`;
  });
  const askMost = random() < 0.5;
  return assemblePuzzle(
    {
      prompt: `${shuffled(random, statements).join(" ")} Who is the ${askMost ? scale.most : scale.least}?`,
      answer: askMost ? ranked[0] : ranked[ranked.length - 1],
      distractors: shuffled(random, askMost ? ranked.slice(1) : ranked.slice(0, -1)),
      clue: "Put them in order one pair at a time.",
    },
    random,
  );
}

const ALL_BUT_STORIES = [
  { setup: (n: number) => `A farmer has ${n} sheep.`, twist: (k: number) => `All but ${k} run away.`, question: "How many sheep are left?" },
  { setup: (n: number) => `A jar holds ${n} cookies.`, twist: (k: number) => `All but ${k} are eaten.`, question: "How many cookies remain?" },
  { setup: (n: number) => `A shelf holds ${n} books.`, twist: (k: number) => `All but ${k} are sold.`, question: "How many books are still on the shelf?" },
  { setup: (n: number) => `A pond has ${n} ducks.`, twist: (k: number) => `All but ${k} fly away.`, question: "How many ducks stay on the pond?" },
];

function allBut(random: RandomSource): Puzzle {
  const story = pickOne(random, ALL_BUT_STORIES);
  const total = randomInt(random, 12, 40);
  const kept = randomInt(random, 3, total - 4);
  return assemblePuzzle(
    {
      prompt: `${story.setup(total)} ${story.twist(kept)} ${story.question}`,
      answer: String(kept),
      distractors: numericDistractors(kept, random, [total - kept, total, total + kept]).map(String),
      clue: 'Read "all but" slowly.',
    },
    random,
  );
}

function workBackwards(random: RandomSource): Puzzle {
  const secret = randomInt(random, 2, 20);
  const factor = randomInt(random, 2, 5);
  const addFirst = random() < 0.5;
  // Subtracting must leave a positive result.
  const added = randomInt(random, 1, addFirst ? 9 : Math.min(9, secret * factor - 1));
  const result = addFirst ? (secret + added) * factor : secret * factor - added;
  const steps = addFirst ? `add ${added}, then multiply by ${factor}` : `multiply it by ${factor}, then subtract ${added}`;
  const mistakes = addFirst ? [result / factor + added, result - added, (result - added) / factor] : [(result - added) / factor, result / factor, result + added];
  return assemblePuzzle(
    {
      prompt: `I think of a number, ${steps}, and get ${result}. What is my number?`,
      answer: String(secret),
      distractors: numericDistractors(secret, random, mistakes.filter(Number.isInteger), 1).map(String),
      clue: "Undo each step in reverse order.",
    },
    random,
  );
}

const NONSENSE = ["bloops", "razzies", "lazzies", "snibs", "flurbs", "quats", "mirks", "zorps", "glims", "wumps", "tazzles", "drobs"];

export const YES = "Yes";
export const NO = "No";
export const CANNOT_TELL = "Cannot tell";

const SYLLOGISMS: { text: (a: string, b: string, c: string) => string; answer: string }[] = [
  { text: (a, b, c) => `All ${a} are ${b}. All ${b} are ${c}. Are all ${a} also ${c}?`, answer: YES },
  { text: (a, b, c) => `All ${a} are ${b}. Some ${b} are ${c}. Must some ${a} be ${c}?`, answer: CANNOT_TELL },
  { text: (a, b, c) => `No ${a} are ${b}. All ${c} are ${a}. Can any ${c} be ${b}?`, answer: NO },
  { text: (a, b, c) => `All ${a} are ${b}. No ${b} are ${c}. Can any ${a} be ${c}?`, answer: NO },
  { text: (a, b, c) => `Some ${a} are ${b}. All ${b} are ${c}. Must some ${a} be ${c}?`, answer: YES },
  { text: (a, b, c) => `All ${a} are ${b}. Some ${c} are not ${b}. Must some ${c} not be ${a}?`, answer: YES },
  { text: (a, b, c) => `Some ${a} are ${b}. Some ${b} are ${c}. Must some ${a} be ${c}?`, answer: CANNOT_TELL },
];

function syllogism(random: RandomSource): Puzzle {
  const form = pickOne(random, SYLLOGISMS);
  const [a, b, c] = pickSome(random, NONSENSE, 3);
  return assemblePuzzle(
    {
      prompt: form.text(a, b, c),
      answer: form.answer,
      distractors: [YES, NO, CANNOT_TELL],
      clue: "Picture each group as a circle inside or outside another.",
    },
    random,
    3,
  );
}

const TEMPLATES = [ordering, allBut, workBackwards, syllogism];

export function generateLogicPuzzle(random: RandomSource): Puzzle {
  return pickOne(random, TEMPLATES)(random);
}
