/*
 * Tests the remote and the merge function behind it against a real backend, from single calls up
 * to whole devices. The first group calls the remote directly and compares its reply with the
 * stored row and batches; one test there also replays seeded random changes through resolveChange
 * and demands the same refusals, values and clocks. The later groups run SyncDevice over the
 * remote, so an edit travels through the row to another device, or waits offline while other
 * columns are written. The tests share one backend but sign up their own users, which keeps their
 * rows apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import { makeStamp, resolveChange, type Stamp, type UnitChange } from "../../../domain/sync/syncUnits.ts";
import { SYNCED_FIELDS } from "../../../domain/routine/routineValues.ts";
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { writePreferences, writePushSubscription } from "../push/pushColumns.ts";
import { createProfileRemote } from "./profileRemote.ts";
import type { SyncRemote } from "./cloudSyncMachine.ts";
import { columnsOf, makeSnapshot, realClock, SyncDevice } from "./syncTestDriver.ts";
import { signedInDevice } from "../../core/backend/testing/deviceClientDriver.ts";

let backend: TestBackend;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

afterEach(async () => {
  // A device registers its stop after its client's cleanup, so running them in reverse stops the
  // sync while the client still has its channels. Emptying the list first keeps one test's entries
  // out of the next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const DAY = "2024-03-10";
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 25 });

/** A signed-in client of our own, as the interface makes it, for an existing user. */
async function deviceClient(user: TestUser): Promise<BackendClient> {
  const client = await signedInDevice(backend, user);
  // The list takes functions that give nothing back, so the result of removing the channels is
  // dropped.
  cleanups.push(() => client.removeAllChannels().then(() => undefined));
  return client;
}

/**
 * Signs up a user and inserts the row through that user's own client, so the row exists before a
 * remote reads it. Given columns are spread last and win over the id and email. A failed insert
 * throws here instead of showing up later as a puzzling sync result.
 */
async function userWithRow(columns: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await backend.signUp();
  const { error } = await user.client.from("profiles").insert({ id: user.user.id, email: user.email, ...columns });
  if (error) throw error;
  return user;
}

/**
 * Small hand-picked times let a test decide which change is newer, independent of the real clock:
 * 2000 beats 1000 whatever the order of sending.
 */
const at = (ms: number, device = "d1"): Stamp => makeStamp(ms, device);

/** The remote as it is, and a promise that resolves once its change channel has joined. */
function watchJoin(remote: SyncRemote): { remote: SyncRemote; joined: Promise<void> } {
  // The promise runs its function at once, so this is assigned before anyone can subscribe; the
  // exclamation mark tells the type checker so.
  let markJoined!: () => void;
  const joined = new Promise<void>((resolve) => (markJoined = resolve));
  const subscribe: SyncRemote["subscribe"] = (listener) =>
    remote.subscribe({
      ...listener,
      // The listener is still told of each join. Resolving the promise again on a later join has
      // no effect.
      onJoined() {
        markJoined();
        listener.onJoined();
      },
    });
  // Copying the remote by spread works because its methods close over the client and user id and
  // do not use "this".
  return { remote: { ...remote, subscribe }, joined };
}

describe("the merge function over the real backend", () => {
  it("applies units, refuses an older one with the row's value, and numbers its batches", async () => {
    const user = await userWithRow({ task_details_map: { [DAY]: { X: { notes: "", subtasks: [] } } } });
    const remote = createProfileRemote(await deviceClient(user), user.user.id);
    const first = await remote.applyChanges(
      [
        { column: "task_details_map", op: "set", path: [DAY, "X", "notes"], value: "newer", at: at(2000) },
        { column: "task_details_map", op: "set", path: [DAY, "X", "subtasks", { id: "s1" }], value: { id: "s1", title: "Step", done: false }, at: at(2000) },
        { column: "completion_map", op: "set", path: [DAY, "X"], value: true, at: at(2000) },
      ],
      "d1",
    );
    // The three changes went in one call and so form one batch: the version is 1, not 3.
    expect(first).toEqual({ version: 1, refused: [] });
    // Its stamp, 1000, is older than the 2000 held for the same path, so the change is refused.
    // With nothing applied the version stays 1 and no second batch is stored. The reply carries
    // the winning value and its stamp, which is what a device needs to adopt it.
    const second = await remote.applyChanges([{ column: "task_details_map", op: "set", path: [DAY, "X", "notes"], value: "older", at: at(1000, "d2") }], "d2");
    expect(second.version).toBe(1);
    expect(second.refused).toEqual([{ column: "task_details_map", op: "set", path: [DAY, "X", "notes"], present: true, value: "newer", at: at(2000) }]);
    const row = await remote.readRow();
    expect(row?.columns.task_details_map).toEqual({ [DAY]: { X: { notes: "newer", subtasks: [{ id: "s1", title: "Step", done: false }] } } });
    expect(row?.columns.completion_map).toEqual({ [DAY]: { X: true } });
    expect(row?.version).toBe(1);
    expect(await remote.readVersion()).toBe(1);
    // The bound is exclusive and numbering starts at 1, so 0 asks for every batch.
    const batches = await remote.readBatchesSince(0);
    expect(batches.map((batch) => [batch.version, batch.device, batch.changes.length])).toEqual([[1, "d1", 3]]);
  });

  it("refuses malformed changes with a 4xx and writes nothing", async () => {
    const user = await userWithRow();
    const remote = createProfileRemote(await deviceClient(user), user.user.id);
    // The row does have an email column, but it is not one the merge function accepts changes for.
    await expect(remote.applyChanges([{ column: "email", op: "set", path: [], value: "x", at: at(1) }], "d1")).rejects.toThrow(/malformed/);
    // The cast gets a number past the type checker; elsewhere in these tests a path step is a
    // string or an object with an id.
    await expect(remote.applyChanges([{ column: "completion_map", op: "set", path: [7 as unknown as string], value: true, at: at(1) }], "d1")).rejects.toThrow(/malformed/);
    // A missing row would give null, so 0 says that the row is there and has taken no batch.
    expect(await remote.readVersion()).toBe(0);
  });

  it("reaches only the caller's own row, and an older client's whole-column write asks devices to read again", async () => {
    const owner = await userWithRow({ daily_puzzle_time: "05:00" });
    const intruder = await userWithRow();
    // The remote is built with the owner's id but the intruder's client. The id steers the reads,
    // whereas applyChanges sends no user id at all, so the merge can only go by who is calling.
    // The change therefore must not land in the owner's row.
    const intruderRemote = createProfileRemote(await deviceClient(intruder), owner.user.id);
    await intruderRemote.applyChanges([{ column: "daily_puzzle_time", op: "set", path: [], value: "23:59", at: at(5) }], "x");
    // The backend answers as if no such row existed, which readRow turns into null rather than an
    // error.
    expect(await intruderRemote.readRow()).toBeNull();
    expect(await intruderRemote.readBatchesSince(0)).toEqual([]);
    const { data } = await backend.serviceClient().from("profiles").select("daily_puzzle_time").eq("id", owner.user.id).single();
    expect(data?.daily_puzzle_time).toBe("05:00");

    const ownerClient = await deviceClient(owner);
    // This write bypasses the merge function and so has no unit changes to list. The backend still
    // numbers a batch for it, and readBatch marks it for reload because its changes are not a
    // usable list; an empty list would have given reload false.
    await ownerClient.from("profiles").update({ daily_puzzle_time: "06:00" }).eq("id", owner.user.id);
    const batches = await createProfileRemote(ownerClient, owner.user.id).readBatchesSince(0);
    expect(batches).toEqual([{ version: 1, device: null, changes: [], reload: true }]);
  });

  it("takes random changes exactly as the device-side rules do", async () => {
    const user = await userWithRow({ schedule: { Monday: [{ id: "a", title: "A" }, { id: "b", title: "B" }], Tuesday: [] } });
    const remote = createProfileRemote(await deviceClient(user), user.user.id);
    let model: Record<string, { value: unknown; clock: Record<string, Stamp> }> = {};
    const start = await remote.readRow();
    // The model starts from the row as the backend returns it, with null turned into undefined for
    // "no value" and no stamps yet.
    for (const field of SYNCED_FIELDS) model[field.column] = { value: start!.columns[field.column] ?? undefined, clock: {} };
    let seed = 5;
    // A fixed seed gives the same run each time, so a failure can be repeated. The first draw is 5
    // * 48271 = 241355, divided by 2147483647 about 0.0001, which makes the first batch one change
    // long. The products stay far below the limit of exact integers.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const ids = ["a", "b", "c", "d"];
    const makeChange = (): UnitChange => {
      // Times are multiples of 10 from 0 to 490 on two devices, just 100 combinations, so older,
      // newer and equal times can meet on the same path.
      const stamp = at(Math.floor(random() * 50) * 10, pick(["d1", "d2"]));
      switch (pick(["field", "element", "remove", "order", "note", "subtask", "single", "undo"])) {
        case "field":
          return { column: "schedule", op: "set", path: [pick(["Monday", "Tuesday"]), { id: pick(ids) }, "title"], value: `t${Math.floor(random() * 9)}`, at: stamp };
        case "element": {
          const id = pick(ids);
          return { column: "schedule", op: "set", path: [pick(["Monday", "Tuesday"]), { id }], value: { id, title: "new" }, at: stamp };
        }
        case "remove":
          return { column: "schedule", op: "del", path: [pick(["Monday", "Tuesday"]), { id: pick(ids) }], at: stamp };
        case "order":
          // The list names all four ids although Monday starts with only a and b, so an order may
          // mention elements that are not there. Both sides get the same shuffled list, so it does
          // not matter how even the shuffle is.
          return { column: "schedule", op: "order", path: ["Monday"], value: [...ids].sort(() => random() - 0.5), at: stamp };
        case "note":
          return { column: "task_details_map", op: "set", path: [DAY, pick(ids), "notes"], value: `n${Math.floor(random() * 9)}`, at: stamp };
        case "subtask": {
          const id = pick(["s1", "s2"]);
          return { column: "task_details_map", op: "set", path: [DAY, pick(ids), "subtasks", { id }], value: { id, title: "x", done: random() < 0.5 }, at: stamp };
        }
        case "single":
          return { column: "daily_puzzle_time", op: "set", path: [], value: pick(["06:00", "07:00"]), at: stamp };
        default:
          return { column: "completion_map", op: pick(["set", "del"] as const), path: [DAY, pick(ids)], value: true, at: stamp };
      }
    };
    for (let round = 0; round < 25; round += 1) {
      // The last case gives a value even to a del, so it is cleared here, and the JSON copy below
      // then drops the key. The model thus resolves the same plain data that is sent.
      const batch = Array.from({ length: 1 + Math.floor(random() * 4) }, makeChange).map((change) => (change.op === "del" ? { ...change, value: undefined } : change));
      const sent = batch.map((change) => JSON.parse(JSON.stringify(change)) as UnitChange);
      const reply = await remote.applyChanges(sent, "d1");
      const refusedByModel: string[] = [];
      const next = { ...model };
      for (const change of sent) {
        // Reads from next, not model, so a change sees the effect of earlier ones in its own
        // batch, as when the backend applies them in turn.
        const result = resolveChange(next[change.column], change);
        if (!result.accepted) refusedByModel.push(JSON.stringify(change.path));
        next[change.column] = { value: result.value, clock: result.clock };
      }
      model = next;
      // Compared in order, so both sides must refuse the same changes in the same sequence.
      expect(reply.refused.map((change) => JSON.stringify(change.path))).toEqual(refusedByModel);
    }
    const row = await remote.readRow();
    // The row says null and the model undefined for a column without a value; both are brought to
    // null.
    for (const field of SYNCED_FIELDS) expect(row!.columns[field.column] ?? null).toEqual(model[field.column].value ?? null);
    // The row keeps one clock across its columns, the model one per column, so these are merged
    // before comparing.
    const clock = Object.assign({}, ...Object.values(model).map((entry) => entry.clock));
    expect(row!.clock).toEqual(clock);
  });
});

describe("two devices over the real backend", () => {
  it("a note on one and a subtask on the other, made at once, both reach both and the row", async () => {
    const start = makeSnapshot({ taskDetailsMap: { [DAY]: { X: { notes: "", subtasks: [] } } } });
    const user = await userWithRow(columnsOf(start));
    const devices = await Promise.all(
      ["laptop", "phone"].map(async (name) => {
        const { remote, joined } = watchJoin(createProfileRemote(await deviceClient(user), user.user.id));
        const device = new SyncDevice(remote, realClock, name, { snapshot: start }, user.user.id);
        await device.signIn();
        cleanups.push(() => device.sync.stop());
        // Both channels have joined before the changes are made.
        await joined;
        return device;
      }),
    );
    const [laptop, phone] = devices;
    // Each edit copies the rest of the entry from its own device's snapshot, where the other's
    // change may not have arrived. Both survive only if the note and the subtask are sent as
    // separate units instead of the whole entry.
    laptop.edit((s) => ({ taskDetailsMap: { [DAY]: { X: { ...s.taskDetailsMap[DAY].X, notes: "from the laptop" } } } }));
    phone.edit((s) => ({ taskDetailsMap: { [DAY]: { X: { ...s.taskDetailsMap[DAY].X, subtasks: [{ id: "p1", title: "from the phone", done: false }] } } } }));
    const expected = { notes: "from the laptop", subtasks: [{ id: "p1", title: "from the phone", done: false }] };
    await until(() => expect(phone.snapshot.taskDetailsMap[DAY].X).toEqual(expected));
    await until(() => expect(laptop.snapshot.taskDetailsMap[DAY].X).toEqual(expected));
    // No polling is needed here: each device already shows the other's edit, so both have passed
    // through the backend.
    const row = await createProfileRemote(await deviceClient(user), user.user.id).readRow();
    expect(row?.columns.task_details_map).toEqual({ [DAY]: { X: expected } });
    expect(laptop.logs).toEqual([]);
    expect(phone.logs).toEqual([]);
  });
});

describe("push settings beside a pending edit", () => {
  it("enabling push while a note edit waits loses nothing and makes no device read the row again", async () => {
    const start = makeSnapshot({ taskDetailsMap: { [DAY]: { X: { notes: "", subtasks: [] } } } });
    const user = await userWithRow(columnsOf(start));
    const client = await deviceClient(user);
    const device = new SyncDevice(createProfileRemote(client, user.user.id), realClock, "laptop", { snapshot: start }, user.user.id);
    await device.signIn();
    cleanups.push(() => device.sync.stop());
    // Offline, the note stays on the device while the push settings are written straight to the
    // same row.
    device.online = false;
    device.edit((s) => ({ taskDetailsMap: { [DAY]: { X: { ...s.taskDetailsMap[DAY].X, notes: "typed before push was switched on" } } } }));
    const stamp = new Date().toISOString();
    await writePushSubscription(client, user.user.id, JSON.stringify({ endpoint: "https://push.example/abc" }), stamp);
    await writePreferences(client, user.user.id, { notifications: { enabled: true } }, stamp);
    device.online = true;
    device.sync.deviceOnline();
    await device.sync.flush();
    const remote = createProfileRemote(await deviceClient(user), user.user.id);
    const row = await remote.readRow();
    expect((row?.columns.task_details_map as Record<string, Record<string, { notes: string }>>)[DAY].X.notes).toBe("typed before push was switched on");
    expect(device.snapshot.taskDetailsMap[DAY].X.notes).toBe("typed before push was switched on");
    // The whole-column write in the earlier test left a batch with reload set. The push writes
    // must leave none, or devices would read the row again because of them.
    expect((await remote.readBatchesSince(0)).some((batch) => batch.reload)).toBe(false);
  });
});
