// "Odd one out": three members of one group and one outsider. Word groups never
// share a word, and number sets are redrawn until exactly one number stands apart.

import { assemblePuzzle } from "./assemble.ts";
import { pickOne, pickSome, randomInt, type RandomSource } from "./random.ts";
import type { Puzzle } from "../../src/core/routine/puzzle.ts";

export interface WordGroup {
  /** Plural name used in clues: "fruits". */
  name: string;
  words: string[];
}

export const WORD_GROUPS: WordGroup[] = [
  { name: "fruits", words: ["Apple", "Banana", "Cherry", "Grape", "Mango", "Pear", "Peach", "Plum", "Lemon", "Kiwi"] },
  { name: "vegetables", words: ["Carrot", "Potato", "Onion", "Cabbage", "Spinach", "Broccoli", "Lettuce", "Celery", "Turnip"] },
  { name: "mammals", words: ["Dog", "Horse", "Cow", "Lion", "Tiger", "Whale", "Rabbit", "Bear", "Goat", "Fox"] },
  { name: "birds", words: ["Eagle", "Robin", "Sparrow", "Parrot", "Owl", "Penguin", "Swan", "Crow", "Duck", "Pigeon"] },
  { name: "fish", words: ["Salmon", "Trout", "Cod", "Tuna", "Herring", "Carp", "Mackerel", "Sardine"] },
  { name: "colours", words: ["Red", "Blue", "Green", "Purple", "Yellow", "Pink", "Brown", "Black", "White"] },
  { name: "shapes", words: ["Circle", "Square", "Triangle", "Hexagon", "Oval", "Rectangle", "Pentagon"] },
  { name: "planets", words: ["Mercury", "Venus", "Mars", "Jupiter", "Saturn", "Neptune", "Uranus"] },
  { name: "musical instruments", words: ["Piano", "Violin", "Guitar", "Flute", "Trumpet", "Drum", "Cello", "Harp"] },
  { name: "metals", words: ["Iron", "Copper", "Silver", "Gold", "Zinc", "Nickel", "Aluminium"] },
  { name: "vehicles", words: ["Bus", "Car", "Bicycle", "Train", "Truck", "Tram", "Scooter", "Van"] },
];

/** Outsiders drawn from a close group make the puzzle less obvious. */
const CLOSE_GROUPS: Record<string, string[]> = {
  fruits: ["vegetables"],
  vegetables: ["fruits"],
  mammals: ["birds", "fish"],
  birds: ["mammals", "fish"],
  fish: ["mammals", "birds"],
  colours: ["shapes", "metals"],
  shapes: ["colours"],
  planets: ["metals"],
  metals: ["planets", "colours"],
  "musical instruments": ["vehicles"],
  vehicles: ["musical instruments"],
};

const WORD_PROMPTS = [
  "Which one does not belong with the others?",
  "Three of these go together. Which one is the odd one out?",
  "Find the odd one out.",
];

function wordPuzzle(random: RandomSource): Puzzle {
  const group = pickOne(random, WORD_GROUPS);
  const outsiderGroupName = random() < 0.7 ? pickOne(random, CLOSE_GROUPS[group.name]) : undefined;
  const outsiderGroup =
    WORD_GROUPS.find((candidate) => candidate.name === outsiderGroupName) ??
    pickOne(random, WORD_GROUPS.filter((candidate) => candidate !== group));
  const members = pickSome(random, group.words, 3);
  const outsider = pickOne(random, outsiderGroup.words);
  return assemblePuzzle(
    {
      prompt: pickOne(random, WORD_PROMPTS),
      answer: outsider,
      distractors: members,
      clue: random() < 0.5 ? `Three of them are ${group.name}.` : "Ask what kind of thing each one is.",
    },
    random,
  );
}

export interface NumberTrait {
  name: string;
  test: (n: number) => boolean;
}

const isPrime = (n: number) => {
  if (n < 2) return false;
  for (let d = 2; d * d <= n; d += 1) if (n % d === 0) return false;
  return true;
};

export const NUMBER_TRAITS: NumberTrait[] = [
  { name: "even", test: (n) => n % 2 === 0 },
  { name: "prime", test: isPrime },
  { name: "square", test: (n) => Number.isInteger(Math.sqrt(n)) },
  { name: "multiple of 3", test: (n) => n % 3 === 0 },
  { name: "multiple of 5", test: (n) => n % 5 === 0 },
  { name: "multiple of 10", test: (n) => n % 10 === 0 },
];

/** The numbers that some trait singles out (the only one with it, or the only one without it). */
export function singledOut(numbers: number[], traits: NumberTrait[] = NUMBER_TRAITS): Set<number> {
  const result = new Set<number>();
  for (const trait of traits) {
    const having = numbers.filter(trait.test);
    if (having.length === 1) result.add(having[0]);
    if (having.length === numbers.length - 1) result.add(numbers.find((n) => !trait.test(n))!);
  }
  return result;
}

interface NumberPlan {
  members: (random: RandomSource) => number;
  outsider: (random: RandomSource) => number;
  clue: string;
}

const NUMBER_PLANS: NumberPlan[] = [
  { members: (r) => randomInt(r, 6, 49) * 2, outsider: (r) => randomInt(r, 6, 49) * 2 + 1, clue: "Check which numbers split into two equal whole halves." },
  { members: (r) => randomInt(r, 6, 49) * 2 + 1, outsider: (r) => randomInt(r, 6, 49) * 2, clue: "Check which numbers split into two equal whole halves." },
  { members: (r) => randomInt(r, 3, 19) * 5, outsider: (r) => randomInt(r, 3, 19) * 5 + randomInt(r, 1, 4), clue: "Look at the last digit of each number." },
  { members: (r) => randomInt(r, 2, 12) ** 2, outsider: (r) => randomInt(r, 2, 12) ** 2 + randomInt(r, 1, 3), clue: "Some numbers are a whole number times itself." },
  {
    members: (r) => pickOne(r, [11, 13, 17, 19, 23, 29, 31, 37, 41, 43, 47, 53, 59, 61, 67, 71, 73, 79, 83, 89, 97]),
    outsider: (r) => pickOne(r, [21, 27, 33, 39, 49, 51, 57, 63, 69, 77, 81, 87, 91, 93]),
    clue: "Which numbers can only be divided by 1 and themselves?",
  },
];

/** Used only when a degenerate random source keeps drawing clashing numbers. */
const STEADY_NUMBER_SET = { members: [12, 18, 24], outsider: 7, clue: NUMBER_PLANS[0].clue };

function drawNumberSet(random: RandomSource): { members: number[]; outsider: number; clue: string } {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const plan = pickOne(random, NUMBER_PLANS);
    const members = new Set<number>();
    for (let draw = 0; draw < 12 && members.size < 3; draw += 1) members.add(plan.members(random));
    const outsider = plan.outsider(random);
    if (members.size < 3 || members.has(outsider)) continue;
    const apart = singledOut([...members, outsider]);
    if (apart.size === 1 && apart.has(outsider)) return { members: [...members], outsider, clue: plan.clue };
  }
  return STEADY_NUMBER_SET;
}

function numberPuzzle(random: RandomSource): Puzzle {
  const set = drawNumberSet(random);
  return assemblePuzzle(
    {
      prompt: "Which number is the odd one out?",
      answer: String(set.outsider),
      distractors: set.members.map(String),
      clue: set.clue,
    },
    random,
  );
}

export function generateOddOneOutPuzzle(random: RandomSource): Puzzle {
  return random() < 0.65 ? wordPuzzle(random) : numberPuzzle(random);
}
