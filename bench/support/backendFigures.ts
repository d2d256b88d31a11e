// The backend's figures: resident memory when idle on PGlite (a new data folder and
// the same folder opened again) against a bare Node HTTP server, and row updates per
// second over HTTP on PostgreSQL against bare node-postgres from one Node process.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import autocannon from "autocannon";
import pg from "pg";
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";
import { createJwtKeys } from "../../server/jwt.ts";
import { startBackendProcess, type BackendProcess } from "../backendProcess.ts";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory of a process, bytes. */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const match = /VmRSS:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) * 1024 : NaN;
}

/** Idle resident memory after start: the figure once it settled (sampled until two readings a second apart agree within 1 %). */
async function settledResident(pid: number): Promise<number> {
  let previous = residentBytes(pid);
  for (let round = 0; round < 20; round += 1) {
    await sleep(1000);
    const current = residentBytes(pid);
    if (Math.abs(current - previous) <= previous * 0.01) return current;
    previous = current;
  }
  return previous;
}

const BARE_SERVER = `import http from "node:http";
const server = http.createServer((req, res) => res.end("ok"));
server.listen(0, "127.0.0.1", () => console.log(JSON.stringify({ url: "http://127.0.0.1:" + server.address().port })));
`;

/** A bare Node HTTP server started the way the backend is (through tsx), idle. */
async function bareServerResident(): Promise<number> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-bare-"));
  const file = path.join(dir, "bare.ts");
  await fs.writeFile(file, BARE_SERVER);
  const child = spawn(process.execPath, ["--import", "tsx", file], { stdio: ["ignore", "pipe", "inherit"], cwd: path.resolve(import.meta.dirname, "../..") });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.once("data", () => resolve());
      child.once("exit", (code) => reject(new Error(`bare server exited with ${code}`)));
    });
    return await settledResident(child.pid as number);
  } finally {
    child.kill("SIGTERM");
    await fs.rm(dir, { recursive: true, force: true });
  }
}

export interface MemoryFigures {
  newFolder: number;
  existingFolder: number;
  bareNode: number;
}

export async function idleMemory(): Promise<MemoryFigures> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-speed-mem-"));
  const jwtSecret = randomBytes(32).toString("base64url");
  try {
    const first = await startBackendProcess(dataDir, jwtSecret, { DATABASE_URL: "" });
    const newFolder = await settledResident(first.pid);
    await first.stop();
    const second = await startBackendProcess(dataDir, jwtSecret, { DATABASE_URL: "" });
    const existingFolder = await settledResident(second.pid);
    await second.stop();
    return { newFolder, existingFolder, bareNode: await bareServerResident() };
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

export const POSTGRES_ADMIN_URL = process.env.BENCH_POSTGRES_URL ?? "postgres://postgres:postgres@127.0.0.1:5432/postgres";
const CLIENTS = 50;
const SECONDS = 5;
const ROUNDS = 3;

/** A scratch database on the PostgreSQL server, or the reason there is none. */
async function scratchDatabase(): Promise<{ url: string; drop(): Promise<void> } | { skipped: string }> {
  const admin = new pg.Client({ connectionString: POSTGRES_ADMIN_URL, connectionTimeoutMillis: 3000 });
  try {
    await admin.connect();
  } catch (error) {
    return { skipped: `no PostgreSQL at ${POSTGRES_ADMIN_URL.replace(/:[^:@/]*@/, ":***@")} (${(error as Error).message}); start one (\`pg_ctlcluster 15 main start\`) or set BENCH_POSTGRES_URL` };
  }
  const name = `corvel_speed_${process.pid}_${Date.now()}`;
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(POSTGRES_ADMIN_URL);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const again = new pg.Client({ connectionString: POSTGRES_ADMIN_URL });
      await again.connect();
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    },
  };
}

// A realistic write of the routine columns: 30 days of completions, the puzzle state, the time.
const rowValues = (n: number) => ({
  completion_map: Object.fromEntries(Array.from({ length: 30 }, (_, d) => [`2026-02-${String((d % 28) + 1).padStart(2, "0")}`, { t1: true, t2: n % 2 === 0, t3: false }])),
  puzzle_state: { solvedDateKey: "2026-02-28", n },
  daily_puzzle_time: "21:00",
  last_updated: new Date(Date.UTC(2026, 1, 28, 12, 0, n % 60)).toISOString(),
});

export interface ThroughputFigures {
  http: number;
  bare: number;
}

export async function rowUpdateThroughput(): Promise<ThroughputFigures | { skipped: string }> {
  const database = await scratchDatabase();
  if ("skipped" in database) return database;
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-speed-pg-"));
  const jwtSecret = randomBytes(32).toString("base64url");
  const { anonKey } = await createJwtKeys(jwtSecret);
  let backend: BackendProcess | null = null;
  try {
    backend = await startBackendProcess(dataDir, jwtSecret, { DATABASE_URL: database.url });
    const url = backend.url;
    const users = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const client = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket }, db: { schema: "schedule" } });
        const email = `speed-pg-${i}-${Date.now()}@example.test`;
        const { data, error } = await client.auth.signUp({ email, password: `speed-pg-password-${i}` });
        if (error || !data.user || !data.session) throw error ?? new Error("no session");
        const ensured = await client.from("profiles").upsert({ id: data.user.id, email }, { onConflict: "id", ignoreDuplicates: true });
        if (ensured.error) throw ensured.error;
        return { id: data.user.id, token: data.session.access_token };
      }),
    );
    const body = (i: number) => JSON.stringify(rowValues(i));
    let next = 0;
    const run = () =>
      autocannon({
        url,
        connections: CLIENTS,
        duration: SECONDS,
        method: "PATCH",
        setupClient(client) {
          const user = users[next++ % users.length];
          client.setRequests([
            {
              method: "PATCH",
              path: `/rest/v1/profiles?id=eq.${user.id}`,
              headers: { apikey: anonKey, Authorization: `Bearer ${user.token}`, "Content-Profile": "schedule", "Content-Type": "application/json" },
              body: body(next),
            },
          ]);
        },
      });
    const pool = new pg.Pool({ connectionString: database.url, max: CLIENTS });
    // A server stopped under the run fails its queries; the pool's own event is not the figure's.
    pool.on("error", () => {});
    const statement = "update schedule.profiles set completion_map = $1, puzzle_state = $2, daily_puzzle_time = $3, last_updated = $4 where id = $5";
    const bareRun = async () => {
      let count = 0;
      const end = performance.now() + SECONDS * 1000;
      await Promise.all(
        users.map(async (user, i) => {
          const values = rowValues(i);
          const params = [JSON.stringify(values.completion_map), JSON.stringify(values.puzzle_state), values.daily_puzzle_time, values.last_updated, user.id];
          while (performance.now() < end) {
            await pool.query(statement, params);
            count += 1;
          }
        }),
      );
      return count / SECONDS;
    };
    const httpRun = async () => {
      const measured = await run();
      if (measured.non2xx > 0 || measured.errors > 0) throw new Error(`${measured.non2xx} failed replies and ${measured.errors} errors over HTTP`);
      return measured.requests.average;
    };
    // Warmed up first; then the two take turns, so that a busy moment of the machine
    // (the database is shared) weighs on both alike.
    await httpRun();
    await bareRun();
    const http: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      bare.push(await bareRun());
      http.push(await httpRun());
    }
    await pool.end();
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const httpRate = median(http);
    return { http: httpRate, bare: median(bare) };
  } finally {
    await backend?.stop();
    await database.drop().catch(() => {});
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
