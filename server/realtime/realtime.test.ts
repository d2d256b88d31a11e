// The realtime endpoint end to end, driven by the real @supabase/supabase-js client.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createClient, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { attachRealtime, type RealtimeChange } from "./index.ts";
import { makeChange, makeChangeFeed, makeLog, ownRowsOnly, signToken, verifyTestToken, waitFor } from "./realtimeTestKit.ts";

const USER_1 = "0b6c1a0e-4d0f-4c57-9d7e-1f1f4b0c0001";
const USER_2 = "0b6c1a0e-4d0f-4c57-9d7e-1f1f4b0c0002";

/**
 * The feed, the log and the server are shared by the tests in this file. Changes pushed in one
 * test reach whatever channels are still joined, which is why afterEach removes them.
 */
const feed = makeChangeFeed();
const logs = makeLog();
const issuedTokens: string[] = [];
let server: Server;
let realtime: { close(): Promise<void> };
let baseUrl: string;
let anonKey: string;
let openClients: SupabaseClient[] = [];
const framesOf = new WeakMap<SupabaseClient, string[]>();

/**
 * Records each token it signs, forged ones included, so that the last test can search the log for
 * them. Tokens signed without this helper would escape that exact check.
 */
async function token(claims: Record<string, unknown>, options?: Parameters<typeof signToken>[1]) {
  const signed = await signToken(claims, options);
  issuedTokens.push(signed);
  return signed;
}

beforeAll(async () => {
  server = createServer((_req, res) => res.writeHead(404).end());
  // Port 0 lets the system pick a free port, which is why baseUrl can only be built after
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  realtime = attachRealtime(server, {
    verifyToken: verifyTestToken,
    canRead: ownRowsOnly,
    onChange: feed.onChange,
    log: logs.log,
  });
  anonKey = await token({ role: "anon" });
});

afterEach(async () => {
  // Leaves the channels before the next test starts, so its feed pushes do not reach channels from
  // this one.
  await Promise.all(openClients.map((client) => client.removeAllChannels()));
  openClients = [];
});

afterAll(async () => {
  // Realtime goes first because server.close() calls back only when its connections have ended,
  // and open websockets would hold it up.
  await realtime.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

type Vsn = "1.0.0" | "2.0.0";

/**
 * Connects with the anon key; a `user` additionally gets a token of its own, which channels then
 * send when joining. With `forged`, the socket is therefore still accepted and only the joins are
 * affected.
 */
async function clientFor(vsn: Vsn, user?: string, options: { forged?: boolean } = {}) {
  const frames: string[] = [];
  const client = createClient(baseUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // The socket's "receive" log shows every frame that arrived, even for channels the client has dropped.
    realtime: { transport: WebSocket as never, vsn, logger: (kind: string, msg: string) => void (kind === "receive" && frames.push(msg)) },
  });
  framesOf.set(client, frames);
  openClients.push(client);
  // Awaited before any channel exists, so that the first join already carries the user's token
  // rather than the anon key.
  if (user) await client.realtime.setAuth(await token({ role: "authenticated", sub: user }, options));
  return client;
}

interface Binding {
  event: "*" | "INSERT" | "UPDATE" | "DELETE";
  table: string;
  filter?: string;
}

/** Joins a channel with postgres_changes bindings and records what it receives. */
function listen(client: SupabaseClient, name: string, bindings: Binding[]) {
  const channel: RealtimeChannel = client.channel(name);
  const changes: Record<string, unknown>[] = [];
  const system: Record<string, unknown>[] = [];
  const statuses: string[] = [];
  for (const binding of bindings) {
    // The bindings have to be registered before subscribe(), because the client sends them to the
    // server as part of the join.
    channel.on("postgres_changes" as never, { schema: "schedule", ...binding } as never, (payload: Record<string, unknown>) => {
      changes.push(payload);
    });
  }
  channel.on("system", {}, (payload: Record<string, unknown>) => void system.push(payload));
  let failure: Error | undefined;
  channel.subscribe((status, error) => {
    statuses.push(status);
    if (error) failure = error;
  });
  return {
    channel,
    changes,
    system,
    statuses,
    // A getter, since the error arrives after listen() has returned; a plain property would stay
    // at the undefined it was created with.
    get failure() {
      return failure;
    },
    // Looks through the recorded statuses rather than waiting for an event, so it also works when
    // the join finished before it was called.
    subscribed: () => waitFor(() => statuses.includes("SUBSCRIBED"), `${name} to be subscribed`),
  };
}

/**
 * Table and change type come from makeChange's defaults, which the tests count on being an UPDATE
 * of "profiles". The old row holds only the id.
 */
function profileUpdate(id: string, fields: Record<string, unknown> = {}): RealtimeChange {
  return makeChange({ record: { id, ...fields }, old_record: { id } });
}

// Runs the whole block once per protocol version, so both encodings must behave the same from the
// client's side.
describe.each<Vsn>(["1.0.0", "2.0.0"])("realtime with vsn %s", (vsn) => {
  it("delivers the subscriber's own row update and nobody else's", async () => {
    const client = await clientFor(vsn, USER_1);
    const profile = listen(client, `profile:${USER_1}`, [{ event: "UPDATE", table: "profiles", filter: `id=eq.${USER_1}` }]);
    await profile.subscribed();
    // The client reports SUBSCRIBED on the join reply, while this notice is a message of its own
    // and may come later.
    await waitFor(() => profile.system.length > 0, "the subscribed notice");
    expect(profile.system[0]).toMatchObject({ status: "ok", message: "Subscribed to PostgreSQL", extension: "postgres_changes" });

    // The other user's row is pushed first. If it were let through, it would already be in
    // `changes` when the user's own update arrives, and the length check would fail.
    feed.push(profileUpdate(USER_2, { timezone: "UTC" }));
    feed.push(profileUpdate(USER_1, { completion_map: { "2025-03-09": { t1: true } }, timezone: "America/Santiago" }));
    await waitFor(() => profile.changes.length > 0, "the user's update");

    expect(profile.changes).toHaveLength(1);
    expect(profile.changes[0]).toMatchObject({
      eventType: "UPDATE",
      schema: "schedule",
      table: "profiles",
      new: { id: USER_1, completion_map: { "2025-03-09": { t1: true } }, timezone: "America/Santiago" },
      old: { id: USER_1 },
    });
  });

  it("withholds a row the subscriber may not read even when its filter names it", async () => {
    const owner = await clientFor(vsn, USER_1);
    const ownerProfile = listen(owner, `profile:${USER_1}`, [{ event: "UPDATE", table: "profiles", filter: `id=eq.${USER_1}` }]);
    const other = await clientFor(vsn, USER_2);
    // The spy joins the owner's channel with the owner's filter, so name and filter both match and
    // only canRead stands between it and the row.
    const spy = listen(other, `profile:${USER_1}`, [{ event: "UPDATE", table: "profiles", filter: `id=eq.${USER_1}` }]);
    // Shares the spy's client and therefore its socket. Its update, pushed second, marks the point
    // by which a leaked row would have arrived.
    const ownProfile = listen(other, `profile:${USER_2}`, [{ event: "UPDATE", table: "profiles", filter: `id=eq.${USER_2}` }]);
    await Promise.all([ownerProfile.subscribed(), spy.subscribed(), ownProfile.subscribed()]);

    feed.push(profileUpdate(USER_1, { timezone: "UTC" }));
    feed.push(profileUpdate(USER_2, { timezone: "UTC" }));
    await waitFor(() => ownerProfile.changes.length > 0 && ownProfile.changes.length > 0, "both owners' updates");

    // The spy's socket got its own later change, so the earlier one was withheld, not late.
    expect(spy.changes).toEqual([]);
    expect(ownerProfile.changes).toHaveLength(1);
  });

  it("delivers every kind of change on a '*' channel, deletions with the old row", async () => {
    const client = await clientFor(vsn, USER_1);
    const projects = listen(client, `projects:${USER_1}`, [{ event: "*", table: "projects", filter: `user_id=eq.${USER_1}` }]);
    await projects.subscribed();
    const row = { id: "p1", user_id: USER_1, name: "Thesis", progress: 40 };
    // A missing side is null in the feed but reaches the client as an empty object: `old` is {}
    // for the insert and `new` is {} for the deletion. The deletion also has to match the user_id
    // filter through its old row, as there is no new one.
    feed.push(makeChange({ table: "projects", type: "INSERT", record: row, old_record: null }));
    feed.push(makeChange({ table: "projects", type: "UPDATE", record: { ...row, progress: 50 }, old_record: row }));
    feed.push(makeChange({ table: "projects", type: "DELETE", record: null, old_record: row }));
    await waitFor(() => projects.changes.length === 3, "three project changes");

    expect(projects.changes.map((c) => c.eventType)).toEqual(["INSERT", "UPDATE", "DELETE"]);
    expect(projects.changes[0]).toMatchObject({ new: row, old: {} });
    // Progress goes from 40 to 50, so swapping the new and old rows would be noticed.
    expect(projects.changes[1]).toMatchObject({ new: { progress: 50 }, old: { progress: 40 } });
    expect(projects.changes[2]).toMatchObject({ new: {}, old: row });
  });

  it("refuses a join with a forged token", async () => {
    const client = await clientFor(vsn, USER_1, { forged: true });
    const profile = listen(client, `profile:${USER_1}`, [{ event: "UPDATE", table: "profiles", filter: `id=eq.${USER_1}` }]);
    // The connection itself succeeded with the anon key; the refusal comes as the reply to the
    // join, which the client reports as CHANNEL_ERROR together with the server's reason.
    await waitFor(() => profile.statuses.includes("CHANNEL_ERROR"), "the join to be refused");
    expect(profile.failure?.message).toBe("Invalid token");
    expect(profile.statuses).not.toContain("SUBSCRIBED");
  });

  it("stops delivering once the channel is removed", async () => {
    const client = await clientFor(vsn, USER_1);
    const profile = listen(client, `profile:${USER_1}`, [{ event: "UPDATE", table: "profiles", filter: `id=eq.${USER_1}` }]);
    // A second channel on the same socket that stays joined. Its later change shows that the
    // server has worked past the profile update.
    const buyside = listen(client, `buyside:${USER_1}`, [{ event: "*", table: "buyside_progress", filter: `user_id=eq.${USER_1}` }]);
    await Promise.all([profile.subscribed(), buyside.subscribed()]);
    feed.push(profileUpdate(USER_1));
    await waitFor(() => profile.changes.length === 1, "the first update");

    expect(await client.removeChannel(profile.channel)).toBe("ok");
    // The client settles the leave locally at once; wait until the server has closed the channel.
    await waitFor(() => framesOf.get(client)!.includes(`realtime:profile:${USER_1} phx_close`), "the server to close the channel");
    feed.push(profileUpdate(USER_1, { timezone: "UTC" }));
    feed.push(makeChange({ table: "buyside_progress", record: { user_id: USER_1, state: {} }, old_record: null, type: "INSERT" }));
    await waitFor(() => buyside.changes.length === 1, "the buy-side change");

    expect(profile.changes).toHaveLength(1);
    // A removed channel no longer runs its callbacks, so `changes` alone could not show a frame
    // the server still sent. Counting at the socket can: the one frame is the update from before
    // the removal.
    expect(changeFrames(client, `profile:${USER_1}`)).toBe(1);
  });

  it("closes the channel when the client switches to a token that does not verify", async () => {
    const client = await clientFor(vsn, USER_1);
    const profile = listen(client, `profile:${USER_1}`, [{ event: "UPDATE", table: "profiles", filter: `id=eq.${USER_1}` }]);
    await profile.subscribed();

    // Carries the same claims as the valid token, so it is the verification that must close the
    // channel, not a change of user. The client passes the new token on to channels that are
    // already joined.
    await client.realtime.setAuth(await token({ role: "authenticated", sub: USER_1 }, { forged: true }));
    await waitFor(() => profile.statuses.includes("CLOSED"), "the channel to close");

    // The last notice is checked because the first one was the successful subscription.
    expect(profile.system.at(-1)).toMatchObject({ status: "error", extension: "system", message: "Invalid token" });
    expect(logs.lines.some((line) => line.msg.includes("access token rejected"))).toBe(true);
  });

  it("relays broadcasts to the other members and syncs presence", async () => {
    const alice = await clientFor(vsn, USER_1);
    const bob = await clientFor(vsn, USER_2);
    const received: unknown[] = [];
    // The presence key is the name under which this member's state appears to the others, read
    // below as presenceState().alice.
    const aliceRoom = alice.channel("room:1", { config: { presence: { key: "alice" } } });
    aliceRoom.on("broadcast", { event: "wave" }, (message) => void received.push(["alice", message.payload]));
    const bobRoom = bob.channel("room:1", { config: { presence: { key: "bob" } } });
    bobRoom.on("broadcast", { event: "wave" }, (message) => void received.push(["bob", message.payload]));
    bobRoom.on("presence", { event: "sync" }, () => {});
    // Only SUBSCRIBED settles this promise, so a refused join would show up as a test timeout.
    const joined = (channel: RealtimeChannel) =>
      new Promise<void>((resolve) => channel.subscribe((status) => status === "SUBSCRIBED" && resolve()));
    await Promise.all([joined(aliceRoom), joined(bobRoom)]);

    expect(await aliceRoom.track({ mood: "happy" })).toBe("ok");
    // The "ok" only tells alice that the server took her state; it reaches bob in a separate
    // message, so his side is polled.
    await waitFor(() => "alice" in bobRoom.presenceState(), "alice's presence at bob");
    expect(bobRoom.presenceState().alice[0]).toMatchObject({ mood: "happy" });

    await aliceRoom.send({ type: "broadcast", event: "wave", payload: { hello: "bob" } });
    await waitFor(() => received.length > 0, "the broadcast");
    // Both rooms listen for "wave", so a single entry from bob shows that the sender did not get
    // her own broadcast back.
    expect(received).toEqual([["bob", { hello: "bob" }]]);
  });
});

// The queries are functions because this table is built while the file loads, before beforeAll has
// set anonKey. Called inside the test, they see the real value.
it.each([
  ["an API key that does not verify", async () => `apikey=${await token({ role: "anon" }, { forged: true })}&vsn=2.0.0`, 403],
  ["no API key", async () => "vsn=2.0.0", 403],
  ["an unknown protocol version", async () => `apikey=${anonKey}&vsn=9.9.9`, 400],
])("refuses a connection with %s", async (_name, query, expected) => {
  const url = `${baseUrl.replace("http", "ws")}/realtime/v1/websocket?${await query()}`;
  const status = await new Promise<number>((resolve, reject) => {
    const ws = new WebSocket(url);
    // ws emits this when the server answers the handshake with an ordinary HTTP response, which is
    // what refuse() writes. A missing status becomes 0 and fails the comparison.
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("open", () => reject(new Error("connection was accepted")));
    ws.on("error", () => {});
  });
  expect(status).toBe(expected);
});

it("drops its connections and lets go of the server and the feed on close", async () => {
  // Uses its own server and feed, so that closing realtime here does not take the shared endpoint
  // away from the other tests.
  const ownServer = createServer();
  await new Promise<void>((resolve) => ownServer.listen(0, "127.0.0.1", resolve));
  const ownFeed = makeChangeFeed();
  const attached = attachRealtime(ownServer, { verifyToken: verifyTestToken, canRead: ownRowsOnly, onChange: ownFeed.onChange, log: makeLog().log });
  const port = (ownServer.address() as AddressInfo).port;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`);
  await new Promise((resolve) => ws.once("open", resolve));
  // Registered before close() is called, since an event that fires earlier would be missed and the
  // await would hang.
  const closed = new Promise((resolve) => ws.once("close", resolve));

  await attached.close();
  await closed;
  // Zero listeners on both sides means that the feed no longer holds the hub and that the HTTP
  // server can serve other upgrades without this endpoint.
  expect(ownFeed.listenerCount).toBe(0);
  expect(ownServer.listenerCount("upgrade")).toBe(0);
  await new Promise<void>((resolve) => ownServer.close(() => resolve()));
});

it("leaves upgrades of other paths to other listeners", async () => {
  const url = `${baseUrl.replace("http", "ws")}/elsewhere/websocket?apikey=${anonKey}&vsn=2.0.0`;
  const seen = new Promise<string>((resolve) => {
    // Sits beside the realtime listener on the same server. That one returns without touching the
    // socket for a foreign path, so this handler has to destroy it itself.
    server.once("upgrade", (req, socket) => {
      resolve(req.url ?? "");
      socket.destroy();
    });
  });
  const ws = new WebSocket(url);
  // The destroyed socket makes the client emit an error, which would be thrown if nothing listened
  // for it.
  ws.on("error", () => {});
  expect(await seen).toContain("/elsewhere/websocket");
  ws.terminate();
});

// Reads the log filled by the tests above, so it has to stay after them. The length check keeps it
// from passing on an empty log.
it("never writes a token into the log", () => {
  expect(logs.lines.length).toBeGreaterThan(0);
  const text = logs.text();
  for (const issued of issuedTokens) expect(text).not.toContain(issued);
  // Looks for the general shape of a JWT, two base64url segments joined by a dot, and so also
  // catches tokens that did not go through token() as well as ones cut off after the payload.
  expect(text).not.toMatch(/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/);
});

/** postgres_changes frames that reached the client's socket for a channel, joined or not. */
function changeFrames(client: SupabaseClient, name: string): number {
  // Matches the client's log text for a received frame, topic first and then event. A client
  // without recorded frames counts as 0.
  return (framesOf.get(client) ?? []).filter((msg) => msg.startsWith(`realtime:${name} postgres_changes`)).length;
}
