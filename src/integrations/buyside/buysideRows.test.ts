/*
 * Runs the row helpers with real signed-in clients against one local backend that is started for
 * the whole suite. Most tests sign up a user of their own, so their rows don't mix, and open one
 * or two devices for that user. Writes go through apply, and the results are checked with read or
 * with what a subscribed recorder has heard. Change messages arrive at their own pace, so those
 * tests wait for the channel to join and then poll. Clients and subscriptions register their
 * teardown in a shared list that is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { droppableTransport, signedInDevice } from "../../core/backend/testing/deviceClientDriver.ts";
import { buysideRows } from "./buysideRows.ts";
import type { BuysideRow } from "./buysideSync.ts";

// The buy-side row helpers through the real client against the local backend:
// entry-wise writes, what row-level security lets each user reach, and the change
// channel with its joins.

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
/**
 * Filled by device and by tests that subscribe; run and emptied after each test.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // Needs the running backend, so it cannot join the call above; the two sign-ups don't depend on
  // each other.
  [alice, bob] = await Promise.all([backend.signUp(), backend.signUp()]);
});

afterAll(async () => {
  // backend is still undefined if starting it failed, and the optional call keeps that first error
  // the one reported.
  await backend?.close();
});

afterEach(async () => {
  // splice(0) takes the entries out, so the next test starts with an empty list. Running them in
  // reverse ends a subscription before the channels of the client it was made on are removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** One device of the user: a client of its own, signed in. */
async function device(user: TestUser, transport?: unknown): Promise<BackendClient> {
  const client = await signedInDevice(backend, user, { transport });
  cleanups.push(() => client.removeAllChannels());
  return client;
}

/**
 * Retries the check every 25 ms until it stops throwing, for up to 8 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 25 });
const PLAN = { weeks: [{ week: 1, phase: "", focus: "", tasks: [{ id: "t1", text: "One" }] }] };

/** A listener that keeps what it hears. */
function recorder() {
  // null stands for a deleted row, so it is kept in the list like any other message.
  const heard: (BuysideRow | null)[] = [];
  const joins = { count: 0 };
  const errors: unknown[] = [];
  return { heard, joins, errors, listener: { onChange: (row: BuysideRow | null) => heard.push(row), onJoined: () => (joins.count += 1), onError: (error: unknown) => errors.push(error) } };
}

describe("buyside rows", () => {
  it("reads no row as empty, makes the row on the first write, and takes each entry only where it is the later edit", async () => {
    const user = await backend.signUp();
    const rows = buysideRows(await device(user), user.user.id);
    expect(await rows.read()).toBeNull();
    expect(await rows.apply([])).toEqual({ state: {}, plan: null });
    // The starting point for the next write: t1 ticked at 100, b1 set at 300, and the plan stored
    // along with them.
    await rows.apply([{ unit: "done/t1", value: true, at: 100 }, { unit: "status/b1", value: "Reading", at: 300 }], PLAN);

    // An older edit of b1, a newer removal of t1 and an entry never seen before.
    const after = await rows.apply([
      { unit: "status/b1", value: "Done", at: 200 },
      { unit: "done/t1", at: 400 },
      { unit: "text/p1", value: "https://example.com/deck" },
    ]);
    // The edit of b1 at 200 loses to 300, so "Reading" stays. The removal of t1 at 400 beats 100:
    // the tick goes, but its stamp remains in edits. text/p1 came without a stamp and gets no
    // entry there.
    const state = { done: {}, status: { b1: "Reading" }, text: { p1: "https://example.com/deck" }, edits: { "done/t1": 400, "status/b1": 300 } };
    // The second write passed no plan, and the stored one must survive that.
    expect(after).toEqual({ state, plan: PLAN });
    expect(await rows.read()).toEqual({ state, plan: PLAN });
  });

  it("loses no entry when two devices write at once, the row's first write included", async () => {
    const user = await backend.signUp();
    const [laptop, phone] = [buysideRows(await device(user), user.user.id), buysideRows(await device(user), user.user.id)];
    const ids = Array.from({ length: 12 }, (_, index) => `t${index}`);
    // Even ids go through the laptop and odd ones through the phone, all started together with no
    // row in place yet. A helper that read the state and wrote it back whole would lose entries
    // here.
    await Promise.all(ids.map((id, index) => (index % 2 === 0 ? laptop : phone).apply([{ unit: `done/${id}`, value: true, at: 100 + index }])));
    const state = (await laptop.read())?.state as { done: Record<string, true> };
    // Both sides are sorted because the writes may land in any order, and text sorting puts t10
    // before t2.
    expect(Object.keys(state.done).sort()).toEqual([...ids].sort());
  });

  it.each([
    ["a change that is not a record", ["done/t1"]],
    ["an unknown field", [{ unit: "colour/t1", value: "red" }]],
    ["a tick that is not true", [{ unit: "done/t1", value: false }]],
    ["a journal without text", [{ unit: "journal" }]],
    ["a negative stamp", [{ unit: "status/b1", value: "Done", at: -1 }]],
  ])("refuses %s and changes nothing", async (_, changes) => {
    const user = await backend.signUp();
    const rows = buysideRows(await device(user), user.user.id);
    // Gives the row something to keep, so that the check after the refusal can tell an untouched
    // row from a wiped one.
    await rows.apply([{ unit: "journal", value: "kept", at: 5 }]);
    // The cast lets these malformed changes past the compiler, so that they are refused at run
    // time.
    await expect(rows.apply(changes as never)).rejects.toThrow();
    expect((await rows.read())?.state).toMatchObject({ journal: "kept" });
  });

  it("keeps each user to their own row", async () => {
    const bobClient = await device(bob);
    await buysideRows(bobClient, bob.user.id).apply([{ unit: "journal", value: "bob's", at: 10 }]);
    // Alice's client cannot read Bob's row; a write in his name lands in her own row.
    const aliceClient = await device(alice);
    // Another user's row looks just like a missing one: null, not an error.
    expect(await buysideRows(aliceClient, bob.user.id).read()).toBeNull();
    await buysideRows(aliceClient, bob.user.id).apply([{ unit: "journal", value: "alice's", at: 20 }]);
    // Both rows are read after Alice's write: Bob's text must be unchanged, and hers must hold the
    // journal that was sent with his id.
    expect(await buysideRows(bobClient, bob.user.id).read()).toMatchObject({ state: { journal: "bob's" } });
    expect(await buysideRows(aliceClient, alice.user.id).read()).toMatchObject({ state: { journal: "alice's" } });
    // Signed out, nothing is written at all.
    const { error } = await backend.client().rpc("apply_buyside_changes", { changes: [{ unit: "journal", value: "anyone's", at: 30 }] });
    // The call hands its failure back in the result instead of throwing, so the error field is
    // checked.
    expect(error).not.toBeNull();
  });

  it("tells the user's other device of every write, and of the row's deletion", async () => {
    const user = await backend.signUp();
    const phone = recorder();
    // subscribe returns the function that ends the subscription, which goes straight into the
    // cleanup list.
    cleanups.push(buysideRows(await device(user), user.user.id).subscribe(phone.listener));
    // Wait for the join before writing; a change made earlier could pass unheard.
    await until(() => expect(phone.joins.count).toBe(1));
    const laptop = await device(user);
    const rows = buysideRows(laptop, user.user.id);
    await rows.apply([{ unit: "done/t2", value: true, at: 10 }], PLAN);
    // Looks at the last message alone, since how many arrive on the way does not matter.
    await until(() => expect(phone.heard.at(-1)).toEqual({ state: { done: { t2: true }, edits: { "done/t2": 10 } }, plan: PLAN }));
    // Deletes through the client's table access, as the helpers used here have no delete.
    await laptop.from("buyside_progress").delete().eq("user_id", user.user.id);
    await until(() => expect(phone.heard.at(-1)).toBeNull());
    expect(phone.errors).toEqual([]);
  });

  it("says when the channel joins again after its connection dropped", async () => {
    const user = await backend.signUp();
    const sockets = droppableTransport();
    const phone = recorder();
    cleanups.push(buysideRows(await device(user, sockets.transport), user.user.id).subscribe(phone.listener));
    await until(() => expect(phone.joins.count).toBe(1));
    sockets.drop();
    // A second join on the same listener, without subscribing again, shows that the channel
    // recovered by itself.
    await until(() => expect(phone.joins.count).toBe(2));
  });

  it("lets one listener go and another come at once on the same client, as the Track page's card hands over to the tracker", async () => {
    const user = await backend.signUp();
    const phone = buysideRows(await device(user), user.user.id);
    const leaving = phone.subscribe(recorder().listener);
    // Leaves without waiting for its join, so that the next subscription starts while the first
    // may still be closing.
    leaving();
    const staying = recorder();
    cleanups.push(phone.subscribe(staying.listener));
    const laptop = buysideRows(await device(user), user.user.id);
    // The write is repeated on every attempt because the new channel's join is not awaited, and a
    // single early write might never be heard. Date.now() gives later attempts a new text and a
    // later stamp, so they count as newer edits.
    await until(async () => {
      await laptop.apply([{ unit: "journal", value: `handed over ${Date.now()}`, at: Date.now() }]);
      expect(staying.heard.at(-1)).toMatchObject({ state: { journal: expect.stringContaining("handed over") } });
    });
  });
});
