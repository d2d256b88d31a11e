// Median times of the two AI server functions with the built-in provider, measured
// through their handlers (request parsing included). Prints figures only.
// Targets: a set of 5 puzzles under 5 ms, a day's guidance under 20 ms.

import { performance } from "node:perf_hooks";
import { makeTestContext, postRequest } from "../functions/host/testContext.ts";
import { generateDailyGuidanceHandler } from "../functions/generateDailyGuidance/handler.ts";
import { generatePuzzleSetHandler } from "../functions/generatePuzzleSet/handler.ts";
import { generatePuzzleSet } from "../functions/puzzles/generator.ts";
import { chooseGuidance } from "../functions/guidance/chooseGuidance.ts";

const RUNS = 2000;
const WARM_UP = 200;

async function medianMs(run: (i: number) => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < WARM_UP; i += 1) await run(i);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run(i);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const dayTasks = [
  { title: "Morning prayer and Bible reading", time: "6:00 AM - 6:30 AM", notes: "Psalm 23" },
  { title: "Gym workout", time: "7:00 AM - 8:00 AM", notes: "legs and core" },
  { title: "Team standup", time: "9:00 AM - 9:15 AM", notes: "" },
  { title: "Deep work: quarterly report", time: "9:30 AM - 12:00 PM", notes: "finish the budget section" },
  { title: "Lunch break", time: "12:00 PM - 1:00 PM", notes: "" },
  { title: "Study Spanish", time: "5:00 PM - 5:45 PM", notes: "lesson 12" },
  { title: "Dinner with family", time: "6:30 PM - 7:30 PM", notes: "kids' school stories" },
  { title: "Weekly planning", time: "8:00 PM - 8:30 PM", notes: "" },
];

const context = makeTestContext({ random: Math.random });
const dateKey = (i: number) => `2025-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`;

const rows: [string, number, number][] = [
  ["puzzle set of 5 (generator)", await medianMs(() => generatePuzzleSet(5, Math.random)), 5],
  ["puzzle set of 5 (handler)", await medianMs(() => generatePuzzleSetHandler(postRequest({ count: 5 }), context)), 5],
  ["puzzle set of 5 in French (generator)", await medianMs(() => generatePuzzleSet(5, Math.random, "fr")), 5],
  ["puzzle set of 5 in French (handler)", await medianMs(() => generatePuzzleSetHandler(postRequest({ count: 5, language: "fr" }), context)), 5],
  ["day's guidance, 8 tasks (chooser)", await medianMs((i) => chooseGuidance({ dateKey: dateKey(i), tasks: dayTasks })), 20],
  [
    "day's guidance, 8 tasks (handler)",
    await medianMs((i) => generateDailyGuidanceHandler(postRequest({ dateKey: dateKey(i), tasks: dayTasks }), context)),
    20,
  ],
];

console.log(`AI server functions, built-in provider, median of ${RUNS} runs`);
for (const [name, ms, target] of rows) {
  console.log(`  ${name.padEnd(36)} ${ms.toFixed(3).padStart(8)} ms   (target < ${target} ms)`);
}
