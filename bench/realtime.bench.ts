// Realtime fan-out figures: how fast changes are matched, read-checked and sent,
// in process (no sockets) and end to end over loopback websockets.
// Run: npx tsx bench/realtime.bench.ts

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import WebSocket from "ws";
import { attachRealtime } from "../server/realtime/index.ts";
import { ChannelHub } from "../server/realtime/channelHub.ts";
import { encodeFrame } from "../server/realtime/frameCodec.ts";
import { RealtimeSession } from "../server/realtime/realtimeSession.ts";
import { makeChange, makeChangeFeed, ownRowsOnly, signToken, verifyTestToken } from "../server/realtime/realtimeTestKit.ts";
import type { RealtimeLog } from "../server/realtime/realtimeTypes.ts";

const quietLog: RealtimeLog = { info() {}, warn() {}, error() {} };

/**
 * Expects ascending input. For 5,000 samples p95 reads index 4750; p = 100 would give an index one
 * past the end, which the minimum pulls back to the last sample. An empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function inProcess(users: number, changes: number): Promise<void> {
  let canReadCalls = 0;
  let framesSent = 0;
  // The read check is wrapped to count its calls, which shows how many checks one change costs
  // after matching.
  const hub = new ChannelHub({
    canRead: (claims, change) => {
      canReadCalls++;
      return ownRowsOnly(claims, change);
    },
    log: quietLog,
    now: Date.now,
    randomId: () => "r",
  });
  const sessions: RealtimeSession[] = [];
  for (let u = 0; u < users; u++) {
    // The connection itself is anonymous; the user's identity arrives with the token in each join.
    const session = new RealtimeSession({
      connectionClaims: { role: "anon" },
      verifyToken: verifyTestToken,
      hub,
      log: quietLog,
      now: Date.now,
      randomId: () => `k${u}`,
      send: (message) => {
        // The encoded frame is dropped, but encoding it keeps that cost in the measured time
        // although no socket is written.
        encodeFrame(message, "2.0.0");
        framesSent++;
      },
    });
    sessions.push(session);
    const token = await signToken({ role: "authenticated", sub: `u${u}` });
    // For user 7 the first call joins realtime:profile:u7 with the filter id=eq.u7. Three joins
    // for each of 1,000 users make 3,000 in total.
    const join = (topic: string, table: string, event: string, column: string) =>
      session.receive({
        joinRef: "1",
        ref: "1",
        topic: `realtime:${topic}:u${u}`,
        event: "phx_join",
        payload: { access_token: token, config: { postgres_changes: [{ event, schema: "schedule", table, filter: `${column}=eq.u${u}` }] } },
      });
    await join("profile", "profiles", "UPDATE", "id");
    await join("projects", "projects", "*", "user_id");
    await join("buyside", "buyside_progress", "*", "user_id");
  }
  // Joining may already have sent frames, so the count so far is subtracted later and the ratio
  // covers the published changes alone.
  const framesBefore = framesSent;
  const started = performance.now();
  for (let i = 0; i < changes; i++) {
    // Changes go round the users in turn: with 20,000 changes and 1,000 users, each user gets 20,
    // and change 1000 is for u0 again.
    const id = `u${i % users}`;
    hub.publish(makeChange({ record: { id, completion_map: { "2025-03-09": { t1: true } } }, old_record: { id } }));
  }
  // publish is not awaited, so the clock may be read only after the hub has settled; otherwise the
  // time could leave out pending work.
  await hub.settled();
  const ms = performance.now() - started;
  // Read before the sessions are disposed, while their channels are still joined.
  const channels = hub.channelCount;
  for (const session of sessions) session.dispose();
  // As an example, 400 ms for 20,000 changes prints 50000 changes/s and 20.0 µs each.
  console.log(
    `realtime in-process: ${channels} channels, ${changes} changes in ${ms.toFixed(0)} ms ` +
      `(${((changes / ms) * 1000).toFixed(0)} changes/s, ${(ms * 1000 / changes).toFixed(1)} µs each), ` +
      `${(canReadCalls / changes).toFixed(2)} read checks and ${((framesSent - framesBefore) / changes).toFixed(2)} frames per change`,
  );
}

async function overSockets(clients: number, changes: number): Promise<void> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const feed = makeChangeFeed();
  const realtime = attachRealtime(server, { verifyToken: verifyTestToken, canRead: ownRowsOnly, onChange: feed.onChange, log: quietLog });
  const port = (server.address() as AddressInfo).port;
  const anonKey = await signToken({ role: "anon" });
  // Send times by sequence number. Clients and server share this process, so both ends of a
  // latency come from the same clock.
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  const rssBefore = process.memoryUsage().rss;

  const sockets: WebSocket[] = [];
  const joinStarted = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, u) => {
      const token = await signToken({ role: "authenticated", sub: `u${u}` });
      const ws = new WebSocket(`ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`);
      sockets.push(ws);
      await new Promise((resolve) => ws.once("open", resolve));
      // The listener is attached before the join is sent, so the reply can't be missed. It stays
      // on afterwards and collects the latencies of the changes.
      const joined = new Promise<void>((resolve) => {
        ws.on("message", (data) => {
          // Frames are arrays of join ref, ref, topic, event and payload. The join below uses ref
          // "1", so the reply with that ref completes it.
          const [, ref, , event, payload] = JSON.parse(String(data));
          if (event === "phx_reply" && ref === "1") resolve();
          if (event === "postgres_changes") {
            const seq = payload.data.record.seq as number;
            latencies.push(performance.now() - sentAt.get(seq)!);
          }
        });
      });
      const config = { postgres_changes: [{ event: "UPDATE", schema: "schedule", table: "profiles", filter: `id=eq.u${u}` }] };
      ws.send(JSON.stringify(["1", "1", `realtime:profile:u${u}`, "phx_join", { config, access_token: token }]));
      await joined;
    }),
  );
  const joinMs = performance.now() - joinStarted;

  const started = performance.now();
  for (let seq = 0; seq < changes; seq++) {
    const id = `u${seq % clients}`;
    // Stored before the push, because the receiving listener looks the time up by this number.
    sentAt.set(seq, performance.now());
    feed.push(makeChange({ record: { id, seq, timezone: "UTC" }, old_record: { id } }));
    // After every 100 changes (seq 99, 199 and so on) the loop yields, so that sockets can write
    // and read. Without the pause all 5,000 would be queued first and the latencies would mostly
    // measure that queue.
    if (seq % 100 === 99) await new Promise((resolve) => setImmediate(resolve));
  }
  // Counts on one delivery per change. Polling can add about 5 ms to the total time but not to the
  // latencies, which are taken on arrival.
  while (latencies.length < changes) await new Promise((resolve) => setTimeout(resolve, 5));
  const ms = performance.now() - started;
  latencies.sort((a, b) => a - b);
  const rssMb = (process.memoryUsage().rss - rssBefore) / 1024 / 1024;
  console.log(
    `realtime over sockets: ${clients} clients joined in ${joinMs.toFixed(0)} ms; ${changes} changes delivered in ${ms.toFixed(0)} ms ` +
      `(${((changes / ms) * 1000).toFixed(0)} changes/s); latency p50 ${percentile(latencies, 50).toFixed(2)} ms, ` +
      `p95 ${percentile(latencies, 95).toFixed(2)} ms, max ${latencies[latencies.length - 1].toFixed(2)} ms; ` +
      `rss +${rssMb.toFixed(1)} MB (clients included)`,
  );
  // Client sockets are ended before the HTTP server closes, since its close callback waits for
  // open connections.
  await realtime.close();
  for (const ws of sockets) ws.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

export async function runRealtimeBench(): Promise<void> {
  await inProcess(1000, 20_000);
  await overSockets(200, 5_000);
}

// Starts the benchmark only when this module is the script being run; importing it just gives
// access to the function.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runRealtimeBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
