// Time of one push-sender pass over 1,000 users with stored subscriptions on the
// embedded database: a pass with nothing due (read and plan every user: the cost of
// each minute of the job) beside one where every user's morning briefing is due
// (plan, claim, encrypt, sign and deliver 1,000 messages to a local push service).
// Run: npx tsx bench/pushSender.bench.ts
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { randomUUID } from "node:crypto";
import { performance } from "node:perf_hooks";
import { generateVAPIDKeys } from "web-push";
import { openPglite } from "../server/db/pgliteDb.ts";
import { migrate } from "../server/db/migrate.ts";
import { asCaller, SERVICE_CLAIMS } from "../server/db/asCaller.ts";
import { createLogger } from "../server/log.ts";
import { fork } from "node:child_process";
import type { SubscriberSubscription } from "../server/push/testing/pushServiceStandIn.ts";
import { createPushStore, type ServiceQuery } from "../functions/push/pushStore.ts";
import { runPushPass, type PushPassDeps } from "../functions/push/pushPass.ts";
import { createWebPushTransport } from "../functions/push/webPushTransport.ts";

const USERS = 1000;
const RUNS = 5;
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** The push service in its own process. */
async function startServiceProcess() {
  // The path is built from this module's own folder, so the benchmark can start from any working
  // directory. The child needs the tsx loader in its own arguments because it runs a TypeScript
  // file.
  const child = fork(path.join(import.meta.dirname, "pushServiceProcess.ts"), { execArgv: ["--import", "tsx"] });
  let nextId = 1;
  const waiting = new Map<number, (value: unknown) => void>();
  // One message listener serves two phases: the ready message settles this promise, and later
  // messages carry an id that finds their caller in the map. An exit before ready rejects and
  // stops the benchmark at startup; after ready the promise is already settled, so a normal exit
  // at the end changes nothing.
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`push service stopped with ${code}`)));
    child.on("message", (message: { ready?: true; id?: number; value?: unknown }) => {
      if (message.ready) resolve();
      else if (message.id !== undefined) waiting.get(message.id)?.(message.value);
    });
  });
  // Turns message passing into calls with a promise. The child copies the request's id into its
  // reply, so the first request goes out as id 1 and the reply with id 1 resolves it.
  const ask = <T,>(request: Record<string, unknown>) =>
    new Promise<T>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve as (value: unknown) => void);
      child.send({ id, ...request });
    });
  return {
    subscribe: (count: number) => ask<SubscriberSubscription[]>({ op: "subscribe", count }),
    counts: () => ask<{ delivered: number; refused: number }>({ op: "counts" }),
    reset: () => ask<null>({ op: "reset" }),
    // Dropping the IPC channel is the stop signal: the child closes its service on the disconnect
    // event and then exits.
    close: () => child.disconnect(),
  };
}

const log = createLogger({ write: () => {}, level: "error" });
const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-push-bench-"));
const db = await openPglite(path.join(dataDir, "db"), log);
const service = await startServiceProcess();
try {
  await migrate(db, log);
  const schedule = Object.fromEntries(
    WEEKDAYS.map((day) => [day, Array.from({ length: 8 }, (_, i) => ({ id: `${day}-${i}`, title: `${day} task ${i}`, time: `${i + 6}:00 AM - ${i + 6}:45 AM`, category: "Work" }))]),
  );
  const completions: Record<string, Record<string, boolean>> = {};
  // Month 11 is December and days below 1 roll back into earlier months, so d = 1 gives
  // 2026-12-29, d = 30 gives 2026-11-30 and d = 60 gives 2026-10-31. The history thus ends the day
  // before the measured date.
  for (let d = 1; d <= 60; d += 1) completions[new Date(Date.UTC(2026, 11, 30 - d)).toISOString().slice(0, 10)] = { "Monday-0": true, "Monday-1": true };
  const subscriptions = await service.subscribe(USERS);
  for (let i = 0; i < USERS; i += 1) {
    const id = randomUUID();
    await db.query("insert into auth.users (id, email) values ($1, $2)", [id, `bench-${i}@example.test`]);
    await db.query(
      "insert into schedule.profiles (id, timezone, preferences, fcm_token, schedule, completion_map, daily_puzzle_time) values ($1, 'UTC', $2, $3, $4, $5, '21:00')",
      [id, JSON.stringify({ notifications: { dailyBriefing: { enabled: true, time: "07:00" } } }), JSON.stringify(subscriptions[i]), JSON.stringify(schedule), JSON.stringify(completions)],
    );
  }

  // Runs each statement through asCaller with the service claims and hands back just the rows, the
  // shape the push store is built on.
  const query: ServiceQuery = <Row,>(sql: string, params: unknown[] = []) => asCaller(db, SERVICE_CLAIMS, async (tx) => (await tx.query<Row>(sql, params)).rows);
  const deps: PushPassDeps = {
    store: createPushStore(query),
    transport: createWebPushTransport({ keys: generateVAPIDKeys(), subject: "mailto:bench@example.test" }),
    allowedOrigins: ["http://127.0.0.1:*"],
    log,
  };

  // Clearing, resetting and counting stay outside the timed span, which covers runPushPass alone.
  // The same fixed time is passed on each run, so the result does not depend on when the benchmark
  // is started.
  const time = async (label: string, now: Date, expectSent: number, fresh = true) => {
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Without this, a repeated run would meet the delivery rows of the run before it and would
      // not do the same work.
      if (fresh) await db.query("delete from schedule.push_deliveries");
      await service.reset();
      const started = performance.now();
      const report = await runPushPass(deps, now);
      runs.push(performance.now() - started);
      const counts = await service.counts();
      // Compares the sender's own count with what the service received, so a pass that skipped or
      // lost messages ends the benchmark instead of printing a good time.
      if (report.sent !== expectSent || counts.delivered !== expectSent || counts.refused) {
        throw new Error(`${label}: sent ${report.sent}, delivered ${counts.delivered}, refused ${counts.refused}; expected ${expectSent}`);
      }
    }
    // Ascending order puts the best run at index 0 and, with five runs, the median at index 2.
    runs.sort((a, b) => a - b);
    console.log(`${label.padEnd(46)} median ${runs[Math.floor(RUNS / 2)].toFixed(0).padStart(5)} ms   best ${runs[0].toFixed(0).padStart(5)} ms   (${USERS} users, ${RUNS} passes)`);
  };

  // The first pass of a day writes every user's record; the passes of the other minutes only read.
  await time("pass, nothing due, first of the day", new Date("2026-12-30T06:00:00Z"), 0);
  // Must follow the call above: fresh is false, so the rows left by its last run stay in place for
  // these passes.
  await time("pass, nothing due, a later minute", new Date("2026-12-30T06:01:00Z"), 0, false);
  // Profiles are in UTC with a 07:00 briefing, so this instant makes all 1,000 due.
  await time("pass, every briefing due (07:00)", new Date("2026-12-30T07:00:00Z"), USERS);
  console.log("target: under 1000 ms per pass");
} finally {
  // The database is closed before its folder is deleted, and this also happens when a count check
  // throws.
  service.close();
  await db.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}
