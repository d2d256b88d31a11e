// Cost of one notes keystroke from operation to stored JSON, and of recomputing
// every derived routine value, over a full 90-day history of 20 tasks a day.
// Run: npx tsx bench/routineCore.bench.ts
import { performance } from "node:perf_hooks";
import { createLocalStore, createMemoryStorage } from "../src/core/store/localStore.ts";
import { STORAGE_KEYS } from "../domain/storageKeys.ts";
import { dateKeyOf } from "../domain/routine/dates.ts";
import { CATEGORIES, routineHistory } from "./routineHistory.ts";
import { deriveRoutineView, type RoutineViewInput } from "../domain/routine/routineView.ts";
import { updateNotes } from "../domain/routine/operations.ts";
import { readTaskDetailsMap } from "../domain/routine/readers.ts";
import { createRoutineStore } from "../src/core/routineStore/routineStore.ts";
import type { TaskDetailsMap } from "../domain/routine/types.ts";

const DAYS = 90;
const TASKS_PER_DAY = 20;
const KEYSTROKES = 2000;
const DERIVE_RUNS = 2000;
/**
 * The first 200 rounds of each loop run but are not recorded, so that loading and early
 * compilation do not distort the figures.
 */
const WARMUP = 200;

/**
 * Month 0 is January, and 7 January 2026 is a Wednesday. The selected day and the edited task
 * below use Wednesday too and must move with this date.
 */
const now = new Date(2026, 0, 7, 10, 0);

function buildState(): RoutineViewInput {
  const { schedule, completionMap, taskDetailsMap } = routineHistory(now, DAYS, TASKS_PER_DAY);
  return {
    customSchedule: schedule,
    customScheduleEnabled: true,
    completionMap,
    taskDetailsMap,
    ceremonyNotesMap: {},
    ceremonyChecklistMap: {},
    milestoneSettings: { enabled: true, title: "Six months", goal: "", startDate: "2025-10-01", duration: 6 },
    puzzleState: { solvedDateKey: "", triggeredDateKey: "" },
    selectedDay: "Wednesday",
    selectedCategories: CATEGORIES,
    searchQuery: "task",
    groupByCategory: true,
  };
}

/**
 * Nearest rank on ascending samples: with 2,000 samples the fraction 0.5 gives rank 1000, which is
 * index 999.
 */
function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

function report(label: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  console.log(`${label}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (${samples.length} runs, target < 2 ms median)`);
}

/**
 * Each keystroke works on the map returned by the one before, so the edits build up as in real
 * typing. The start map must already hold the given day and task, because the existing note is the
 * first text.
 */
function typeNotes(start: TaskDetailsMap, todayKey: string, taskId: string): { samples: number[]; details: TaskDetailsMap; bytes: number } {
  const store = createLocalStore(createMemoryStorage());
  let details = start;
  let text = details[todayKey][taskId].notes;
  const samples: number[] = [];
  for (let index = 0; index < WARMUP + KEYSTROKES; index += 1) {
    // Typing, with an occasional backspace, kept under the 2000-character limit.
    text = index % 7 === 6 || text.length > 1900 ? text.slice(0, -1) : text + String.fromCharCode(97 + (index % 26));
    // The clock starts after the new text is built, so a sample holds the operation and the write
    // alone.
    const start = performance.now();
    details = updateNotes(details, todayKey, { taskId, text });
    store.writeJson(STORAGE_KEYS.taskDetails, details);
    const elapsed = performance.now() - start;
    if (index >= WARMUP) samples.push(elapsed);
  }
  // The length counts UTF-16 units, which equals bytes here because the generated history and the
  // typed letters are ASCII.
  return { samples, details, bytes: (store.readPlain(STORAGE_KEYS.taskDetails) ?? "").length };
}

const state = buildState();
const todayKey = dateKeyOf(now);
const taskId = state.customSchedule?.Wednesday[4].id as string;
/**
 * Kept as text so that each run below parses its own copy and neither sees the other's edits.
 */
const storedText = JSON.stringify(state.taskDetailsMap);

// As the app holds it: read from the store through its reader at start.
const loaded = typeNotes(readTaskDetailsMap(JSON.parse(storedText)), todayKey, taskId);
// A map that never went through the reader (every day serialised on each write).
const raw = typeNotes(JSON.parse(storedText) as TaskDetailsMap, todayKey, taskId);
const details = loaded.details;
const storedBytes = loaded.bytes;

// The derivation is measured on the map with the typed notes in it, not on the one first
// generated.
state.taskDetailsMap = details;
const derives: number[] = [];
/**
 * Uses a value from each derived view, and the check on the last line reads the sum, so the engine
 * has no reason to drop the work as unused.
 */
let sink = 0;
for (let index = 0; index < WARMUP + DERIVE_RUNS; index += 1) {
  const start = performance.now();
  const view = deriveRoutineView(state, now);
  const elapsed = performance.now() - start;
  sink += view.streakDays + view.filteredTasks.length;
  if (index >= WARMUP) derives.push(elapsed);
}

// The same keystrokes through the routine store: operation, incremental view, stored JSON.
function typeThroughStore(): number[] {
  const local = createLocalStore(createMemoryStorage());
  // Already JSON text, so it is written as it is; writeJson would encode it a second time. All the
  // seeding comes before the routine store is created, so the data is there for it to start from.
  local.writePlain(STORAGE_KEYS.taskDetails, storedText);
  local.writeJson(STORAGE_KEYS.taskCompletions, state.completionMap);
  local.writeJson(STORAGE_KEYS.customSchedule, state.customSchedule);
  local.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
  // The fixed clock keeps the store on the same Wednesday as the history, whatever day the
  // benchmark runs.
  const routine = createRoutineStore({ localStore: local, now: () => now });
  routine.ops.selectDay("Wednesday");
  // Starts from empty text, unlike typeNotes. Every seven rounds add six letters and remove one,
  // so 2,200 rounds end at 1,572 characters and stay below the 1,900 limit.
  let text = "";
  const samples: number[] = [];
  for (let index = 0; index < WARMUP + KEYSTROKES; index += 1) {
    text = index % 7 === 6 || text.length > 1900 ? text.slice(0, -1) : text + String.fromCharCode(97 + (index % 26));
    const start = performance.now();
    // Takes no day key, in contrast to the plain operation above, so the store has to settle the
    // day itself.
    routine.ops.updateNotes({ taskId, text });
    const elapsed = performance.now() - start;
    if (index >= WARMUP) samples.push(elapsed);
  }
  return samples;
}
const throughStore = typeThroughStore();

console.log(`History: ${DAYS} days x ${TASKS_PER_DAY} tasks, "${STORAGE_KEYS.taskDetails}" holds ${(storedBytes / 1024).toFixed(0)} KiB of JSON`);
report("Notes keystroke, updateNotes + JSON write (map read at start)", loaded.samples);
report("Notes keystroke, updateNotes + JSON write (map not read through readTaskDetailsMap)", raw.samples);
report("Notes keystroke through the routine store (operation, view, JSON write)", throughStore);
report("deriveRoutineView", derives);
if (sink < 0) console.log(sink);
