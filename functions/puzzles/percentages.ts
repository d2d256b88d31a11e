// Percentage questions. Bases are drawn as multiples of what the percentage needs,
// so every answer is a whole number.

import { assemblePuzzle, numericDistractors } from "./assemble.ts";
import { pickOne, randomInt, type RandomSource } from "./random.ts";
import type { Puzzle } from "../../src/core/routine/puzzle.ts";

const PERCENTS = [5, 10, 15, 20, 25, 30, 40, 50, 60, 75, 80];

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** A base between roughly `low` and `high` of which `percent`% is a whole number. */
function baseFor(random: RandomSource, percent: number, low: number, high: number): number {
  const unit = 100 / gcd(percent, 100);
  const lowest = Math.max(1, Math.ceil(low / unit));
  const highest = Math.max(lowest, Math.floor(high / unit));
  return randomInt(random, lowest, highest) * unit;
}

function clueFor(percent: number): string {
  if (percent === 50) return "50% is one half.";
  if (percent === 25 || percent === 75) return "25% is one quarter.";
  return "Find 10% first, then scale it.";
}

interface PercentProblem {
  prompt: string;
  answer: number;
  likelyMistakes: number[];
  clue: string;
  format: (value: number) => string;
  /** Largest sensible wrong answer (100 for a percentage). */
  max?: number;
}

const plain = String;
const dollars = (value: number) => `$${value}`;
const percentText = (value: number) => `${value}%`;

const TEMPLATES: ((random: RandomSource) => PercentProblem)[] = [
  function percentOf(random) {
    const percent = pickOne(random, PERCENTS);
    const base = baseFor(random, percent, 20, 400);
    const answer = (base * percent) / 100;
    return {
      prompt: `What is ${percent}% of ${base}?`,
      answer,
      likelyMistakes: [base - answer, answer * 2, base / 10],
      clue: clueFor(percent),
      format: plain,
    };
  },
  function saleDiscount(random) {
    const percent = pickOne(random, PERCENTS.filter((p) => p <= 50));
    const price = baseFor(random, percent, 20, 300);
    const discount = (price * percent) / 100;
    return {
      prompt: `A jacket priced $${price} is on sale for ${percent}% off. What is the sale price?`,
      answer: price - discount,
      likelyMistakes: [discount, price + discount, price - percent],
      clue: "Work out the discount, then subtract it from the price.",
      format: dollars,
    };
  },
  function whatPercent(random) {
    const percent = pickOne(random, PERCENTS);
    const whole = baseFor(random, percent, 20, 200);
    const part = (whole * percent) / 100;
    return {
      prompt: `${part} is what percent of ${whole}?`,
      answer: percent,
      likelyMistakes: [100 - percent, percent * 2, percent + 5, percent - 5].filter((p) => p > 0 && p <= 100),
      clue: "Divide the part by the whole, then multiply by 100.",
      format: percentText,
      max: 100,
    };
  },
  function priceRise(random) {
    const percent = pickOne(random, PERCENTS.filter((p) => p <= 50));
    const price = baseFor(random, percent, 20, 300);
    const rise = (price * percent) / 100;
    return {
      prompt: `A price of $${price} rises by ${percent}%. What is the new price?`,
      answer: price + rise,
      likelyMistakes: [rise, price + percent, price - rise],
      clue: "Work out the increase, then add it to the price.",
      format: dollars,
    };
  },
  function classShare(random) {
    const percent = pickOne(random, [10, 20, 25, 40, 50, 60, 75, 80]);
    const pupils = baseFor(random, percent, 12, 40);
    const answer = (pupils * percent) / 100;
    return {
      prompt: `In a class of ${pupils} students, ${percent}% walk to school. How many students walk?`,
      answer,
      likelyMistakes: [pupils - answer, percent, answer + 1],
      clue: clueFor(percent),
      format: plain,
    };
  },
];

export function generatePercentagePuzzle(random: RandomSource): Puzzle {
  const problem = pickOne(random, TEMPLATES)(random);
  const mistakes = problem.likelyMistakes.filter(Number.isInteger);
  return assemblePuzzle(
    {
      prompt: problem.prompt,
      answer: problem.format(problem.answer),
      distractors: numericDistractors(problem.answer, random, mistakes, 1, problem.max).map(problem.format),
      clue: problem.clue,
    },
    random,
  );
}
