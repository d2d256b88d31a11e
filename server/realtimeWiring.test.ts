// Realtime through the real client: the backend's change feed and read check behind
// the realtime module's channels.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RealtimeChannel, RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend, type TestClient, type TestUser } from "./testing/backendHarness.ts";
import { openRawSocket } from "./testing/rawSocket.ts";
import { joinChannel } from "./testing/joinChannel.ts";

/**
 * The tests share one backend and two users, so rows written by one test are still there in the
 * next.
 */
let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
/**
 * Filled by `subscribe`, so that afterAll can remove every channel opened through it.
 */
const channels: { client: TestClient; channel: RealtimeChannel }[] = [];

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([backend.signUp(), backend.signUp()]);
  for (const user of [alice, bob]) {
    // The later tests use `update`, which changes nothing and reports no error when no row
    // matches. Creating the profiles here, and checking for errors, keeps a missing row from
    // showing up later as a timeout.
    expect((await user.client.from("profiles").upsert({ id: user.user.id, email: user.email })).error).toBeNull();
  }
});

afterAll(async () => {
  // Channels go first, while the backend can still answer their leaves; then the sockets, then the
  // backend. The optional calls below let the cleanup run even if beforeAll failed halfway.
  for (const { client, channel } of channels) await client.removeChannel(channel);
  for (const user of [alice, bob]) user?.client.realtime.disconnect();
  await backend?.close();
});

/**
 * Joins a channel for one table and returns a live array: the handler keeps pushing into it after
 * the return, so callers wait on its length.
 */
async function subscribe(
  client: TestClient,
  name: string,
  filter: { event: "*" | "INSERT" | "UPDATE" | "DELETE"; table: string; filter: string },
): Promise<Payload[]> {
  const received: Payload[] = [];
  const channel = client
    .channel(name)
    .on("postgres_changes" as never, { event: filter.event, schema: "schedule", table: filter.table, filter: filter.filter }, (payload: Payload) => {
      received.push(payload);
    });
  channels.push({ client, channel });
  // Returning only after the join means a change made next cannot slip past before the
  // subscription exists.
  await joinChannel(channel, 10_000);
  return received;
}

/** Resolves once the client has received everything the backend sent it so far: a join's reply travels behind it. */
async function heardEverythingSent(client: TestClient): Promise<void> {
  // The random name makes this a fresh join, with a reply of its own to wait for.
  const channel = client.channel(`marker-${Math.random().toString(36).slice(2)}`);
  await joinChannel(channel, 10_000);
  await client.removeChannel(channel);
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("realtime", () => {
  it("brings an update of a large profile row to the user's other client", async () => {
    const otherDevice = backend.client();
    await otherDevice.auth.signInWithPassword({ email: alice.email, password: alice.password });
    const received = await subscribe(otherDevice, `profile:${alice.user.id}`, { event: "UPDATE", table: "profiles", filter: `id=eq.${alice.user.id}` });

    // Far over NOTIFY's 8000-byte payload limit.
    const completionMap = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`2026-01-${String((i % 28) + 1).padStart(2, "0")}-${i}`, { [`task-${i}`]: true, note: "x".repeat(40) }]));
    // The 400 notes of 40 characters alone come to 16,000, twice that limit. The index in each key
    // keeps all 400 entries distinct although the days repeat after 28.
    const { error } = await alice.client.from("profiles").update({ completion_map: completionMap, last_updated: new Date().toISOString() }).eq("id", alice.user.id);
    expect(error).toBeNull();
    await until(() => received.length > 0);
    const event = received[0];
    expect(event.eventType).toBe("UPDATE");
    expect(event.schema).toBe("schedule");
    expect(event.table).toBe("profiles");
    // Comparing the whole map catches a row that arrived cut short, which the event type and table
    // name would not show.
    expect((event.new as Record<string, unknown>).completion_map).toEqual(completionMap);
    // afterAll disconnects only the clients of alice and bob, so a client made inside a test is
    // disconnected there.
    otherDevice.realtime.disconnect();
  });

  it("never gives user B user A's rows, even when B subscribes with A's filter", async () => {
    // Joining a topic that names another user is not refused; the session checks the owner only
    // for broadcasts and presence. Row changes must therefore be withheld for each subscriber by
    // the read check, which is what these subscriptions test.
    const spying = await subscribe(bob.client, `profile:${alice.user.id}`, { event: "*", table: "profiles", filter: `id=eq.${alice.user.id}` });
    const spyingProjects = await subscribe(bob.client, `projects:${alice.user.id}`, { event: "*", table: "projects", filter: `user_id=eq.${alice.user.id}` });
    const own = await subscribe(alice.client, `projects:${alice.user.id}`, { event: "*", table: "projects", filter: `user_id=eq.${alice.user.id}` });
    // Never signs in, so its joins bring no user's claims.
    const anonymous = backend.client();
    const anonymousProjects = await subscribe(anonymous, `projects:${alice.user.id}`, { event: "*", table: "projects", filter: `user_id=eq.${alice.user.id}` });

    await alice.client.from("profiles").update({ display_name: "Secret name" }).eq("id", alice.user.id);
    // The id is read back because the update, the delete and the check on the deleted row all need
    // it.
    const created = await alice.client.from("projects").insert({ user_id: alice.user.id, title: "Secret project" }).select("id").single();
    await alice.client.from("projects").update({ progress: 50 }).eq("id", created.data!.id);
    await alice.client.from("projects").delete().eq("id", created.data!.id);

    // Alice's own three events show that the changes really were delivered, so the empty arrays
    // below cannot come from a silent feed.
    await until(() => own.length === 3);
    expect(own.map((event) => event.eventType)).toEqual(["INSERT", "UPDATE", "DELETE"]);
    expect((own[2].old as Record<string, unknown>).id).toBe(created.data!.id);
    // The backend sends each change to every channel before the next, so whatever B and the
    // anonymous client were sent of A's changes went out before A's last one reached A;
    // a later reply on each one's socket comes after it.
    await heardEverythingSent(bob.client);
    await heardEverythingSent(anonymous);
    expect(spying).toEqual([]);
    expect(spyingProjects).toEqual([]);
    expect(anonymousProjects).toEqual([]);
    anonymous.realtime.disconnect();
  });

  it("delivers buy-side changes of every kind to the owner", async () => {
    const received = await subscribe(bob.client, `buyside:${bob.user.id}`, { event: "*", table: "buyside_progress", filter: `user_id=eq.${bob.user.id}` });
    // Bob has no row yet, so this upsert inserts; the next one conflicts on `user_id` and updates.
    // The second state replaces the first whole, which is why only `b` is expected at the end.
    await bob.client.from("buyside_progress").upsert({ user_id: bob.user.id, state: { done: { a: true } } }, { onConflict: "user_id" });
    await bob.client.from("buyside_progress").upsert({ user_id: bob.user.id, state: { done: { b: true } } }, { onConflict: "user_id" });
    await until(() => received.length === 2);
    expect(received.map((event) => event.eventType)).toEqual(["INSERT", "UPDATE"]);
    expect((received[1].new as { state: unknown }).state).toEqual({ done: { b: true } });
  });
});

describe("realtime against hostile sockets", () => {
  it("refuses a join with an over-long topic before any other work, and logs it in a short line", async () => {
    const socket = await openRawSocket(backend.url, backend.anonKey);
    try {
      // With its prefix the topic is 60,009 characters long, against a limit of 255.
      const reply = await socket.request(`realtime:${"a".repeat(60_000)}`, "phx_join", { config: {} });
      expect(reply).toEqual({ status: "error", response: { reason: "Topic name is too long" } });
      // The same socket then joins normally, showing that a refusal costs the client that join and
      // not its connection.
      const ordinary = await socket.request(`realtime:profile:${alice.user.id}`, "phx_join", { config: {} });
      expect(ordinary.status).toBe("ok");
    } finally {
      await socket.close();
    }
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    // The session hands the refused topic to the log in full, so without shortening further on,
    // this one line would exceed 60,000 characters.
    expect(Math.max(...backend.logs.map((line) => line.length))).toBeLessThan(8 * 1024);
  });

  it("lets neither a stranger nor the anonymous key broadcast into or see presence on a user's own topic", async () => {
    const topic = `realtime:profile:${alice.user.id}`;
    // With presence enabled, a join by someone allowed to share is answered with the current
    // presence state, so a missing check would show up in the outsiders' frames.
    const config = { broadcast: { self: false }, presence: { key: "", enabled: true } };
    const owner = await openRawSocket(backend.url, backend.anonKey);
    const anonymous = await openRawSocket(backend.url, backend.anonKey);
    const stranger = await openRawSocket(backend.url, backend.anonKey);
    try {
      expect((await owner.request(topic, "phx_join", { config, access_token: alice.session.access_token })).status).toBe("ok");
      // Tracked before the outsiders join, so there is already an entry, holding the email
      // searched for below, that a join could leak.
      expect((await owner.request(topic, "presence", { type: "presence", event: "track", payload: { email: alice.email } })).status).toBe("ok");
      // The two fail the ownership check differently: one joins on the API key's claims alone, the
      // other as a signed-in user whose id is not in the topic.
      for (const [socket, token] of [[anonymous, undefined], [stranger, bob.session.access_token]] as const) {
        expect((await socket.request(topic, "phx_join", { config, ...(token ? { access_token: token } : {}) })).status).toBe("ok");
        const sent = await socket.request(topic, "broadcast", { type: "broadcast", event: "nudge", payload: { from: "outside" } });
        expect(sent).toEqual({ status: "error", response: { reason: "You may not broadcast or track presence on this topic" } });
        expect((await socket.request(topic, "presence", { type: "presence", event: "track", payload: { x: 1 } })).status).toBe("error");
      }
      // The owner's own broadcast reaches nobody outside either.
      owner.send(topic, "broadcast", { type: "broadcast", event: "mine", payload: { n: 1 } });
      // The config asks for no broadcast acknowledgement. The session handles messages in arrival
      // order, so this reply proves that the broadcast has been dealt with.
      await owner.request("phoenix", "heartbeat", {});
      for (const socket of [anonymous, stranger]) {
        // A reply on the outsider's own socket comes behind anything sent there earlier, so its
        // frames are complete when examined.
        await socket.request("phoenix", "heartbeat", {});
        expect(JSON.stringify(socket.frames)).not.toContain(alice.email);
        // The prefix match covers `presence_state` as well as other presence events; replies are
        // named `phx_reply` and stay out of it.
        expect(socket.frames.filter((frame) => frame.event === "broadcast" || frame.event.startsWith("presence"))).toEqual([]);
      }
    } finally {
      await Promise.all([owner, anonymous, stranger].map((socket) => socket.close()));
    }
  });

  it("caps the channels one connection may hold", async () => {
    const socket = await openRawSocket(backend.url, backend.anonKey);
    try {
      // The names differ because joining a topic again replaces its channel and would not count
      // towards the cap. Joins are taken in order, so room-0 to room-99 fill the 100 places and
      // room-100 is refused, which is the last reply.
      const replies = await Promise.all(Array.from({ length: 101 }, (_, i) => socket.request(`realtime:room-${i}`, "phx_join", { config: {} })));
      expect(replies.filter((reply) => reply.status === "ok")).toHaveLength(100);
      expect(replies.at(-1)).toEqual({ status: "error", response: { reason: "Too many channels on this connection" } });
    } finally {
      await socket.close();
    }
  });

  it("gives a service-role subscriber every change", async () => {
    const service = backend.serviceClient();
    // The topic names no user and the row is Alice's, so delivery here rests on the service role's
    // right to read it.
    const received = await subscribe(service, "service-watch", { event: "UPDATE", table: "profiles", filter: `id=eq.${alice.user.id}` });
    await alice.client.from("profiles").update({ display_name: "Seen by the service" }).eq("id", alice.user.id);
    await until(() => received.length > 0);
    expect((received[0].new as Record<string, unknown>).display_name).toBe("Seen by the service");
    service.realtime.disconnect();
  });
});
