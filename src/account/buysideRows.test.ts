/*
 * Runs the row helpers against a test backend started once for the file, with two signed-up users.
 * Each test signs in its own clients, so two clients of one user stand for two devices. Writes go
 * through one client and are checked by reading back or by what another client's channel hears.
 * Rows outlive a test while channels do not, so the order of the tests matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../server/testing/backendHarness.ts";
import { buysideRows, type BackendClient, type BuysideRowValues } from "./backendClient.ts";

// The buy-side row helpers through the real client against the local backend:
// the upsert, what row-level security lets each user reach, and the change channel.

let backend: TestBackend;
/**
 * Both accounts are shared by all tests; the first test counts on Alice having no row yet.
 */
let alice: TestUser;
let bob: TestUser;
const cleanups: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([backend.signUp(), backend.signUp()]);
});

afterAll(async () => {
  // When the start itself failed there is no backend to close, and the optional call keeps that
  // first error from being joined by a second.
  await backend?.close();
});

afterEach(async () => {
  // `splice(0)` empties the list, so no cleanup runs again after a later test. The reverse order
  // stops a listener before the channels of the client it was made on are removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** One device of the user: a client of its own, signed in. */
async function device(user: TestUser): Promise<BackendClient> {
  const client = backend.client();
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  cleanups.push(() => client.removeAllChannels());
  return client as unknown as BackendClient;
}

/**
 * Repeats the check every 25 ms until it passes, for at most 8 seconds. A promise the check
 * returns is awaited, so an async check is retried when it rejects.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 25 });
const PLAN = { weeks: [{ week: 1, phase: "", focus: "", tasks: [{ id: "t1", text: "One" }] }] };

describe("buyside rows", () => {
  it("reads no row as empty, creates the row by upsert and updates only the values given", async () => {
    const rows = buysideRows(await device(alice), alice.user.id);
    expect(await rows.read()).toBeNull();
    await rows.write({ state: { done: { t1: true } }, updatedAt: "2025-01-10T12:00:00.000Z" });
    expect(await rows.read()).toEqual({ state: { done: { t1: true } }, plan: null });
    await rows.write({ plan: PLAN, updatedAt: "2025-01-10T12:01:00.000Z" });
    expect(await rows.read()).toEqual({ state: { done: { t1: true } }, plan: PLAN });
    // An empty `done` replaces the earlier one: `state` is overwritten as a whole, not merged,
    // while the plan that is left out stays.
    await rows.write({ state: { done: {} }, updatedAt: "2025-01-10T12:02:00.000Z" });
    expect(await rows.read()).toEqual({ state: { done: {} }, plan: PLAN });
  });

  it("keeps each user to their own row", async () => {
    const bobClient = await device(bob);
    await buysideRows(bobClient, bob.user.id).write({ state: { journal: "bob's" }, updatedAt: "2025-01-10T12:00:00.000Z" });
    // Alice's client cannot read Bob's row, nor write one in his name.
    const aliceClient = await device(alice);
    // Row-level security filters a foreign row out of a read instead of raising an error, so it
    // looks like no row; the write below is refused outright.
    expect(await buysideRows(aliceClient, bob.user.id).read()).toBeNull();
    await expect(buysideRows(aliceClient, bob.user.id).write({ state: { journal: "alice's" }, updatedAt: "2025-01-10T12:00:00.000Z" })).rejects.toThrow();
    // Read through Bob's own client, since only he can show that the refused write left his row
    // unchanged.
    expect(await buysideRows(bobClient, bob.user.id).read()).toMatchObject({ state: { journal: "bob's" } });
  });

  it("tells the user's other device of every write, and of the row's deletion", async () => {
    const phone = await device(alice);
    const heard: (BuysideRowValues | null)[] = [];
    let joinedFailed: unknown = null;
    const stop = buysideRows(phone, alice.user.id).subscribe(
      (row) => heard.push(row),
      (error) => (joinedFailed = error),
    );
    cleanups.push(async () => stop());
    const laptop = await device(alice);
    const rows = buysideRows(laptop, alice.user.id);
    // The channel needs a moment to join; a write before that is simply not heard.
    await until(async () => {
      // The write is repeated on every try, because one sent before the channel joined would never
      // be heard however long the test waited.
      await rows.write({ state: { journal: "ping" }, updatedAt: new Date().toISOString() });
      expect(heard.length).toBeGreaterThan(0);
    });
    await rows.write({ state: { done: { t2: true } }, plan: PLAN, updatedAt: new Date().toISOString() });
    // Looks at the newest event only, as several pings may have arrived before this one.
    await until(() => expect(heard.at(-1)).toEqual({ state: { done: { t2: true } }, plan: PLAN }));
    await laptop.from("buyside_progress").delete().eq("user_id", alice.user.id);
    await until(() => expect(heard.at(-1)).toBeNull());
    expect(joinedFailed).toBeNull();
  });

  it("lets one listener go and another come at once on the same client, as the Track page's card hands over to the tracker", async () => {
    const phone = buysideRows(await device(alice), alice.user.id);
    const leaving = phone.subscribe(() => {}, () => {});
    // Left in the same turn as it was subscribed, so the next listener arrives while the first is
    // still on its way out.
    leaving();
    const heard: (BuysideRowValues | null)[] = [];
    const stop = phone.subscribe((row) => heard.push(row), () => {});
    cleanups.push(async () => stop());
    const laptop = buysideRows(await device(alice), alice.user.id);
    await until(async () => {
      await laptop.write({ state: { journal: "handed over" }, updatedAt: new Date().toISOString() });
      expect(heard.at(-1)).toMatchObject({ state: { journal: "handed over" } });
    });
  });
});
