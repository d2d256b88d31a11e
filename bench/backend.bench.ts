// Local backend figures with 50 concurrent clients: profile update round trips, health
// checks, and realtime propagation from one client's update to another client's callback.
// The backend runs in its own process (as `npx tsx server/main.ts` would), on a free
// port with a temporary data folder, so the clients do not share its event loop.
// Run: npx tsx bench/backend.bench.ts
//   BENCH_DATABASE_URL=postgres://...  runs the backend on that (empty) PostgreSQL database
//   BENCH_CPU_PROF=<folder>            writes a CPU profile of the backend process there
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";
import { createJwtKeys } from "../server/jwt.ts";
import { report, startBackendProcess } from "./backendProcess.ts";
import { joinChannel } from "../server/testing/joinChannel.ts";

const CLIENTS = 50;
const UPDATES_PER_CLIENT = 60;
const HEALTH_PER_CLIENT = 200;
const REALTIME_UPDATES_PER_CLIENT = 20;
// Realtime is measured under a steady load (each client writes every 100 ms, about half
// of what the backend takes), not at saturation, where queueing would dominate.
const REALTIME_WRITE_EVERY_MS = 100;

async function main() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-bench-"));
  const jwtSecret = randomBytes(32).toString("base64url");
  const { anonKey } = await createJwtKeys(jwtSecret);
  const backend = await startBackendProcess(dataDir, jwtSecret);
  const makeClient = () =>
    createClient(backend.url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      db: { schema: "schedule" },
    });

  try {
    console.log(`backend ${backend.url} (${process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "PGlite"}), ${CLIENTS} concurrent clients`);
    const users = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const client = makeClient();
        const email = `bench-${i}-${Date.now()}@example.test`;
        const password = `bench-password-${i}`;
        const { data, error } = await client.auth.signUp({ email, password });
        if (error || !data.user) throw error ?? new Error("no user");
        const ensured = await client.from("profiles").upsert({ id: data.user.id, email }, { onConflict: "id", ignoreDuplicates: true });
        if (ensured.error) throw ensured.error;
        return { client, id: data.user.id, email, password };
      }),
    );

    // A realistic write: the batch writer's snapshot of routine columns.
    const snapshot = (n: number) => ({
      completion_map: Object.fromEntries(Array.from({ length: 30 }, (_, d) => [`2026-02-${String((d % 28) + 1).padStart(2, "0")}`, { t1: true, t2: n % 2 === 0, t3: false }])),
      puzzle_state: { solvedDateKey: "2026-02-28", n },
      daily_puzzle_time: "21:00",
      last_updated: new Date().toISOString(),
    });

    // Warm-up, so the first figures are not start-up costs.
    await Promise.all(users.map((user) => user.client.from("profiles").update(snapshot(0)).eq("id", user.id)));

    const updateLatencies: number[] = [];
    let started = performance.now();
    await Promise.all(
      users.map(async (user) => {
        for (let n = 0; n < UPDATES_PER_CLIENT; n++) {
          const t0 = performance.now();
          const { error } = await user.client.from("profiles").update(snapshot(n)).eq("id", user.id);
          if (error) throw error;
          updateLatencies.push(performance.now() - t0);
        }
      }),
    );
    report("profiles update round trips", updateLatencies, (performance.now() - started) / 1000);

    const healthLatencies: number[] = [];
    started = performance.now();
    await Promise.all(
      users.map(async () => {
        for (let n = 0; n < HEALTH_PER_CLIENT; n++) {
          const t0 = performance.now();
          const res = await fetch(`${backend.url}/health`);
          await res.arrayBuffer();
          healthLatencies.push(performance.now() - t0);
        }
      }),
    );
    report("GET /health", healthLatencies, (performance.now() - started) / 1000);

    // Each user's second device listens to the user's row; the first device writes.
    const delays: number[] = [];
    const afterReply: number[] = [];
    const sentAt = new Map<string, number>();
    const repliedAt = new Map<string, number>();
    const listeners = await Promise.all(
      users.map(async (user) => {
        const device = makeClient();
        const signIn = await device.auth.signInWithPassword({ email: user.email, password: user.password });
        if (signIn.error) throw signIn.error;
        const channel = device.channel(`profile:${user.id}`).on(
          "postgres_changes" as never,
          { event: "UPDATE", schema: "schedule", table: "profiles", filter: `id=eq.${user.id}` },
          (payload: { new: { last_updated?: string } }) => {
            const marker = payload.new.last_updated;
            const t0 = marker ? sentAt.get(marker) : undefined;
            if (t0 !== undefined) {
              const now = performance.now();
              delays.push(now - t0);
              const replied = repliedAt.get(marker!);
              // A callback may even beat the write's own reply.
              afterReply.push(replied === undefined ? 0 : Math.max(0, now - replied));
              sentAt.delete(marker!);
            }
          },
        );
        await joinChannel(channel);
        return { device, channel };
      }),
    ).catch((error: unknown) => {
      console.log(`realtime propagation                skipped: ${(error as Error).message}`);
      return undefined;
    });

    if (listeners) {
      started = performance.now();
      await Promise.all(
        users.map(async (user, i) => {
          // Spread the writers over the period, as independent users would be.
          await new Promise((resolve) => setTimeout(resolve, (i * REALTIME_WRITE_EVERY_MS) / CLIENTS));
          for (let n = 0; n < REALTIME_UPDATES_PER_CLIENT; n++) {
            const marker = `${i}-${n}-${randomBytes(4).toString("hex")}`;
            const t0 = performance.now();
            sentAt.set(marker, t0);
            const { error } = await user.client.from("profiles").update({ ...snapshot(n), last_updated: marker }).eq("id", user.id);
            if (error) throw error;
            if (sentAt.has(marker)) repliedAt.set(marker, performance.now());
            const wait = REALTIME_WRITE_EVERY_MS - (performance.now() - t0);
            if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          }
        }),
      );
      const deadline = Date.now() + 5000;
      while (delays.length < CLIENTS * REALTIME_UPDATES_PER_CLIENT && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      report("realtime: update sent → callback", delays, (performance.now() - started) / 1000);
      report("realtime: write reply → callback", afterReply, (performance.now() - started) / 1000);
      const lost = CLIENTS * REALTIME_UPDATES_PER_CLIENT - delays.length;
      if (lost > 0) console.log(`  ${lost} updates produced no callback within 5 s`);
      for (const { device, channel } of listeners) {
        await device.removeChannel(channel);
        device.realtime.disconnect();
      }
    }
  } finally {
    await backend.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
