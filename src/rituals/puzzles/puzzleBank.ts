// The built-in bank: seven puzzles that stand in whenever the server's set is
// slow, fails or is empty.
import type { Puzzle } from "../../core/routine/puzzle.ts";

export const PUZZLE_BANK: readonly Puzzle[] = Object.freeze([
  {
    prompt: "Maya had 12 apples. She gave 5 to a friend and ate 2. How many apples does she have left?",
    options: ["3", "5", "7", "10"],
    answerIndex: 1,
    clue: "Take away everything that left her basket.",
  },
  {
    prompt: "What comes next? 2, 4, 8, 16, ___",
    options: ["18", "24", "32", "64"],
    answerIndex: 2,
    clue: "Each number doubles.",
  },
  {
    prompt: "A farmer has 17 sheep. All but 9 run away. How many sheep does the farmer have left?",
    options: ["8", "9", "17", "0"],
    answerIndex: 1,
    clue: "Read \"all but\" carefully.",
  },
  {
    prompt: "Which one does not belong?",
    options: ["Apple", "Banana", "Carrot", "Mango"],
    answerIndex: 2,
    clue: "Think about where each one grows and how it is eaten.",
  },
  {
    prompt: "If today is Monday, what day of the week will it be 10 days from now?",
    options: ["Wednesday", "Thursday", "Friday", "Saturday"],
    answerIndex: 1,
    clue: "A week repeats every 7 days.",
  },
  {
    prompt: "What is 25% of 80?",
    options: ["15", "20", "25", "40"],
    answerIndex: 1,
    clue: "25% is one quarter.",
  },
  {
    prompt: "Which words can be made by rearranging all the letters of LISTEN?",
    options: ["SILENT", "ENLIST", "TINSEL", "All of these"],
    answerIndex: 3,
    clue: "Check each word letter by letter.",
  },
]);

/** The bank shuffled with the given random source, cut to min(count, 7) puzzles. */
export function bankSet(count: number, random: () => number): Puzzle[] {
  const shuffled = PUZZLE_BANK.map((p) => ({ ...p, options: [...p.options] }));
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  return shuffled.slice(0, Math.max(0, Math.min(count, PUZZLE_BANK.length)));
}
