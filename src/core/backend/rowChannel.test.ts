/*
 * Signs up fresh users for each test, gives them one or more devices, and records what
 * `joinRowChannel` tells a listener while another device changes rows. Everything arrives over a
 * live connection, so the tests poll for a result. To show that something is not told, they first
 * wait for a later event that proves the moment has passed. Devices and listeners register their
 * own cleanup, which runs after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import type { BackendClient } from "./backendClient.ts";
import { joinRowChannel, type RowChange, type RowChannelSpec } from "./rowChannel.ts";
import { droppableTransport, signedInDevice } from "./testing/deviceClientDriver.ts";

// The row channels through the real client against the local backend's realtime:
// joins, what they tell, the handing over between listeners, the leaves, and the
// joins again after a dropped connection or a channel the backend closed.

let backend: TestBackend;
const cleanups: (() => Promise<unknown> | unknown)[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

afterEach(async () => {
  // `splice(0)` empties the list as it is read, so no cleanup carries over to the next test. In
  // reverse order, listeners leave before their client drops all its channels.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Retries the assertions every 25 ms until they pass, and fails with the last error after ten
 * seconds.
 */
const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 10_000, interval: 25 });

async function device(user: TestUser, transport?: unknown): Promise<BackendClient> {
  const client = await signedInDevice(backend, user, { transport });
  cleanups.push(() => client.removeAllChannels());
  return client;
}

/**
 * The name is what listeners share a channel by: two of them with this spec on one client use one
 * channel, while another client opens its own.
 */
const projectsOf = (userId: string): RowChannelSpec => ({ name: `projects:${userId}`, table: "projects", event: "*", filter: `user_id=eq.${userId}` });

/** A listener that keeps what it hears. */
function recorder() {
  const changes: RowChange[] = [];
  // An object, because `listen` spreads the record into a new one: a plain number would be copied
  // as 0 and never change for the test.
  const joins = { count: 0 };
  const errors: unknown[] = [];
  const titles = () => changes.map((change) => change.new.title);
  return { changes, joins, errors, titles, listener: { onChange: (change: RowChange) => changes.push(change), onJoined: () => (joins.count += 1), onError: (error: unknown) => errors.push(error) } };
}

function listen(client: BackendClient | Promise<BackendClient>, spec: RowChannelSpec, heard = recorder()) {
  const leave = joinRowChannel(client, spec, heard.listener);
  // A test may also leave by itself, so this can run twice. The second call finds the listener
  // gone and the channel no longer registered, and does nothing.
  cleanups.push(leave);
  return { ...heard, leave };
}

const FIELDS = { description: "", status: "not-started", progress: 0, tasks: 1, completed: 0, deadline: "", category: "Creative", color: "#f97316" };

async function addProject(client: BackendClient, userId: string, title: string): Promise<string> {
  const { data, error } = await client.from("projects").insert({ ...FIELDS, title, user_id: userId }).select("id").single();
  // Thrown here, a refused insert shows its own error instead of a later timeout on a change that
  // never comes.
  if (error) throw error;
  return String((data as { id: unknown }).id);
}

const topicsOf = (client: BackendClient) => client.getChannels().map((channel) => channel.topic);

describe("a row channel", () => {
  it("joins once and tells every insert, update and delete of its rows, and no other user's", async () => {
    const user = await backend.signUp();
    const other = await backend.signUp();
    const phone = listen(await device(user), projectsOf(user.user.id));
    // Changes made before the join are never sent, so the rows are touched only after it.
    await until(() => expect(phone.joins.count).toBe(1));

    const laptop = await device(user);
    // Written first, so if it were told to the phone, the exact list of three changes below would
    // not match.
    await addProject(await device(other), other.user.id, "Not yours");
    const id = await addProject(laptop, user.user.id, "Cello");
    await laptop.from("projects").update({ progress: 40 }).eq("id", id);
    await laptop.from("projects").delete().eq("id", id);
    await until(() => expect(phone.changes.map((change) => change.eventType)).toEqual(["INSERT", "UPDATE", "DELETE"]));
    // The deletion, third in the list, is known by its `old` row, so only the first two titles are
    // compared.
    expect(phone.titles().slice(0, 2)).toEqual(["Cello", "Cello"]);
    expect(phone.changes[2].old.id).toBe(id);
    expect(phone.joins.count).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it("tells its listeners when the backend refuses the join", async () => {
    const user = await backend.signUp();
    // `zz` is not a filter operator, so the backend turns the join down. How often the error is
    // reported is left open.
    const refused = listen(await device(user), { ...projectsOf(user.user.id), filter: "user_id=zz.nothing" });
    await until(() => expect(refused.errors.length).toBeGreaterThan(0));
    expect(refused.joins.count).toBe(0);
  });

  it("is one channel for every listener of its name, left once the last one has gone", async () => {
    const user = await backend.signUp();
    const phone = await device(user);
    const laptop = await device(user);
    const card = listen(phone, projectsOf(user.user.id));
    const tracker = listen(phone, projectsOf(user.user.id));
    // Another device that stays, to know when a change has been told.
    const watcher = listen(laptop, projectsOf(user.user.id));
    // The card and the tracker start together, so both are listening when their one channel joins,
    // and each counts it; with the watcher's own channel that makes 1 + 1 + 1 = 3. A listener
    // added after the join would have heard nothing.
    await until(() => expect(card.joins.count + tracker.joins.count + watcher.joins.count).toBe(3));
    expect(topicsOf(phone)).toEqual([`realtime:projects:${user.user.id}`]);

    card.leave();
    await addProject(laptop, user.user.id, "After the card left");
    await until(() => expect(tracker.titles()).toEqual(["After the card left"]));
    expect(card.changes).toEqual([]);

    tracker.leave();
    // Leaving is put off to the next turn, in case another listener takes over, so the channel is
    // still there right after `leave()`.
    await until(() => expect(topicsOf(phone)).toEqual([]));
    await addProject(laptop, user.user.id, "After both left");
    // Once the watcher has heard the second project, the change has been sent out, and the
    // tracker's silence means something.
    await until(() => expect(watcher.titles()).toEqual(["After the card left", "After both left"]));
    expect(tracker.titles()).toEqual(["After the card left"]);

    // A channel left is gone for good: a new sign-in joins it no more.
    await phone.auth.signInWithPassword({ email: user.email, password: user.password });
    // A second channel on the same client marks the time: once it has joined after the new
    // sign-in, a revived projects channel would be expected among the topics too.
    const buyside = listen(phone, { name: `buyside:${user.user.id}`, table: "buyside_progress", event: "*", filter: `user_id=eq.${user.user.id}` });
    await until(() => expect(buyside.joins.count).toBe(1));
    expect(topicsOf(phone)).toEqual([`realtime:buyside:${user.user.id}`]);
  });

  it("joins nothing when left before the client is ready", async () => {
    const user = await backend.signUp();
    // The promise runs its executor at once, so this is assigned before it is used; the `!` tells
    // the type checker so.
    let handOver!: (client: BackendClient) => void;
    const loading = new Promise<BackendClient>((resolve) => (handOver = resolve));
    const early = listen(loading, projectsOf(user.user.id));
    // The client is still pending, so this only marks the listener as ended, and no channel is
    // opened for it when the client arrives.
    early.leave();
    const client = await device(user);
    handOver(client);
    // Waits on the same promise as the early one, so by the time it hears a change, the early
    // listener has had its chance to join as well.
    const later = listen(loading, projectsOf(user.user.id));
    await until(() => expect(later.joins.count).toBe(1));
    await addProject(await device(user), user.user.id, "Heard by the later one");
    await until(() => expect(later.titles()).toEqual(["Heard by the later one"]));
    expect(early.joins.count).toBe(0);
    expect(early.changes).toEqual([]);
  });
});

describe("a row channel away and back", () => {
  it("joins again after the connection dropped, with the token the client holds then", async () => {
    const user = await backend.signUp();
    const sockets = droppableTransport();
    const phone = await device(user, sockets.transport);
    const heard = listen(phone, projectsOf(user.user.id));
    await until(() => expect(heard.joins.count).toBe(1));

    // While the phone is cut off, its sign-in ends and a new one begins: the old token is refused from then on.
    sockets.hold();
    // The sign-in must change while the connection is really down, so that the channel comes back
    // holding a token it did not first join with.
    await until(() => expect(sockets.connected()).toBe(false));
    await phone.auth.signOut({ scope: "local" });
    const { error } = await phone.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(error).toBeNull();
    sockets.release();

    // One join at the start and one after the return. The project is added only after the second,
    // since changes made while away are not sent.
    await until(() => expect(heard.joins.count).toBe(2));
    await addProject(await device(user), user.user.id, "Made after the phone came back");
    await until(() => expect(heard.titles()).toEqual(["Made after the phone came back"]));
    // The lost connection is reported; a join refused for its token would be an error of its own.
    expect(heard.errors.map(String).filter((text) => !text.includes("socket closed"))).toEqual([]);
  });

  it("joins again once the client has a new token after the backend closed the channel", async () => {
    const user = await backend.signUp();
    const phone = await device(user);
    const laptop = await device(user);
    const heard = listen(phone, projectsOf(user.user.id));
    await until(() => expect(heard.joins.count).toBe(1));

    // Signing out everywhere else ends the phone's session; the backend closes its channel.
    await laptop.auth.signOut({ scope: "others" });
    // The row channel starts to wait for a new token only when it is told of the close. A sign-in
    // before that would pass unheard, and the channel would not join again.
    await until(() => expect(topicsOf(phone)).toEqual([]));
    const { error } = await phone.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(error).toBeNull();

    // The sign-in event opens a new channel under the same name, and the same listener hears its
    // join as the second.
    await until(() => expect(heard.joins.count).toBe(2));
    await addProject(laptop, user.user.id, "Made after the new sign-in");
    // Exactly one title: the wait for a token ends with the first sign-in event, so the change is
    // not told twice.
    await until(() => expect(heard.titles()).toEqual(["Made after the new sign-in"]));
  });
});
