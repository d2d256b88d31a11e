// Percentage questions. Bases are drawn as multiples of what the percentage needs,
// so every answer is a whole number; money and percentages are written the way
// the language asked for writes them.

import { assemblePuzzle, numericDistractors } from "./assemble.ts";
import { pickOne, randomInt, type RandomSource } from "./random.ts";
import { MONEY, NNBSP, PERCENT, type PerLanguage, type PuzzleLanguage } from "./language.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";

/**
 * Each value here sets how coarse the bases become: 50% works with any even base, while 5% and 15%
 * need multiples of 20. A new entry must be a whole number, and one such as 7, which shares no
 * factor with 100, would leave only multiples of 100 to draw from.
 */
const PERCENTS = [5, 10, 15, 20, 25, 30, 40, 50, 60, 75, 80];

/**
 * Euclid's algorithm, ending when the remainder reaches 0. For 15 and 100 the pairs run (15, 100),
 * (100, 15), (15, 10), (10, 5), (5, 0), which gives 5.
 */
const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** A base between roughly `low` and `high` of which `percent`% is a whole number. */
function baseFor(random: RandomSource, percent: number, low: number, high: number): number {
  // The smallest base that gives a whole answer; its multiples do too. For 15% the common factor
  // is 5, so the unit is 20, and 15% of 20 is 3.
  const unit = 100 / gcd(percent, 100);
  // Counted in units, not in the base itself. Rounding up keeps the base from falling under `low`,
  // and the floor of 1 rules out a base of 0.
  const lowest = Math.max(1, Math.ceil(low / unit));
  // Rounding down respects `high`, but `lowest` wins when no multiple fits between the two bounds.
  // The range then still holds one value, at the price of a base above `high`.
  const highest = Math.max(lowest, Math.floor(high / unit));
  return randomInt(random, lowest, highest) * unit;
}

/**
 * A problem names its clue with one of these keys and the text is looked up later in the chosen
 * language, so the templates stay free of wording.
 */
type ClueName = "half" | "quarter" | "tenFirst" | "discount" | "share" | "increase";

/**
 * Picks the clue for questions that ask for a part of a number. 75% shares the quarter clue
 * because it is three quarters; the remaining percentages, such as 5 or 60, are reached by scaling
 * 10%.
 */
function clueFor(percent: number): ClueName {
  if (percent === 50) return "half";
  if (percent === 25 || percent === 75) return "quarter";
  return "tenFirst";
}

/**
 * Decides how the answer and the wrong options are written: as a bare number, as a price or with a
 * percent sign.
 */
type Unit = "plain" | "money" | "percent";

/**
 * The language-free result of one template: numbers to put into a sentence, the answer, and keys
 * that select the wording and the format.
 */
interface PercentProblem {
  template: TemplateName;
  /**
   * The keys must match the names the prompts read, such as `base` or `pupils`. They are plain
   * strings to the compiler, so a misspelt key would only show up as "undefined" in the question.
   */
  values: Record<string, number>;
  answer: number;
  /**
   * Results of typical slips, listed without checking that they are whole or different from each
   * other; fractions are removed in generatePercentagePuzzle.
   */
  likelyMistakes: number[];
  clue: ClueName;
  unit: Unit;
  /** Largest sensible wrong answer (100 for a percentage). */
  max?: number;
}

type TemplateName = "percentOf" | "saleDiscount" | "whatPercent" | "priceRise" | "classShare";

interface PercentWords {
  /**
   * The formatters come in as arguments, so the amounts in a question are written the same way as
   * those in its options. They are positional, which is why prompts that need only the percentage
   * still name an unused `_m`.
   */
  prompts: Record<TemplateName, (v: Record<string, number>, money: (n: number) => string, percent: (n: number) => string) => string>;
  clues: Record<ClueName, string>;
}

const WORDS: PerLanguage<PercentWords> = {
  en: {
    prompts: {
      percentOf: (v, _m, p) => `What is ${p(v.percent)} of ${v.base}?`,
      saleDiscount: (v, m, p) => `A jacket priced ${m(v.price)} is on sale for ${p(v.percent)} off. What is the sale price?`,
      whatPercent: (v) => `${v.part} is what percent of ${v.whole}?`,
      priceRise: (v, m, p) => `A price of ${m(v.price)} rises by ${p(v.percent)}. What is the new price?`,
      classShare: (v, _m, p) => `In a class of ${v.pupils} students, ${p(v.percent)} walk to school. How many students walk?`,
    },
    clues: {
      half: "50% is one half.",
      quarter: "25% is one quarter.",
      tenFirst: "Find 10% first, then scale it.",
      discount: "Work out the discount, then subtract it from the price.",
      share: "Divide the part by the whole, then multiply by 100.",
      increase: "Work out the increase, then add it to the price.",
    },
  },
  es: {
    prompts: {
      percentOf: (v, _m, p) => `¿Cuánto es el ${p(v.percent)} de ${v.base}?`,
      saleDiscount: (v, m, p) => `Una chaqueta cuesta ${m(v.price)} y tiene un ${p(v.percent)} de descuento. ¿Cuál es el precio rebajado?`,
      whatPercent: (v) => `¿Qué porcentaje de ${v.whole} es ${v.part}?`,
      priceRise: (v, m, p) => `Un precio de ${m(v.price)} sube un ${p(v.percent)}. ¿Cuál es el nuevo precio?`,
      classShare: (v, _m, p) => `En una clase de ${v.pupils} alumnos, el ${p(v.percent)} va a pie al colegio. ¿Cuántos alumnos van a pie?`,
    },
    clues: {
      half: "El 50 % es la mitad.",
      quarter: "El 25 % es una cuarta parte.",
      tenFirst: "Calcula primero el 10 % y luego multiplícalo.",
      discount: "Calcula el descuento y réstalo del precio.",
      share: "Divide la parte entre el total y multiplica por 100.",
      increase: "Calcula el aumento y súmalo al precio.",
    },
  },
  fr: {
    prompts: {
      // French sets a space before the question mark, and the NNBSP constant supplies it in each
      // of these prompts.
      percentOf: (v, _m, p) => `Combien font ${p(v.percent)} de ${v.base}${NNBSP}?`,
      saleDiscount: (v, m, p) => `Une veste à ${m(v.price)} bénéficie d'une remise de ${p(v.percent)}. Quel est le prix soldé${NNBSP}?`,
      whatPercent: (v) => `${v.part} représente quel pourcentage de ${v.whole}${NNBSP}?`,
      priceRise: (v, m, p) => `Un prix de ${m(v.price)} augmente de ${p(v.percent)}. Quel est le nouveau prix${NNBSP}?`,
      classShare: (v, _m, p) => `Dans une classe de ${v.pupils} élèves, ${p(v.percent)} vont à l'école à pied. Combien d'élèves y vont à pied${NNBSP}?`,
    },
    clues: {
      half: "50\u00a0% représentent la moitié.",
      quarter: "25\u00a0% représentent un quart.",
      tenFirst: "Trouvez d'abord 10\u00a0%, puis multipliez.",
      discount: "Calculez la remise, puis retirez-la du prix.",
      share: "Divisez la partie par le tout, puis multipliez par 100.",
      increase: "Calculez l'augmentation, puis ajoutez-la au prix.",
    },
  },
  pt: {
    prompts: {
      percentOf: (v, _m, p) => `Quanto é ${p(v.percent)} de ${v.base}?`,
      saleDiscount: (v, m, p) => `Uma jaqueta de ${m(v.price)} está com ${p(v.percent)} de desconto. Qual é o preço com desconto?`,
      whatPercent: (v) => `${v.part} é qual porcentagem de ${v.whole}?`,
      priceRise: (v, m, p) => `Um preço de ${m(v.price)} sobe ${p(v.percent)}. Qual é o novo preço?`,
      classShare: (v, _m, p) => `Em uma turma de ${v.pupils} alunos, ${p(v.percent)} vão a pé para a escola. Quantos alunos vão a pé?`,
    },
    clues: {
      half: "50% é a metade.",
      quarter: "25% é um quarto.",
      tenFirst: "Ache primeiro 10% e depois multiplique.",
      discount: "Calcule o desconto e tire do preço.",
      share: "Divida a parte pelo todo e multiplique por 100.",
      increase: "Calcule o aumento e some ao preço.",
    },
  },
  it: {
    prompts: {
      percentOf: (v, _m, p) => `Quanto fa il ${p(v.percent)} di ${v.base}?`,
      saleDiscount: (v, m, p) => `Una giacca da ${m(v.price)} è scontata del ${p(v.percent)}. Qual è il prezzo scontato?`,
      whatPercent: (v) => `${v.part} è quale percentuale di ${v.whole}?`,
      priceRise: (v, m, p) => `Un prezzo di ${m(v.price)} aumenta del ${p(v.percent)}. Qual è il nuovo prezzo?`,
      classShare: (v, _m, p) => `In una classe di ${v.pupils} studenti, il ${p(v.percent)} va a scuola a piedi. Quanti studenti vanno a piedi?`,
    },
    clues: {
      half: "Il 50% è la metà.",
      quarter: "Il 25% è un quarto.",
      tenFirst: "Trova prima il 10%, poi moltiplica.",
      discount: "Calcola lo sconto, poi toglilo dal prezzo.",
      share: "Dividi la parte per il totale, poi moltiplica per 100.",
      increase: "Calcola l'aumento, poi aggiungilo al prezzo.",
    },
  },
};

/**
 * Each entry draws its percentage first, because baseFor needs it to find a fitting base, and then
 * computes the answer from both. The Record type makes a missing template a compile error.
 */
const TEMPLATES: Record<TemplateName, (random: RandomSource) => Omit<PercentProblem, "template">> = {
  percentOf(random) {
    const percent = pickOne(random, PERCENTS);
    const base = baseFor(random, percent, 20, 400);
    const answer = (base * percent) / 100;
    // For 15% of 60 the answer is 9 and the mistakes are 51 (the rest), 18 (doubled) and 6
    // (stopping at 10%). `base / 10` can be a fraction: 75% allows a base of 44, which gives 4.4.
    return { values: { percent, base }, answer, likelyMistakes: [base - answer, answer * 2, base / 10], clue: clueFor(percent), unit: "plain" };
  },
  saleDiscount(random) {
    // Capping the percentage at 50 keeps the sale price at half the original or more.
    const percent = pickOne(random, PERCENTS.filter((p) => p <= 50));
    const price = baseFor(random, percent, 20, 300);
    const discount = (price * percent) / 100;
    // For 60 at 15% off, the discount is 9 and the answer 51. The mistakes are 9 (the discount
    // itself), 69 (added instead of subtracted) and 45 (15 taken off as if it were money).
    return { values: { percent, price }, answer: price - discount, likelyMistakes: [discount, price + discount, price - percent], clue: "discount", unit: "money" };
  },
  whatPercent(random) {
    const percent = pickOne(random, PERCENTS);
    const whole = baseFor(random, percent, 20, 200);
    // Works backwards: the percentage is drawn first and the part derived from it, so the answer
    // is one of PERCENTS. With 20% and a whole of 35, the part is 7.
    const part = (whole * percent) / 100;
    return {
      values: { part, whole },
      answer: percent,
      likelyMistakes: [100 - percent, percent * 2, percent + 5, percent - 5].filter((p) => p > 0 && p <= 100),
      clue: "share",
      unit: "percent",
      max: 100,
    };
  },
  priceRise(random) {
    const percent = pickOne(random, PERCENTS.filter((p) => p <= 50));
    const price = baseFor(random, percent, 20, 300);
    const rise = (price * percent) / 100;
    // For 80 rising by 25%, the rise is 20 and the answer 100. The mistakes are 20 (the rise
    // alone), 105 (25 added as money) and 60 (subtracted).
    return { values: { percent, price }, answer: price + rise, likelyMistakes: [rise, price + percent, price - rise], clue: "increase", unit: "money" };
  },
  classShare(random) {
    // These percentages need multiples of 10 or less, which leaves several class sizes between 12
    // and 40. 5% and 15% would allow only 20 or 40.
    const percent = pickOne(random, [10, 20, 25, 40, 50, 60, 75, 80]);
    const pupils = baseFor(random, percent, 12, 40);
    const answer = (pupils * percent) / 100;
    // With 40% of 25 pupils the answer is 10, and the mistakes are 15 (those who do not walk), 40
    // (the percentage read as a count) and 11.
    return { values: { percent, pupils }, answer, likelyMistakes: [pupils - answer, percent, answer + 1], clue: clueFor(percent), unit: "plain" };
  },
};

/**
 * Object.keys is typed as plain strings, hence the cast. The order follows TEMPLATES, so
 * reordering the entries there changes which question a seeded source yields.
 */
const TEMPLATE_NAMES = Object.keys(TEMPLATES) as TemplateName[];

/**
 * Draws a template, lets it draw its numbers, and only then brings in the language. The same
 * `random` serves the template, the distractors and the assembly in turn, so an extra draw
 * anywhere shifts everything after it for a given seed.
 */
export function generatePercentagePuzzle(random: RandomSource, language: PuzzleLanguage = "en"): Puzzle {
  const template = pickOne(random, TEMPLATE_NAMES);
  const problem = TEMPLATES[template](random);
  const words = WORDS[language];
  const money = MONEY[language];
  const percent = PERCENT[language];
  // One formatter serves the answer and the distractors alike, so the notation cannot give the
  // right option away.
  const format = problem.unit === "money" ? money : problem.unit === "percent" ? percent : String;
  // A fractional option would stand out among whole ones, so values such as 4.4 are dropped here.
  const mistakes = problem.likelyMistakes.filter(Number.isInteger);
  return assemblePuzzle(
    {
      prompt: words.prompts[template](problem.values, money, percent),
      answer: format(problem.answer),
      distractors: numericDistractors(problem.answer, random, mistakes, 1, problem.max).map(format),
      clue: words.clues[problem.clue],
    },
    random,
  );
}
