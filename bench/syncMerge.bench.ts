// What sync costs with a real history (90 days of 20 tasks with notes and subtasks):
// finding the units a keystroke changed, merging a whole column pair (a device
// meeting the row), laying pending units over a row, and the bytes sync sends and
// receives per second of typing, measured on the wire against the local backend
// with the real client.
// Run: npx tsx bench/syncMerge.bench.ts
import { performance } from "node:perf_hooks";
import WebSocket from "ws";
import { startTestBackend } from "../server/testing/backendHarness.ts";
import { createMemoryStorage } from "../src/core/store/localStore.ts";
import { changedUnits, makeStamp } from "../domain/sync/syncUnits.ts";
import { syncedField } from "../domain/routine/routineValues.ts";
import { firstMeeting, layPendingOverRow, notePending, type PendingUnits } from "../src/account/sync/syncMerge.ts";
import { columnsOf, makeSnapshot, realClock, SyncDevice } from "../src/account/sync/syncTestDriver.ts";
import type { TaskDetailsMap } from "../domain/routine/types.ts";

const DAYS = 90;
const TASKS = 20;
const shape = syncedField("taskDetailsMap").shape;

function history(): TaskDetailsMap {
  const map: TaskDetailsMap = {};
  for (let day = 0; day < DAYS; day += 1) {
    const date = new Date(2026, 0, 1 + day);
    const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    map[key] = {};
    for (let task = 0; task < TASKS; task += 1) {
      map[key][`task-${task}`] = {
        notes: `Notes for task ${task} on ${key}: what went well and what to change tomorrow.`,
        subtasks: [0, 1, 2].map((step) => ({ id: `task-${task}-${step}`, title: `Step ${step + 1}`, done: step === 0 })),
      };
    }
  }
  return map;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(runs: number, work: () => void): number {
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const map = history();
const today = Object.keys(map).at(-1)!;
const copy = JSON.parse(JSON.stringify(map)) as TaskDetailsMap;

// A keystroke: the next state shares every day but today's.
let notes = map[today]["task-4"].notes;
const keystroke = time(2000, () => {
  notes += "a";
  const next = { ...map, [today]: { ...map[today], "task-4": { ...map[today]["task-4"], notes } } };
  changedUnits(shape, map, next);
});

// A device meeting the row: two separately read column values compared in full and joined.
const meeting = time(50, () => {
  firstMeeting("task_details_map", shape, map, copy, "device");
});

// The whole row read back with pending units of a day laid over it.
const pending: PendingUnits = new Map();
const edited = { ...copy, [today]: { ...copy[today], "task-1": { ...copy[today]["task-1"], notes: "changed offline" } } };
notePending(pending, "task_details_map", shape, copy, edited, makeStamp(Date.now(), "device"));
const lay = time(200, () => {
  layPendingOverRow("task_details_map", map, {}, edited, pending);
});

console.log(`History: ${DAYS} days x ${TASKS} tasks, task_details_map ${(JSON.stringify(map).length / 1024).toFixed(0)} KiB`);
console.log(`Units a notes keystroke changed: median ${keystroke.toFixed(3)} ms`);
console.log(`Merge of a 90-day x 20-task column pair (first meeting, full compare): median ${meeting.toFixed(2)} ms (target < 5 ms)`);
console.log(`Pending units laid over the row on a full read: median ${lay.toFixed(3)} ms`);

// On the wire: device A types five keys a second for ten seconds; B follows on the channel.
// The interface's modules read the build settings Vite fixes into the bundle; here there are none.
Object.assign(globalThis, { __CORVEL_BUILD_SETTINGS__: {} });
const { createBackendClient } = await import("../src/core/backend/backendClient.ts");
const { createProfileRemote } = await import("../src/account/sync/profileRemote.ts");
const backend = await startTestBackend();
try {
  const user = await backend.signUp();
  const start = makeSnapshot({ taskDetailsMap: map });
  const { error } = await user.client.from("profiles").insert({ id: user.user.id, email: user.email, ...columnsOf(start) });
  if (error) throw error;
  let sent = 0;
  let received = 0;
  class CountingSocket extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.on("message", (data: Buffer) => {
        received += data.length;
      });
    }
  }
  const device = async (name: string, count: boolean) => {
    const storage = createMemoryStorage();
    const client = await createBackendClient({
      url: backend.url,
      anonKey: backend.anonKey,
      storage: { getItem: (key) => storage.getItem(key), setItem: (key, value) => storage.setItem(key, value), removeItem: (key) => storage.removeItem(key) },
      realtimeTransport: count ? CountingSocket : WebSocket,
      detectSessionInUrl: false,
      fetch: async (input, init) => {
        if (name === "A" && typeof init?.body === "string") sent += init.body.length;
        return fetch(input, init);
      },
    });
    const { error: signInError } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
    if (signInError) throw signInError;
    const synced = new SyncDevice(createProfileRemote(client, user.user.id), realClock, name, { snapshot: start }, user.user.id);
    await synced.signIn();
    return { synced, client };
  };
  const a = await device("A", false);
  const b = await device("B", true);
  await new Promise((done) => setTimeout(done, 1500));
  sent = 0;
  received = 0;
  const SECONDS = 10;
  let text = "";
  for (let key = 0; key < SECONDS * 5; key += 1) {
    text += "abcdefghij"[key % 10];
    a.synced.edit((s) => ({ taskDetailsMap: { ...s.taskDetailsMap, [today]: { ...s.taskDetailsMap[today], "task-4": { ...s.taskDetailsMap[today]["task-4"], notes: text } } } }));
    await new Promise((done) => setTimeout(done, 200));
  }
  await new Promise((done) => setTimeout(done, 2000));
  const arrived = b.synced.snapshot.taskDetailsMap[today]["task-4"].notes === text;
  console.log(`Sync traffic per second of typing: up ${(sent / SECONDS / 1024).toFixed(1)} KB/s, down ${(received / SECONDS / 1024).toFixed(1)} KB/s (target < 20 KB/s each; the other device ${arrived ? "has" : "does NOT have"} the text)`);
  await a.synced.sync.stop();
  await b.synced.sync.stop();
  await a.client.removeAllChannels();
  await b.client.removeAllChannels();
} finally {
  await backend.close();
}
