// "What comes next?" number sequences. Each template builds the terms from its
// rule, so the next term is computed, never typed.

import { assemblePuzzle, numericDistractors } from "./assemble.ts";
import { pickOne, randomInt, type RandomSource } from "./random.ts";
import { NNBSP, type PerLanguage, type PuzzleLanguage } from "./language.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";

/**
 * These names tie a rule to its hint: a template returns one as `clue`, and every language must
 * supply a text for each.
 */
type RuleName =
  | "risingSteps"
  | "fallingSteps"
  | "multiplying"
  | "growingGaps"
  | "squares"
  | "sumOfTwoBefore"
  | "alternatingSteps"
  | "doubleAndAdd";

/**
 * What a template hands back, free of any wording. The final entry of `terms` is the answer and
 * must stay last, because generateSequencePuzzle splits the list there.
 */
interface SequenceRule {
  /** Terms shown followed by the next term. */
  terms: number[];
  /**
   * Wrong next terms that a solver might reach, worked out from the last shown term, which is the
   * second to last entry of `terms`.
   */
  likelyMistakes: number[];
  clue: RuleName;
}

interface SequenceWords {
  /**
   * Receives the shown terms already joined with commas and adds the blank that stands for the
   * answer.
   */
  prompt(shown: string): string;
  clues: Record<RuleName, string>;
}

const WORDS: PerLanguage<SequenceWords> = {
  en: {
    prompt: (shown) => `What comes next? ${shown}, ___`,
    clues: {
      risingSteps: "The gap between neighbours never changes.",
      fallingSteps: "Each number is smaller than the one before by the same amount.",
      multiplying: "Each number is a fixed multiple of the one before.",
      growingGaps: "Look at how the gaps between the numbers grow.",
      squares: "Think of square numbers.",
      sumOfTwoBefore: "Each number is the sum of the two before it.",
      alternatingSteps: "Two different steps take turns.",
      doubleAndAdd: "The same two steps turn each number into the next.",
    },
  },
  es: {
    prompt: (shown) => `¿Qué número sigue? ${shown}, ___`,
    clues: {
      risingSteps: "La diferencia entre vecinos no cambia nunca.",
      fallingSteps: "Cada número es menor que el anterior en la misma cantidad.",
      multiplying: "Cada número es un múltiplo fijo del anterior.",
      growingGaps: "Fíjate en cómo crecen las diferencias entre los números.",
      squares: "Piensa en los números cuadrados.",
      sumOfTwoBefore: "Cada número es la suma de los dos anteriores.",
      alternatingSteps: "Se alternan dos saltos distintos.",
      doubleAndAdd: "Los mismos dos pasos convierten cada número en el siguiente.",
    },
  },
  fr: {
    prompt: (shown) => `Quel nombre vient ensuite${NNBSP}? ${shown}, ___`,
    clues: {
      risingSteps: "L'écart entre deux voisins ne change jamais.",
      fallingSteps: "Chaque nombre est plus petit que le précédent de la même quantité.",
      multiplying: "Chaque nombre est un multiple fixe du précédent.",
      growingGaps: "Regardez comment les écarts entre les nombres grandissent.",
      squares: "Pensez aux carrés parfaits.",
      sumOfTwoBefore: "Chaque nombre est la somme des deux précédents.",
      alternatingSteps: "Deux pas différents alternent.",
      doubleAndAdd: "Les deux mêmes étapes transforment chaque nombre en le suivant.",
    },
  },
  pt: {
    prompt: (shown) => `Qual número vem a seguir? ${shown}, ___`,
    clues: {
      risingSteps: "A diferença entre vizinhos nunca muda.",
      fallingSteps: "Cada número é menor que o anterior pela mesma quantidade.",
      multiplying: "Cada número é um múltiplo fixo do anterior.",
      growingGaps: "Veja como as diferenças entre os números crescem.",
      squares: "Pense nos números quadrados.",
      sumOfTwoBefore: "Cada número é a soma dos dois anteriores.",
      alternatingSteps: "Dois saltos diferentes se alternam.",
      doubleAndAdd: "Os mesmos dois passos transformam cada número no seguinte.",
    },
  },
  it: {
    prompt: (shown) => `Quale numero viene dopo? ${shown}, ___`,
    clues: {
      risingSteps: "La differenza tra numeri vicini non cambia mai.",
      fallingSteps: "Ogni numero è più piccolo del precedente della stessa quantità.",
      multiplying: "Ogni numero è un multiplo fisso del precedente.",
      growingGaps: "Guarda come crescono le differenze tra i numeri.",
      squares: "Pensa ai quadrati perfetti.",
      sumOfTwoBefore: "Ogni numero è la somma dei due precedenti.",
      alternatingSteps: "Si alternano due salti diversi.",
      doubleAndAdd: "Gli stessi due passaggi trasformano ogni numero nel successivo.",
    },
  },
};

/**
 * Draws its own starting values from `random` and returns a finished rule, so a new template only
 * has to be added to the list and given a clue.
 */
type SequenceTemplate = (random: RandomSource) => SequenceRule;

/**
 * Builds a list by applying `next` repeatedly. `index` is the position of the term being made, so
 * the first call gets 1, not 0; growingGaps and alternatingSteps depend on that. `first` is in the
 * list whatever `length` says.
 */
function termsFrom(first: number, length: number, next: (previous: number, index: number) => number): number[] {
  const terms = [first];
  while (terms.length < length) terms.push(next(terms[terms.length - 1], terms.length));
  return terms;
}

const TEMPLATES: SequenceTemplate[] = [
  function risingSteps(random) {
    // With a start of 7 and a step of 4 the terms are 7, 11, 15, 19, 23 and the answer 27. The
    // mistakes are 31 (a step too many), 28 (one off) and 19 (stepping back).
    const step = randomInt(random, 2, 13);
    const terms = termsFrom(randomInt(random, 1, 40), 6, (previous) => previous + step);
    const last = terms[4];
    return {
      terms,
      likelyMistakes: [last + 2 * step, last + step + 1, last - step],
      clue: "risingSteps",
    };
  },
  function fallingSteps(random) {
    const step = randomInt(random, 3, 12);
    // Starting at six steps or more keeps the numbers positive: five steps are taken, so the
    // answer is at least one step. From 30 with a step of 5 the answer is 5, and even the mistake
    // of one step too many stops at 0.
    const terms = termsFrom(randomInt(random, 6 * step, 6 * step + 60), 6, (previous) => previous - step);
    const last = terms[4];
    return {
      terms,
      likelyMistakes: [last + step, last - 2 * step, last - step + 1],
      clue: "fallingSteps",
    };
  },
  function multiplying(random) {
    const ratio = pickOne(random, [2, 3]);
    // The smaller starting range for tripling holds growth down: 3 tripled five times is 729,
    // while 6 doubled five times is 192.
    const first = ratio === 2 ? randomInt(random, 1, 6) : randomInt(random, 1, 3);
    const terms = termsFrom(first, 6, (previous) => previous * ratio);
    // The last two shown terms, used for the mistake of repeating the latest gap. In 2, 6, 18, 54,
    // 162 that gives 162 + 108 = 270 instead of 486.
    const [previous, last] = [terms[3], terms[4]];
    return {
      terms,
      likelyMistakes: [last + (last - previous), last * ratio + ratio, last * (ratio + 1)],
      clue: "multiplying",
    };
  },
  function growingGaps(random) {
    const firstGap = randomInt(random, 1, 5);
    const growth = randomInt(random, 1, 3);
    // Subtracting 1 makes the first gap exactly `firstGap`. From 3 with a first gap of 2 and a
    // growth of 3, the gaps are 2, 5, 8, 11, 14 and the terms 3, 5, 10, 18, 29, 43.
    const terms = termsFrom(randomInt(random, 1, 20), 6, (previous, index) => previous + firstGap + (index - 1) * growth);
    const [previous, last] = [terms[3], terms[4]];
    return {
      terms,
      likelyMistakes: [last + (last - previous), last + (last - previous) + 2 * growth],
      clue: "growingGaps",
    };
  },
  function squares(random) {
    const start = randomInt(random, 1, 8);
    // Squares of six consecutive numbers. A start of 3 shows 9 to 49 and asks for 64; the highest
    // start, 8, ends at 169.
    const terms = Array.from({ length: 6 }, (_, i) => (start + i) ** 2);
    const [previous, last] = [terms[3], terms[4]];
    return {
      terms,
      likelyMistakes: [last + (last - previous), terms[5] + 1, terms[5] - 2],
      clue: "squares",
    };
  },
  function sumOfTwoBefore(random) {
    const a = randomInt(random, 1, 9);
    // Adding at least 1 makes the second number larger than the first, so the sequence rises from
    // its first step.
    const b = a + randomInt(random, 1, 9);
    const terms = [a, b];
    // Needs two starting terms, so it cannot use termsFrom, whose callback sees just one. 2 and 5
    // grow to 7, 12, 19, 31 and the answer 50, with six terms shown instead of five.
    while (terms.length < 7) terms.push(terms[terms.length - 1] + terms[terms.length - 2]);
    const [previous, last] = [terms[4], terms[5]];
    return {
      terms,
      likelyMistakes: [last + (last - previous), last * 2, last + previous + 1],
      clue: "sumOfTwoBefore",
    };
  },
  function alternatingSteps(random) {
    const first = randomInt(random, 2, 9);
    let second = randomInt(random, 1, 12);
    // Equal steps would turn this into a plain rising sequence and make the clue wrong. Adding 3
    // separates them and stays within 12, since `first` is at most 9.
    if (second === first) second += 3;
    // Odd positions add `first` and even ones `second`. Start 4 with steps 3 and 7 gives 4, 7, 14,
    // 17, 24, 27, 34. The seventh term must use `second`: with another length of different parity,
    // the mistake `last + first` would become the answer.
    const terms = termsFrom(randomInt(random, 1, 20), 7, (previous, index) => previous + (index % 2 === 1 ? first : second));
    const last = terms[5];
    return {
      terms,
      likelyMistakes: [last + first, last + first + second, last + 2 * second],
      clue: "alternatingSteps",
    };
  },
  function doubleAndAdd(random) {
    const added = randomInt(random, 1, 3);
    // Doubles, then adds. From 3 with 2 added the terms are 3, 8, 18, 38, 78, 158, and the
    // mistakes are 156 (forgetting to add), 118 (repeating the gap of 40) and 159.
    const terms = termsFrom(randomInt(random, 1, 5), 6, (previous) => previous * 2 + added);
    const [previous, last] = [terms[3], terms[4]];
    return {
      terms,
      likelyMistakes: [last * 2, last + (last - previous), last * 2 + added + 1],
      clue: "doubleAndAdd",
    };
  },
];

/**
 * The first draw picks the template and the following ones fill in its numbers. The language
 * affects only the prompt and the clue, not the terms.
 */
export function generateSequencePuzzle(random: RandomSource, language: PuzzleLanguage = "en"): Puzzle {
  const words = WORDS[language];
  const rule = pickOne(random, TEMPLATES)(random);
  // Drops the answer, leaving five or six terms to show depending on the template.
  const shown = rule.terms.slice(0, -1);
  const answer = rule.terms[rule.terms.length - 1];
  return assemblePuzzle(
    {
      prompt: words.prompt(shown.join(", ")),
      answer: String(answer),
      distractors: numericDistractors(answer, random, rule.likelyMistakes).map(String),
      clue: words.clues[rule.clue],
    },
    random,
  );
}
