/*
 * Runs `projectRows` against a started test backend, so ownership, ordering, the title rule and
 * change events are checked as the backend itself applies them. One backend serves all tests here,
 * and each test signs up its own users, so one test's rows stay out of another's loads. Each
 * device is a signed-in client that queues the closing of its channels, and the queue is emptied
 * after each test. The channel tests wait for the join's own call before they write from the other
 * device.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { droppableTransport, signedInDevice } from "../../core/backend/testing/deviceClientDriver.ts";
import { projectRows } from "./projectRows.ts";

let backend: TestBackend;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});

// If the start failed, `backend` is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => {
  await backend?.close();
});

// `splice(0)` empties the list as it hands it over, so no cleanup runs twice. Reverse order undoes
// the newest first: a subscription ends before the client it runs on closes its channels.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Channel events arrive some time after a write has resolved, so the check is retried every 25 ms
 * until it stops throwing, for at most 8 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 25 });

/**
 * Two calls for one user stand for two devices. A transport is passed only where a test has to cut
 * the connection.
 */
async function deviceClient(user: TestUser, transport?: ReturnType<typeof droppableTransport>["transport"]): Promise<BackendClient> {
  const client = await signedInDevice(backend, user, { transport });
  cleanups.push(() => client.removeAllChannels().then(() => undefined));
  return client;
}

/**
 * The spaces around the title would reveal any trimming on the way to the stored row.
 */
const FIELDS = {
  title: "  Learn the cello ",
  description: "",
  status: "not-started",
  progress: 0,
  tasks: 10,
  completed: 0,
  deadline: "",
  category: "Creative",
  color: "#f97316",
};

describe("project rows over the real backend", () => {
  it("creates rows owned by the user, loads them newest first, updates and deletes them", async () => {
    const user = await backend.signUp();
    const rows = projectRows(await deviceClient(user), user.user.id);
    const first = (await rows.create(FIELDS)) as Record<string, unknown>;
    // Stored as typed, untrimmed, with an empty deadline.
    expect(first).toMatchObject({ ...FIELDS, user_id: user.user.id });
    const second = (await rows.create({ ...FIELDS, title: "Paint the fence", deadline: "2026-06-01" })) as Record<string, unknown>;
    expect(((await rows.load()) as Record<string, unknown>[]).map((row) => row.title)).toEqual(["Paint the fence", "  Learn the cello "]);

    const stamp = "2026-03-05T13:30:00.000Z";
    const updated = (await rows.update(String(first.id), { ...FIELDS, progress: 55, completed: 4, updated_at: stamp })) as Record<string, unknown>;
    expect(updated).toMatchObject({ progress: 55, completed: 4 });
    // Compared as an instant, so another spelling of the same time in the stored row still
    // matches.
    expect(new Date(String(updated.updated_at)).toISOString()).toBe(stamp);

    await rows.remove(String(second.id));
    expect(((await rows.load()) as Record<string, unknown>[]).map((row) => row.id)).toEqual([first.id]);
  });

  it("refuses a blank title and never shows or changes another user's rows", async () => {
    const owner = await backend.signUp();
    const intruder = await backend.signUp();
    const ownRows = projectRows(await deviceClient(owner), owner.user.id);
    // `create` checks nothing itself, so this refusal comes from the backend.
    await expect(ownRows.create({ ...FIELDS, title: "   " })).rejects.toThrow();
    const row = (await ownRows.create(FIELDS)) as Record<string, unknown>;

    // The intruder's client asks with the owner's id, so the `user_id` filter alone would match
    // the owner's row. The empty list therefore proves the backend's own access rule.
    const theirRows = projectRows(await deviceClient(intruder), owner.user.id);
    expect(await theirRows.load()).toEqual([]);
    await expect(theirRows.update(String(row.id), { ...FIELDS, title: "Mine now" })).rejects.toThrow();
    // A delete that matches no row is no error, so this resolves, unlike the update, which demands
    // one row back. Only the owner's next load shows that the row survived.
    await theirRows.remove(String(row.id));
    expect(((await ownRows.load()) as Record<string, unknown>[]).map((stored) => stored.title)).toEqual([FIELDS.title]);
  });

  it("writes only the columns an update names, and reads one row as stored now", async () => {
    const user = await backend.signUp();
    const laptop = projectRows(await deviceClient(user), user.user.id);
    const phone = projectRows(await deviceClient(user), user.user.id);
    const row = (await laptop.create(FIELDS)) as Record<string, unknown>;
    await laptop.update(String(row.id), { description: "Scales every morning", updated_at: new Date().toISOString() });
    // The phone never read the laptop's description; it survives because the phone sends just
    // `tasks` and the stamp.
    const updated = await phone.update(String(row.id), { tasks: 12, updated_at: new Date().toISOString() });
    expect(updated).toMatchObject({ ...FIELDS, description: "Scales every morning", tasks: 12 });
    expect(await laptop.read(String(row.id))).toMatchObject({ description: "Scales every morning", tasks: 12 });

    // Gone, or another user's: no row.
    await phone.remove(String(row.id));
    expect(await laptop.read(String(row.id))).toBeNull();
    const kept = (await laptop.create(FIELDS)) as Record<string, unknown>;
    const intruder = await backend.signUp();
    expect(await projectRows(await deviceClient(intruder), intruder.user.id).read(String(kept.id))).toBeNull();
  });

  it("tells a second device of every insert, update and delete on the channel", async () => {
    const user = await backend.signUp();
    const laptop = projectRows(await deviceClient(user), user.user.id);
    const phone = projectRows(await deviceClient(user), user.user.id);
    const onChange = vi.fn();
    const errors = vi.fn();
    const unsubscribe = phone.subscribe(onChange, errors);
    cleanups.push(unsubscribe);
    // The join itself counts as a change; after it every change is heard.
    await until(() => expect(onChange).toHaveBeenCalledTimes(1));
    // Back to zero, so the counts 1, 2 and 3 below stand for the insert, the update and the
    // delete.
    onChange.mockClear();

    const row = (await laptop.create(FIELDS)) as Record<string, unknown>;
    await until(() => expect(onChange).toHaveBeenCalledTimes(1));
    await laptop.update(String(row.id), { ...FIELDS, progress: 10, updated_at: new Date().toISOString() });
    await until(() => expect(onChange).toHaveBeenCalledTimes(2));
    await laptop.remove(String(row.id));
    await until(() => expect(onChange).toHaveBeenCalledTimes(3));
    expect(errors).not.toHaveBeenCalled();
  });

  it("counts a rejoin after the connection dropped as a change, since what changed meanwhile is never sent again", async () => {
    const user = await backend.signUp();
    const sockets = droppableTransport();
    const laptop = projectRows(await deviceClient(user), user.user.id);
    const phone = projectRows(await deviceClient(user, sockets.transport), user.user.id);
    const onChange = vi.fn();
    cleanups.push(phone.subscribe(onChange, () => {}));
    await until(() => expect(onChange).toHaveBeenCalledTimes(1));

    sockets.drop();
    await laptop.create({ ...FIELDS, title: "Made while the phone was away" });
    // The count was not cleared here: the first call was the first join, the second follows the
    // drop.
    await until(() => expect(onChange).toHaveBeenCalledTimes(2));
    expect(((await phone.load()) as Record<string, unknown>[]).map((row) => row.title)).toEqual(["Made while the phone was away"]);
  });
});
