// What a person waits for after pressing "Export data" and after picking a file
// to import, over a full 90-day history of 20 tasks a day with notes and three
// subtasks each: building the file's text, and parsing, reading and storing it.
// Beside each, the bare JSON round trip of the same data as the baseline.
// Run: npx tsx bench/dataTransfer.bench.ts
import { performance } from "node:perf_hooks";
import { createLocalStore, createMemoryStorage } from "../src/core/store/localStore.ts";
import { STORAGE_KEYS } from "../domain/storageKeys.ts";
import { routineHistory } from "./routineHistory.ts";
import { createRoutineStore, type RoutineStore } from "../src/core/routineStore/routineStore.ts";
import { buildExportFile, exportFileText, importData } from "../src/core/dataTransfer/dataTransfer.ts";

const DAYS = 90;
const TASKS_PER_DAY = 20;
const RUNS = 40;
const WARMUP = 5;
const now = new Date(2026, 0, 7, 10, 0);
const ai = { enabled: true, scripture: true };

function seededRoutine(): RoutineStore {
  const { schedule, completionMap, taskDetailsMap } = routineHistory(now, DAYS, TASKS_PER_DAY);
  const local = createLocalStore(createMemoryStorage());
  local.writeJson(STORAGE_KEYS.customSchedule, schedule);
  local.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
  local.writeJson(STORAGE_KEYS.taskCompletions, completionMap);
  local.writeJson(STORAGE_KEYS.taskDetails, taskDetailsMap);
  return createRoutineStore({ localStore: local, now: () => now });
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void): number {
  const samples: number[] = [];
  for (let index = 0; index < WARMUP + RUNS; index += 1) {
    const start = performance.now();
    run();
    if (index >= WARMUP) samples.push(performance.now() - start);
  }
  return median(samples);
}

const source = seededRoutine();
const { state } = source.getSnapshot();
const text = exportFileText(buildExportFile(state, ai, now));

const exportMs = time(() => exportFileText(buildExportFile(source.getSnapshot().state, ai, now)));
const stringifyMs = time(() => JSON.stringify({ c: state.completionMap, d: state.taskDetailsMap, s: state.customSchedule }, null, 2));

// Each import lands on a fresh device, so every value really changes and is stored.
const targets = Array.from({ length: WARMUP + RUNS }, () => createRoutineStore({ localStore: createLocalStore(createMemoryStorage()), now: () => now }));
let next = 0;
const importMs = time(() => {
  const target = targets[next++];
  importData(JSON.parse(text), { replaceData: target.ops.replaceData, replaceAiSettings: () => {}, warn: () => {} }, now);
});
const parseMs = time(() => JSON.parse(text));

const check = targets[0].getSnapshot().state;
if (JSON.stringify(check.completionMap) !== JSON.stringify(state.completionMap)) throw new Error("the import did not restore the completions");

console.log(`export file: ${(text.length / 1024).toFixed(0)} KiB for ${DAYS} days of ${TASKS_PER_DAY} tasks`);
console.log(`export (build the file's text): median ${exportMs.toFixed(2)} ms; baseline JSON.stringify of the same maps ${stringifyMs.toFixed(2)} ms`);
console.log(`import (parse, read, store): median ${importMs.toFixed(2)} ms; baseline JSON.parse alone ${parseMs.toFixed(2)} ms`);
