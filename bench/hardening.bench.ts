// What one hostile client can do to everyone else, measured against the same backend
// idle, side by side:
// 1. `/health` latency while realtime joins with a topic of about 1 MiB and a flood of
//    requests for an address of "eyJ" × 5,000 run beside it (target: p99 under 50 ms);
// 2. the backend's resident memory, idle and at its peak, while one user sends 60 rows of
//    7.5 MiB at once (target: every one refused, no growth).
// Run: npx tsx bench/hardening.bench.ts
import { spawn } from "node:child_process";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";
import { createJwtKeys } from "../server/jwt.ts";
import { percentile, startBackendProcess } from "./backendProcess.ts";

const HEALTH_CLIENTS = 4;
const PHASE_MS = 5_000;
const FLOOD_CLIENTS = 8;
const JOINERS = 2;
// Just under the socket's 1 MiB frame limit, so the frame is read and the topic looked at.
const TOPIC_CHARS = 1024 * 1024 - 200;
const ROWS = 60;
const ROW_BYTES = 7.5 * 1024 * 1024;

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? 0) / 1024;
}

/** `/health` round trips from a few clients for `phaseMs`; their latencies in ms. */
async function healthLatencies(url: string, phaseMs: number): Promise<number[]> {
  const latencies: number[] = [];
  const end = Date.now() + phaseMs;
  await Promise.all(
    Array.from({ length: HEALTH_CLIENTS }, async () => {
      while (Date.now() < end) {
        const t0 = performance.now();
        const res = await fetch(`${url}/health`);
        await res.arrayBuffer();
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return latencies;
}

function printLatencies(label: string, latencies: number[]) {
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(`${label.padEnd(44)} p50 ${percentile(sorted, 50).toFixed(2)} ms   p99 ${percentile(sorted, 99).toFixed(2)} ms   max ${sorted[sorted.length - 1].toFixed(2)} ms   (${latencies.length} calls)`);
}

/** Joins with a huge topic again and again; gives the number of joins answered. */
async function hugeTopicJoins(url: string, anonKey: string, until: () => boolean): Promise<number> {
  const topic = `realtime:${"a".repeat(TOPIC_CHARS)}`;
  let answered = 0;
  while (!until()) {
    const ws = new WebSocket(`${url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`);
    await new Promise<void>((resolve) => {
      ws.once("open", () => ws.send(JSON.stringify({ topic, event: "phx_join", payload: { config: {} }, ref: "1", join_ref: "1" })));
      ws.once("message", () => {
        answered++;
        ws.close();
      });
      ws.once("close", () => resolve());
      ws.once("error", () => resolve());
    });
  }
  return answered;
}

async function tokenFlood(url: string, until: () => boolean): Promise<number> {
  const address = `${url}/${"eyJ".repeat(5_000)}`;
  let sent = 0;
  await Promise.all(
    Array.from({ length: FLOOD_CLIENTS }, async () => {
      while (!until()) {
        await (await fetch(address)).arrayBuffer();
        sent++;
      }
    }),
  );
  return sent;
}

const ATTACK_FLAG = "--attack";

async function attack(url: string, anonKey: string, ms: number) {
  const end = Date.now() + ms;
  const stopped = () => Date.now() >= end;
  const [joins, flood] = await Promise.all([
    Promise.all(Array.from({ length: JOINERS }, () => hugeTopicJoins(url, anonKey, stopped))).then((counts) => counts.reduce((a, b) => a + b, 0)),
    tokenFlood(url, stopped),
  ]);
  console.log(`${joins} joins with a ${(TOPIC_CHARS / 1024).toFixed(0)} KiB topic, ${flood} requests for "eyJ" x 5000 (${(flood / (ms / 1000)).toFixed(0)}/s)`);
}

async function main() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-bench-hardening-"));
  const jwtSecret = randomBytes(32).toString("base64url");
  const { anonKey } = await createJwtKeys(jwtSecret);
  // Request lines on, as `npm start` runs, so the flood's addresses go through the log.
  const backend = await startBackendProcess(dataDir, jwtSecret, { LOG_REQUESTS: "true" });
  try {
    console.log(`backend ${backend.url} (${process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "PGlite"})`);
    await healthLatencies(backend.url, 500);
    printLatencies("GET /health, nothing beside it", await healthLatencies(backend.url, PHASE_MS));

    // The attack runs in a process of its own, so its work does not slow the measuring client.
    const attacker = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), ATTACK_FLAG, backend.url, anonKey, String(PHASE_MS + 500)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let attackReport = "";
    attacker.stdout.on("data", (chunk: Buffer) => (attackReport += chunk.toString()));
    const attackDone = new Promise((resolve) => attacker.once("exit", resolve));
    await new Promise((resolve) => setTimeout(resolve, 250));
    const underAttack = await healthLatencies(backend.url, PHASE_MS);
    await attackDone;
    printLatencies("GET /health, beside 1 MiB joins and eyJ flood", underAttack);
    console.log(`  beside it: ${attackReport.trim()}`);

    const client = createClient(backend.url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      db: { schema: "schedule" },
    });
    const { data, error } = await client.auth.signUp({ email: `bench-rows-${Date.now()}@example.test`, password: "bench-password-1" });
    if (error || !data.session) throw error ?? new Error("no session");
    const headers = { apikey: anonKey, authorization: `Bearer ${data.session.access_token}`, "content-type": "application/json", "content-profile": "schedule" };
    const row = JSON.stringify({ user_id: data.user!.id, title: "big", description: "x".repeat(ROW_BYTES) });

    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = rssMiB(backend.pid);
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(backend.pid))), 20);
    const statuses = await Promise.all(
      Array.from({ length: ROWS }, async (_, i) => {
        // Half declare their length, half stream the body without one.
        const body =
          i % 2 === 0
            ? row
            : new ReadableStream<Uint8Array>({
                start(controller) {
                  controller.enqueue(new TextEncoder().encode(row));
                  controller.close();
                },
              });
        const res = await fetch(`${backend.url}/rest/v1/projects`, { method: "POST", headers, body, duplex: "half" } as RequestInit).catch(() => undefined);
        await res?.arrayBuffer().catch(() => undefined);
        return res?.status ?? 0;
      }),
    );
    clearInterval(sampler);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = rssMiB(backend.pid);
    const byStatus = new Map<number, number>();
    for (const status of statuses) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    const answers = [...byStatus].map(([status, count]) => `${count} × ${status || "connection cut"}`).join(", ");
    console.log(`${ROWS} rows of 7.5 MiB from one user: ${answers}`);
    console.log(`  resident memory: idle ${idle.toFixed(0)} MiB, peak ${peak.toFixed(0)} MiB (+${(peak - idle).toFixed(0)}), 2 s later ${after.toFixed(0)} MiB`);
  } finally {
    await backend.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

(process.argv[2] === ATTACK_FLAG ? attack(process.argv[3], process.argv[4], Number(process.argv[5])) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
