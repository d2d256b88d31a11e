// "What comes next?" number sequences. Each template builds the terms from its
// rule, so the next term is computed, never typed.

import { assemblePuzzle, numericDistractors } from "./assemble.ts";
import { pickOne, randomInt, type RandomSource } from "./random.ts";
import type { Puzzle } from "../../src/core/routine/puzzle.ts";

interface SequenceRule {
  /** Terms shown followed by the next term. */
  terms: number[];
  likelyMistakes: number[];
  clue: string;
}

type SequenceTemplate = (random: RandomSource) => SequenceRule;

function termsFrom(first: number, length: number, next: (previous: number, index: number) => number): number[] {
  const terms = [first];
  while (terms.length < length) terms.push(next(terms[terms.length - 1], terms.length));
  return terms;
}

const TEMPLATES: SequenceTemplate[] = [
  function risingSteps(random) {
    const step = randomInt(random, 2, 13);
    const terms = termsFrom(randomInt(random, 1, 40), 6, (previous) => previous + step);
    const last = terms[4];
    return {
      terms,
      likelyMistakes: [last + 2 * step, last + step + 1, last - step],
      clue: "The gap between neighbours never changes.",
    };
  },
  function fallingSteps(random) {
    const step = randomInt(random, 3, 12);
    const terms = termsFrom(randomInt(random, 6 * step, 6 * step + 60), 6, (previous) => previous - step);
    const last = terms[4];
    return {
      terms,
      likelyMistakes: [last + step, last - 2 * step, last - step + 1],
      clue: "Each number is smaller than the one before by the same amount.",
    };
  },
  function multiplying(random) {
    const ratio = pickOne(random, [2, 3]);
    const first = ratio === 2 ? randomInt(random, 1, 6) : randomInt(random, 1, 3);
    const terms = termsFrom(first, 6, (previous) => previous * ratio);
    const [previous, last] = [terms[3], terms[4]];
    return {
      terms,
      likelyMistakes: [last + (last - previous), last * ratio + ratio, last * (ratio + 1)],
      clue: "Each number is a fixed multiple of the one before.",
    };
  },
  function growingGaps(random) {
    const firstGap = randomInt(random, 1, 5);
    const growth = randomInt(random, 1, 3);
    const terms = termsFrom(randomInt(random, 1, 20), 6, (previous, index) => previous + firstGap + (index - 1) * growth);
    const [previous, last] = [terms[3], terms[4]];
    return {
      terms,
      likelyMistakes: [last + (last - previous), last + (last - previous) + 2 * growth],
      clue: "Look at how the gaps between the numbers grow.",
    };
  },
  function squares(random) {
    const start = randomInt(random, 1, 8);
    const terms = Array.from({ length: 6 }, (_, i) => (start + i) ** 2);
    const [previous, last] = [terms[3], terms[4]];
    return {
      terms,
      likelyMistakes: [last + (last - previous), terms[5] + 1, terms[5] - 2],
      clue: "Think of square numbers.",
    };
  },
  function sumOfTwoBefore(random) {
    const a = randomInt(random, 1, 9);
    const b = a + randomInt(random, 1, 9);
    const terms = [a, b];
    while (terms.length < 7) terms.push(terms[terms.length - 1] + terms[terms.length - 2]);
    const [previous, last] = [terms[4], terms[5]];
    return {
      terms,
      likelyMistakes: [last + (last - previous), last * 2, last + previous + 1],
      clue: "Each number is the sum of the two before it.",
    };
  },
  function alternatingSteps(random) {
    const first = randomInt(random, 2, 9);
    let second = randomInt(random, 1, 12);
    if (second === first) second += 3;
    const terms = termsFrom(randomInt(random, 1, 20), 7, (previous, index) => previous + (index % 2 === 1 ? first : second));
    const last = terms[5];
    return {
      terms,
      likelyMistakes: [last + first, last + first + second, last + 2 * second],
      clue: "Two different steps take turns.",
    };
  },
  function doubleAndAdd(random) {
    const added = randomInt(random, 1, 3);
    const terms = termsFrom(randomInt(random, 1, 5), 6, (previous) => previous * 2 + added);
    const [previous, last] = [terms[3], terms[4]];
    return {
      terms,
      likelyMistakes: [last * 2, last + (last - previous), last * 2 + added + 1],
      clue: "The same two steps turn each number into the next.",
    };
  },
];

export function generateSequencePuzzle(random: RandomSource): Puzzle {
  const rule = pickOne(random, TEMPLATES)(random);
  const shown = rule.terms.slice(0, -1);
  const answer = rule.terms[rule.terms.length - 1];
  return assemblePuzzle(
    {
      prompt: `What comes next? ${shown.join(", ")}, ___`,
      answer: String(answer),
      distractors: numericDistractors(answer, random, rule.likelyMistakes).map(String),
      clue: rule.clue,
    },
    random,
  );
}
