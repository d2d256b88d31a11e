// Anagram puzzles. Whether two words are anagrams is checked by comparing their
// sorted letters, so a distractor can never be a hidden right answer.

import { assemblePuzzle } from "./assemble.ts";
import { pickOne, shuffled, type RandomSource } from "./random.ts";
import type { Puzzle } from "../../src/core/routine/puzzle.ts";

export const ALL_OF_THESE = "All of these";

/** Sorted lower-case letters: equal for two words exactly when they are anagrams. */
export function letterKey(word: string): string {
  return [...word.toLowerCase().replace(/[^a-z]/g, "")].sort().join("");
}

const isAnagramOf = (candidate: string, word: string) =>
  candidate.toLowerCase() !== word.toLowerCase() && letterKey(candidate) === letterKey(word);

const ANAGRAM_PAIRS: [string, string][] = [
  ["LISTEN", "SILENT"], ["HEART", "EARTH"], ["NIGHT", "THING"], ["ELBOW", "BELOW"], ["STUDY", "DUSTY"],
  ["LEMON", "MELON"], ["CIDER", "CRIED"], ["INCH", "CHIN"], ["SAVE", "VASE"], ["FRIED", "FIRED"],
  ["BRAG", "GRAB"], ["PEACH", "CHEAP"], ["SWORD", "WORDS"], ["STONE", "NOTES"], ["LOOP", "POOL"],
  ["SINK", "SKIN"], ["LIME", "MILE"], ["ACT", "CAT"], ["TEA", "EAT"], ["ART", "RAT"], ["DUSTER", "RUSTED"],
  ["ANGEL", "GLEAN"], ["BORED", "ROBED"], ["SHORE", "HORSE"], ["CANOE", "OCEAN"], ["SNAIL", "NAILS"],
];

/** A word with three anagrams, and real words that look close but are not anagrams of it. */
const ANAGRAM_FAMILIES: { word: string; anagrams: string[]; nearMisses: string[] }[] = [
  { word: "STOP", anagrams: ["POTS", "TOPS", "SPOT"], nearMisses: ["STEP", "SHOP", "SPIT"] },
  { word: "LEAST", anagrams: ["STEAL", "SLATE", "TALES"], nearMisses: ["STALL", "STEEL", "BLAST"] },
  { word: "EVIL", anagrams: ["LIVE", "VILE", "VEIL"], nearMisses: ["VEAL", "VIAL", "LIVER"] },
  { word: "LISTEN", anagrams: ["SILENT", "ENLIST", "TINSEL"], nearMisses: ["LINENS", "STOLEN", "GLISTEN"] },
  { word: "STARE", anagrams: ["TEARS", "RATES", "ASTER"], nearMisses: ["STARS", "TEASE", "STEER"] },
  { word: "MEAT", anagrams: ["TEAM", "MATE", "TAME"], nearMisses: ["MEET", "TERM", "MEAN"] },
  { word: "ARTS", anagrams: ["STAR", "RATS", "TSAR"], nearMisses: ["RATE", "STIR", "SORT"] },
  { word: "PALE", anagrams: ["LEAP", "PEAL", "PLEA"], nearMisses: ["PEEL", "LAMP", "PILE"] },
  { word: "SPARE", anagrams: ["PEARS", "REAPS", "SPEAR"], nearMisses: ["SPORE", "PAPER", "SPARSE"] },
  { word: "ITEM", anagrams: ["TIME", "MITE", "EMIT"], nearMisses: ["TILE", "MILE", "TAME"] },
  { word: "TEAS", anagrams: ["SEAT", "EAST", "EATS"], nearMisses: ["SEAL", "TEST", "STAY"] },
  { word: "LAPSE", anagrams: ["LEAPS", "PALES", "PEALS"], nearMisses: ["LEASE", "PLATE", "PLACE"] },
];

const SCRAMBLE_GROUPS: { kind: string; words: string[] }[] = [
  { kind: "a fruit", words: ["APPLE", "GRAPE", "LEMON", "MANGO", "PEACH", "CHERRY", "BANANA", "ORANGE"] },
  { kind: "an animal", words: ["HORSE", "TIGER", "RABBIT", "ZEBRA", "CAMEL", "MONKEY", "DONKEY", "BADGER"] },
  { kind: "a colour", words: ["PURPLE", "YELLOW", "GREEN", "BROWN", "SILVER", "VIOLET", "SCARLET"] },
  { kind: "a country", words: ["FRANCE", "SPAIN", "JAPAN", "CHINA", "CANADA", "BRAZIL", "EGYPT", "KENYA"] },
];

function scramble(random: RandomSource, word: string): string {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const letters = shuffled(random, [...word]).join("");
    if (letters !== word) return letters;
  }
  // A degenerate random source: reversing still hides the word (no chosen word is a palindrome).
  return [...word].reverse().join("");
}

const TEMPLATES: ((random: RandomSource) => Puzzle)[] = [
  function whichIsAnagram(random) {
    const [first, second] = shuffled(random, pickOne(random, ANAGRAM_PAIRS));
    const pool = ANAGRAM_PAIRS.flat().filter((word) => !isAnagramOf(word, first) && word !== first);
    const sameLength = shuffled(random, pool.filter((word) => word.length === first.length));
    const otherLength = shuffled(random, pool.filter((word) => word.length !== first.length));
    return assemblePuzzle(
      {
        prompt: `Which word is an anagram of ${first}?`,
        answer: second,
        distractors: [...sameLength, ...otherLength],
        clue: "An anagram uses every letter exactly once.",
      },
      random,
    );
  },
  function unscramble(random) {
    const group = pickOne(random, SCRAMBLE_GROUPS);
    const word = pickOne(random, group.words);
    const others = group.words.filter((other) => letterKey(other) !== letterKey(word));
    return assemblePuzzle(
      {
        prompt: `Unscramble ${scramble(random, word)} to make ${group.kind}.`,
        answer: word,
        distractors: shuffled(random, others),
        clue: `It starts with the letter ${word[0]}.`,
      },
      random,
    );
  },
  function allOfThese(random) {
    const family = pickOne(random, ANAGRAM_FAMILIES);
    return assemblePuzzle(
      {
        prompt: `Which of these are anagrams of ${family.word}?`,
        answer: ALL_OF_THESE,
        distractors: shuffled(random, family.anagrams),
        clue: `Check each word's letters against ${family.word}.`,
        answerLast: true,
      },
      random,
    );
  },
  function notAnAnagram(random) {
    const family = pickOne(random, ANAGRAM_FAMILIES);
    return assemblePuzzle(
      {
        prompt: `Which of these is NOT an anagram of ${family.word}?`,
        answer: pickOne(random, family.nearMisses),
        distractors: shuffled(random, family.anagrams),
        clue: "Compare the letters one by one.",
      },
      random,
    );
  },
];

export function generateAnagramPuzzle(random: RandomSource): Puzzle {
  return pickOne(random, TEMPLATES)(random);
}
