/*
 * Checks the English output of the puzzle generator by solving each prompt again and comparing the
 * result with the option marked as the answer. `solve` tries one pattern per prompt wording, hands
 * the arithmetic to small helpers, and falls back to `solveSyllogism`, which enumerates models of
 * three sets. Wording it does not know throws, so a new or reworded English template needs a
 * matching branch here. The tests draw from seeded or constant sources, which makes a failure
 * repeatable, and also check the mix of kinds, the spread of answer positions and the separation
 * of the word groups.
 */
import { describe, expect, it } from "vitest";
import { ALL_OF_THESE } from "./anagrams.ts";
import { generatePuzzleSet, PUZZLE_KINDS, type PuzzleKind } from "./generator.ts";
import { WORD_GROUPS } from "./oddOneOut.ts";
import { seededRandom } from "./random.ts";
import { isValidPuzzle, type Puzzle } from "../../domain/routine/puzzle.ts";
import { clockShift, durationMinutes, isAnagram, letterKey, nextTermCandidates, numbersApart } from "./puzzleReaderKit.ts";

// An independent solver: it reads only the prompt and the options, as a person
// would, and works the answer out by other means than the generator (dates through
// Date, syllogisms by checking every possible world, sequences by trying every rule).

const WEEKDAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
/**
 * Days in UTC all have this length, with no daylight saving shifts.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Turns the name into a date in a known week, moves it and reads the weekday back. Friday plus 10
 * days goes from 12 to 22 January 2024, a Monday.
 */
function weekdayShift(name: string, days: number): string {
  // 2024-01-07 was a Sunday.
  const start = Date.UTC(2024, 0, 7 + WEEKDAY_NAMES.indexOf(name));
  // Formatting in UTC matches the UTC start; a local time zone could show the neighbouring day.
  return new Date(start + days * DAY_MS).toLocaleDateString("en-US", { weekday: "long", timeZone: "UTC" });
}

/**
 * The sign says whether the first person named has more (1) or less (-1) of the quality. Only the
 * sign is read when solving, so one prompt must compare a single quality.
 */
const COMPARATIVES: Record<string, [string, 1 | -1]> = {
  taller: ["height", 1], shorter: ["height", -1], older: ["age", 1], younger: ["age", -1],
  faster: ["speed", 1], slower: ["speed", -1], heavier: ["weight", 1], lighter: ["weight", -1],
};
const SUPERLATIVES: Record<string, 1 | -1> = {
  tallest: 1, shortest: -1, oldest: 1, youngest: -1, fastest: 1, slowest: -1, heaviest: 1, lightest: -1,
};

/** Answers a syllogism by trying every combination of inhabited regions of three sets. */
function solveSyllogism(prompt: string): string | null {
  // The lookbehind splits after the full stop or question mark and keeps it, because the sentence
  // patterns below expect it.
  const sentences = prompt.split(/(?<=[.?])\s+/);
  const question = sentences.pop()!;
  // The set names are the lower-case words of four or more letters, minus the listed function
  // words. Another long word in the wording would be counted as a name and break the check for
  // exactly three.
  const names = [...new Set(prompt.match(/\b[a-z]{4,}\b/g)!.filter((w) => !["some", "must", "also", "only"].includes(w)))];
  // Each region is one combination of membership in the three sets, one bit per name: region 5
  // (binary 101) lies in the first and third sets but not in the second.
  const regions = Array.from({ length: 8 }, (_, bits) => (name: string) => ((bits >> names.indexOf(name)) & 1) === 1);
  // A world is the list of regions that have at least one inhabitant.
  type World = ((name: string) => boolean)[];
  // Turns a sentence into a test on a world, or null when the sentence has none of the four forms.
  const statement = (text: string): ((world: World) => boolean) | null => {
    let m = /^All (\w+) are (\w+)[.?]$/.exec(text);
    // Also true when nothing is in the first set, so "All" alone does not imply "Some".
    if (m) { const [x, y] = [m[1], m[2]]; return (w) => w.every((r) => !r(x) || r(y)); }
    m = /^No (\w+) are (\w+)[.?]$/.exec(text);
    if (m) { const [x, y] = [m[1], m[2]]; return (w) => w.every((r) => !(r(x) && r(y))); }
    m = /^Some (\w+) are not (\w+)[.?]$/.exec(text);
    if (m) { const [x, y] = [m[1], m[2]]; return (w) => w.some((r) => r(x) && !r(y)); }
    m = /^Some (\w+) are (\w+)[.?]$/.exec(text);
    if (m) { const [x, y] = [m[1], m[2]]; return (w) => w.some((r) => r(x) && r(y)); }
    return null;
  };
  const premises = sentences.map(statement);
  // Null here means the prompt is not a syllogism this function can read, and `solve` then throws.
  if (names.length !== 3 || premises.some((p) => p === null)) return null;
  const worlds: World[] = [];
  // Eight regions give 2^8 = 256 worlds, and bit i of the mask says whether region i is inhabited.
  // Mask 0, the empty world, counts too: it satisfies "All" and "No" sentences but no "Some"
  // sentence.
  for (let mask = 0; mask < 256; mask += 1) {
    const world = regions.filter((_, i) => (mask >> i) & 1);
    if (premises.every((p) => p!(world))) worlds.push(world);
  }
  let m = /^Are all (\w+) also (\w+)\?$/.exec(question);
  // The question is rewritten as a plain statement, so premises and claim go through the same
  // tests.
  let claim = m ? statement(`All ${m[1]} are ${m[2]}.`) : null;
  m ??= /^Must some (\w+) not be (\w+)\?$/.exec(question);
  if (!claim && m && question.includes(" not ")) claim = statement(`Some ${m[1]} are not ${m[2]}.`);
  if (!claim) {
    m = /^Must some (\w+) be (\w+)\?$/.exec(question);
    if (m) claim = statement(`Some ${m[1]} are ${m[2]}.`);
  }
  if (claim) {
    const held = worlds.filter(claim).length;
    // A claim that holds in every remaining world follows from the premises, one that holds in
    // none is ruled out, and a mixed result leaves it open.
    return held === worlds.length ? "Yes" : held === 0 ? "No" : "Cannot tell";
  }
  m = /^Can any (\w+) be (\w+)\?$/.exec(question);
  // This asks for possibility, not necessity, so a single world where the two sets overlap is
  // enough for "Yes".
  if (m) return worlds.some(statement(`Some ${m[1]} are ${m[2]}.`)!) ? "Yes" : "No";
  return null;
}

/** The right option, worked out from the prompt; throws for a prompt it cannot read. */
function solve(puzzle: Puzzle): string {
  const { prompt, options } = puzzle;
  // Requires exactly one matching option, so a puzzle with two defensible answers fails as well as
  // one with none.
  const only = (matching: string[]) => {
    expect(matching, prompt).toHaveLength(1);
    return matching[0];
  };
  let m: RegExpExecArray | null;

  if ((m = /^What comes next\? (.+), ___$/.exec(prompt))) {
    const predictions = nextTermCandidates(m[1].split(", ").map(Number));
    // The candidates form a set, so rules that predict the same term count once. Size 0 means no
    // rule fits; more than 1 means the sequence is ambiguous.
    expect(predictions.size, `rules disagree or none fits: ${prompt}`).toBe(1);
    return String([...predictions][0]);
  }
  // The backreferences require the same name and the same object in the question as in the story.
  // Results are returned as text because options are text.
  if ((m = /^(\w+) had (\d+) (\w+) and gave (\d+) to a friend\. How many \3 does \1 have left\?$/.exec(prompt))) return String(+m[2] - +m[4]);
  if ((m = /^A box holds (\d+) (\w+)\. How many \2 are in (\d+) boxes\?$/.exec(prompt))) return String(+m[1] * +m[3]);
  if ((m = /^(\d+) (\w+) are shared equally among (\d+) friends\. How many does each friend get\?$/.exec(prompt))) {
    // An uneven share would have no whole-number answer.
    expect(+m[1] % +m[3]).toBe(0);
    return String(+m[1] / +m[3]);
  }
  if ((m = /^A [\w ]+ (?:rides|runs|rows|walks) (\d+) km every hour\. How far is that in (\d+) hours\?$/.exec(prompt))) return `${+m[1] * +m[2]} km`;
  if ((m = /^A notebook costs \$(\d+) and a pen costs \$(\d+)\. How much do (\d+) notebooks and (\d+) pens cost together\?$/.exec(prompt))) {
    return `$${+m[1] * +m[3] + +m[2] * +m[4]}`;
  }
  if ((m = /^(\w+) is (\d+) years old\. \1's cousin is (\d+) times as old\. How old will the cousin be in (\d+) years\?$/.exec(prompt))) {
    return String(+m[2] * +m[3] + +m[4]);
  }
  if ((m = /^A train leaves with (\d+) passengers\. At the first stop (\d+) get off and (\d+) get on\. How many passengers are on the train now\?$/.exec(prompt))) {
    return String(+m[1] - +m[2] + +m[3]);
  }
  if ((m = /^Today is (\w+)\. What day of the week will it be in (\d+) days\?$/.exec(prompt))) return weekdayShift(m[1], +m[2]);
  if ((m = /^Today is (\w+)\. What day of the week was it (\d+) days ago\?$/.exec(prompt))) return weekdayShift(m[1], -m[2]);
  // From the day after tomorrow to yesterday is three days back.
  if ((m = /^The day after tomorrow is (\w+)\. What day was yesterday\?$/.exec(prompt))) return weekdayShift(m[1], -3);
  if ((m = /^It is (\d\d):(\d\d) on a 24-hour clock\. What time (?:will it be|was it) (.+) (later|earlier)\?$/.exec(prompt))) {
    // The prompt leaves out a zero part, so a missing match counts as 0: "35 minutes" reads as 0
    // hours and 35 minutes.
    const hours = Number(/(\d+) hours?/.exec(m[3])?.[1] ?? 0);
    const minutes = Number(/(\d+) minutes?/.exec(m[3])?.[1] ?? 0);
    const sign = m[4] === "later" ? 1 : -1;
    return clockShift(+m[1], +m[2], sign * (hours * 60 + minutes));
  }
  if ((m = /^A film starts at (\d\d):(\d\d) and ends at (\d\d):(\d\d) the same day\. How long is it\?$/.exec(prompt))) {
    // No wrap past midnight is needed, since the prompt promises the same day; the next line holds
    // the generator to that.
    const minutes = (+m[3] * 60 + +m[4]) - (+m[1] * 60 + +m[2]);
    expect(minutes).toBeGreaterThan(0);
    // Parses the options back to minutes instead of formatting the answer, so it does not depend
    // on how the generator writes a duration.
    return only(options.filter((option) => durationMinutes(option) === minutes));
  }
  if ((m = /^What is (\d+)% of (\d+)\?$/.exec(prompt))) return String((+m[1] * +m[2]) / 100);
  if ((m = /^A jacket priced \$(\d+) is on sale for (\d+)% off\. What is the sale price\?$/.exec(prompt))) return `$${+m[1] - (+m[1] * +m[2]) / 100}`;
  if ((m = /^(\d+) is what percent of (\d+)\?$/.exec(prompt))) return `${(+m[1] / +m[2]) * 100}%`;
  if ((m = /^A price of \$(\d+) rises by (\d+)%\. What is the new price\?$/.exec(prompt))) return `$${+m[1] + (+m[1] * +m[2]) / 100}`;
  if ((m = /^In a class of (\d+) students, (\d+)% walk to school\. How many students walk\?$/.exec(prompt))) return String((+m[1] * +m[2]) / 100);
  // Must come before the general odd-one-out branch, whose pattern also matches this prompt but
  // looks the options up in the word groups.
  if (prompt === "Which number is the odd one out?") {
    const apart = numbersApart(options.map(Number));
    expect(apart.size, `not exactly one number stands apart: ${options}`).toBe(1);
    return String([...apart][0]);
  }
  if (/odd one out|does not belong/.test(prompt)) {
    // Looks for a group that contains all options but one; the option outside it is the answer.
    const group = WORD_GROUPS.find((g) => options.filter((o) => g.words.includes(o)).length === options.length - 1);
    expect(group, `no group holds all but one of ${options}`).toBeDefined();
    return only(options.filter((o) => !group!.words.includes(o)));
  }
  if ((m = /^Which word is an anagram of (\w+)\?$/.exec(prompt))) return only(options.filter((o) => isAnagram(o, m![1])));
  if ((m = /^Unscramble (\w+) to make (?:a|an) \w+\.$/.exec(prompt))) {
    // The scrambled letters themselves would pass the letter comparison below, so they must not be
    // offered.
    expect(options).not.toContain(m[1]);
    return only(options.filter((o) => letterKey(o) === letterKey(m![1])));
  }
  if ((m = /^Which of these are anagrams of (\w+)\?$/.exec(prompt))) {
    const words = options.filter((o) => o !== ALL_OF_THESE);
    // "All of these" is right only if every other option really is an anagram.
    expect(words.every((w) => isAnagram(w, m![1])), prompt).toBe(true);
    return ALL_OF_THESE;
  }
  if ((m = /^Which of these is NOT an anagram of (\w+)\?$/.exec(prompt))) return only(options.filter((o) => !isAnagram(o, m![1])));
  if ((m = /Who is the (\w+)\?$/.exec(prompt))) {
    const direction = SUPERLATIVES[m[1]];
    const beaten = new Set<string>();
    // Each comparison removes one person. When the tallest is asked, "A is taller than B" removes
    // B; when the shortest is asked, it removes A.
    for (const [, a, word, b] of prompt.matchAll(/(\w+) is (\w+) than (\w+)\./g)) {
      const [, sign] = COMPARATIVES[word];
      // Record who is beaten in the asked direction.
      beaten.add(sign === direction ? b : a);
    }
    // The answer is the one person never beaten. Comparisons that leave two people unbeaten fail
    // here.
    return only(options.filter((name) => !beaten.has(name)));
  }
  // "All but 6" leaves 6, so the number in the phrase is already the answer.
  if ((m = /All but (\d+) /.exec(prompt))) return m[1];
  if ((m = /^I think of a number, add (\d+), then multiply by (\d+), and get (\d+)\. What is my number\?$/.exec(prompt))) {
    // Undoes the steps in reverse order: add 3, times 4, get 28 becomes 28 / 4 - 3 = 4.
    return String(+m[3] / +m[2] - +m[1]);
  }
  if ((m = /^I think of a number, multiply it by (\d+), then subtract (\d+), and get (\d+)\. What is my number\?$/.exec(prompt))) {
    // Adds back first, then divides: times 5, minus 3, get 22 becomes (22 + 3) / 5 = 5.
    return String((+m[3] + +m[2]) / +m[1]);
  }
  const syllogism = solveSyllogism(prompt);
  if (syllogism) return syllogism;
  throw new Error(`The solver cannot read: ${prompt}`);
}

describe("generatePuzzleSet", () => {
  it("gives 1,000 sets of valid puzzles whose marked answers an independent solver confirms", () => {
    const random = seededRandom(20250309);
    let checked = 0;
    for (let set = 0; set < 1000; set += 1) {
      // Between 1 and 10 puzzles, so sets both shorter and longer than one turn of the seven kinds
      // are covered.
      const count = 1 + Math.floor(random() * 10);
      const puzzles = generatePuzzleSet(count, random);
      expect(puzzles).toHaveLength(count);
      for (const puzzle of puzzles) {
        expect(isValidPuzzle(puzzle), JSON.stringify(puzzle)).toBe(true);
        expect(puzzle.clue?.trim(), puzzle.prompt).toBeTruthy();
        expect(puzzle.options[puzzle.answerIndex], puzzle.prompt).toBe(solve(puzzle));
        checked += 1;
      }
    }
    // Guards against the loops checking too little; sets average 5.5 puzzles, so about 5,500 are
    // expected.
    expect(checked).toBeGreaterThan(5000);
  });

  it.each(Object.keys(PUZZLE_KINDS) as PuzzleKind[])("every %s template reads and solves", (kind) => {
    // The name length gives each of the present kinds its own fixed seed.
    const random = seededRandom(kind.length * 7919);
    const templates = new Set<string>();
    for (let i = 0; i < 300; i += 1) {
      // Called without a language, so the puzzle is in English, the only language the solver
      // reads.
      const puzzle = PUZZLE_KINDS[kind](random);
      expect(puzzle.options[puzzle.answerIndex]).toBe(solve(puzzle));
      // Digits become "#", so the same sentence with other numbers counts once.
      templates.add(`${puzzle.prompt.replace(/\d+/g, "#")} | ${puzzle.clue}`);
    }
    // Several templates per kind, not one wording with new numbers.
    expect(templates.size).toBeGreaterThanOrEqual(3);
  });

  it("mixes kinds: a set of seven has no repeated kind of prompt", () => {
    const random = seededRandom(42);
    // Seven is the number of kinds, so this set is exactly one turn and each kind appears once.
    // Only sequences are counted, because their prompts share a fixed opening.
    const puzzles = generatePuzzleSet(7, random);
    const sequences = puzzles.filter((p) => p.prompt.startsWith("What comes next?"));
    expect(sequences.length).toBeLessThanOrEqual(1);
  });

  it("varies from call to call with the random source", () => {
    const random = seededRandom(7);
    const first = generatePuzzleSet(5, random).map((p) => p.prompt);
    // Continues the same source where the first set stopped; a fresh source with the same seed
    // would repeat the first set.
    const second = generatePuzzleSet(5, random).map((p) => p.prompt);
    expect(second).not.toEqual(first);
    const answerPositions = new Set<number>();
    for (let i = 0; i < 40; i += 1) for (const p of generatePuzzleSet(5, random)) answerPositions.add(p.answerIndex);
    // Over 200 puzzles every position must occur, and none outside the four options.
    expect(answerPositions).toEqual(new Set([0, 1, 2, 3]));
  });

  it.each([
    ["always 0", () => 0],
    ["always just below 1", () => 0.999999],
  ])("still ends and gives valid puzzles with a degenerate source (%s)", (_name, random) => {
    // Ten puzzles go past one turn, so kinds come round again. A constant source then keeps giving
    // the same prompt, and the set is completed only because generatePuzzleSet limits its redraws.
    const puzzles = generatePuzzleSet(10, random);
    expect(puzzles).toHaveLength(10);
    for (const puzzle of puzzles) expect(isValidPuzzle(puzzle)).toBe(true);
  });

  it("keeps the word groups apart, so no odd-one-out word belongs to two groups", () => {
    // Maps each lower-cased word to its group. The solver picks the first group that holds all
    // options but one, which is only sound while no word is shared; a word listed twice in one
    // group fails too.
    const seen = new Map<string, string>();
    for (const group of WORD_GROUPS) {
      for (const word of group.words) {
        expect(seen.get(word.toLowerCase()), word).toBeUndefined();
        seen.set(word.toLowerCase(), group.name);
      }
    }
  });
});
