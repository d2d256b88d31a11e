// Short arithmetic stories. Numbers are drawn first and the answer is computed from
// them; the story only dresses the numbers.

import { assemblePuzzle, numericDistractors } from "./assemble.ts";
import { pickOne, randomInt, type RandomSource } from "./random.ts";
import type { Puzzle } from "../../src/core/routine/puzzle.ts";

const NAMES = ["Maya", "Leo", "Amara", "Noah", "Sofia", "Kenji", "Priya", "Mateo", "Hana", "Elias", "Zara", "Omar"];
const COUNTABLE = ["apples", "stickers", "marbles", "pencils", "cards", "stamps", "shells", "buttons"];
const TRAVELLERS = [
  { who: "A cyclist", verb: "rides", slowest: 12, fastest: 25 },
  { who: "A runner", verb: "runs", slowest: 8, fastest: 14 },
  { who: "A rowing team", verb: "rows", slowest: 6, fastest: 12 },
  { who: "A hiker", verb: "walks", slowest: 3, fastest: 6 },
];

interface WordProblem {
  prompt: string;
  answer: number;
  likelyMistakes: number[];
  clue: string;
  format?: (value: number) => string;
}

const dollars = (value: number) => `$${value}`;
const kilometres = (value: number) => `${value} km`;

const TEMPLATES: ((random: RandomSource) => WordProblem)[] = [
  function givingAway(random) {
    const name = pickOne(random, NAMES);
    const things = pickOne(random, COUNTABLE);
    const had = randomInt(random, 12, 60);
    const gave = randomInt(random, 3, had - 2);
    return {
      prompt: `${name} had ${had} ${things} and gave ${gave} to a friend. How many ${things} does ${name} have left?`,
      answer: had - gave,
      likelyMistakes: [had + gave, had - gave + 1, gave],
      clue: "Take away the ones given to the friend.",
    };
  },
  function boxes(random) {
    const things = pickOne(random, COUNTABLE);
    const perBox = randomInt(random, 3, 12);
    const boxCount = randomInt(random, 3, 9);
    return {
      prompt: `A box holds ${perBox} ${things}. How many ${things} are in ${boxCount} boxes?`,
      answer: perBox * boxCount,
      likelyMistakes: [perBox + boxCount, perBox * (boxCount - 1), perBox * (boxCount + 1)],
      clue: "Multiply the number of boxes by how many each box holds.",
    };
  },
  function sharing(random) {
    const things = pickOne(random, COUNTABLE);
    const friends = randomInt(random, 2, 9);
    const each = randomInt(random, 2, 12);
    const total = friends * each;
    return {
      prompt: `${total} ${things} are shared equally among ${friends} friends. How many does each friend get?`,
      answer: each,
      likelyMistakes: [total - friends, each + 1, friends === each ? each + 2 : friends],
      clue: "Sharing equally means dividing.",
    };
  },
  function travel(random) {
    const traveller = pickOne(random, TRAVELLERS);
    const speed = randomInt(random, traveller.slowest, traveller.fastest);
    const hours = randomInt(random, 2, 6);
    return {
      prompt: `${traveller.who} ${traveller.verb} ${speed} km every hour. How far is that in ${hours} hours?`,
      answer: speed * hours,
      likelyMistakes: [speed + hours, speed * (hours + 1), speed * (hours - 1)],
      clue: "Distance is speed multiplied by time.",
      format: kilometres,
    };
  },
  function shopping(random) {
    const notebook = randomInt(random, 2, 9);
    const pen = randomInt(random, 1, 5);
    const notebooks = randomInt(random, 2, 5);
    const pens = randomInt(random, 2, 5);
    return {
      prompt: `A notebook costs $${notebook} and a pen costs $${pen}. How much do ${notebooks} notebooks and ${pens} pens cost together?`,
      answer: notebooks * notebook + pens * pen,
      likelyMistakes: [(notebooks + pens) * notebook, notebooks * pen + pens * notebook, notebook + pen],
      clue: "Work out the cost of each kind of item, then add them.",
      format: dollars,
    };
  },
  function ages(random) {
    const name = pickOne(random, NAMES);
    const age = randomInt(random, 3, 12);
    const times = randomInt(random, 2, 4);
    const years = randomInt(random, 2, 10);
    return {
      prompt: `${name} is ${age} years old. ${name}'s cousin is ${times} times as old. How old will the cousin be in ${years} years?`,
      answer: age * times + years,
      likelyMistakes: [age * times, (age + years) * times, age + times + years],
      clue: "Find the cousin's age now, then add the years.",
    };
  },
  function trainStops(random) {
    const aboard = randomInt(random, 20, 80);
    const off = randomInt(random, 3, Math.floor(aboard / 2));
    const on = randomInt(random, 2, 20);
    return {
      prompt: `A train leaves with ${aboard} passengers. At the first stop ${off} get off and ${on} get on. How many passengers are on the train now?`,
      answer: aboard - off + on,
      likelyMistakes: [aboard + off - on, aboard - off - on, aboard + off + on],
      clue: "Subtract those who got off, then add those who got on.",
    };
  },
];

export function generateWordProblem(random: RandomSource): Puzzle {
  const problem = pickOne(random, TEMPLATES)(random);
  const format = problem.format ?? String;
  return assemblePuzzle(
    {
      prompt: problem.prompt,
      answer: format(problem.answer),
      distractors: numericDistractors(problem.answer, random, problem.likelyMistakes).map(format),
      clue: problem.clue,
    },
    random,
  );
}
