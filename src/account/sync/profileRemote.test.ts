import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import { createMemoryStorage } from "../../core/store/localStore.ts";
import { createBackendClient, type BackendClient } from "../backendClient.ts";
import { createProfileRemote } from "./profileRemote.ts";
import { makeSnapshot, realClock, SyncDevice } from "./syncTestDriver.ts";

let backend: TestBackend;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const DAY = "2024-03-10";
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 25 });

/** A signed-in client of our own, as the interface makes it, for an existing user. */
async function deviceClient(user: TestUser): Promise<BackendClient> {
  const storage = createMemoryStorage();
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: { getItem: (key) => storage.getItem(key), setItem: (key, value) => storage.setItem(key, value), removeItem: (key) => storage.removeItem(key) },
    realtimeTransport: WebSocket,
    detectSessionInUrl: false,
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  cleanups.push(() => client.removeAllChannels().then(() => undefined));
  return client;
}

async function userWithRow(columns: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await backend.signUp();
  const { error } = await user.client.from("profiles").insert({ id: user.user.id, email: user.email, ...columns });
  if (error) throw error;
  return user;
}

describe("profile row over the real backend", () => {
  it("reads the row, gives none for a missing row, and refuses an update that reached no row", async () => {
    const withRow = await userWithRow({ completion_map: { [DAY]: { t1: true } } });
    const remote = createProfileRemote(await deviceClient(withRow), withRow.user.id);
    expect((await remote.readFirstUploadColumns()).completion_map).toEqual({ [DAY]: { t1: true } });
    expect((await remote.readRow())?.completion_map).toEqual({ [DAY]: { t1: true } });
    await remote.update({ daily_puzzle_time: "06:00", last_updated: new Date().toISOString() });
    expect((await remote.readRow())?.daily_puzzle_time).toBe("06:00");

    const rowless = await backend.signUp();
    const missing = createProfileRemote(await deviceClient(rowless), rowless.user.id);
    expect(await missing.readRow()).toBeNull();
    await expect(missing.readFirstUploadColumns()).rejects.toMatchObject({ code: "PGRST116" });
    await expect(missing.update({ daily_puzzle_time: "06:00" })).rejects.toThrow("not found");
  });

  it("cannot read or write another user's row", async () => {
    const owner = await userWithRow({ daily_puzzle_time: "05:00" });
    const intruder = await userWithRow();
    const remote = createProfileRemote(await deviceClient(intruder), owner.user.id);
    expect(await remote.readRow()).toBeNull();
    await expect(remote.update({ daily_puzzle_time: "23:59" })).rejects.toThrow();
    const { data } = await backend.serviceClient().from("profiles").select("daily_puzzle_time").eq("id", owner.user.id).single();
    expect(data?.daily_puzzle_time).toBe("05:00");
  });

  it("two devices of one user: a change made on one reaches the other through the channel", async () => {
    const user = await userWithRow({ completion_map: { "2024-03-01": { seed: true } } });
    const devices = await Promise.all(
      [0, 1].map(async () => {
        const device = new SyncDevice(createProfileRemote(await deviceClient(user), user.user.id), realClock, {
          snapshot: makeSnapshot({ completionMap: { "2024-03-01": { seed: true } } }),
        });
        await device.signIn();
        cleanups.push(() => device.sync.stop());
        return device;
      }),
    );
    const [laptop, phone] = devices;
    // Let both channels join before the change is made.
    await new Promise((resolve) => setTimeout(resolve, 300));

    laptop.edit({ completionMap: { "2024-03-01": { seed: true }, [DAY]: { t1: true } } });
    laptop.edit({ taskDetailsMap: { [DAY]: { t1: { notes: "from the laptop", subtasks: [] } } } });
    await until(() => expect(phone.snapshot.completionMap[DAY]).toEqual({ t1: true }));
    await until(() => expect(phone.snapshot.taskDetailsMap[DAY]?.t1.notes).toBe("from the laptop"));

    // The echo reached the laptop too and changed nothing there; nothing more is written.
    const { data: before } = await backend.serviceClient().from("profiles").select("last_updated").eq("id", user.user.id).single();
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const { data: after } = await backend.serviceClient().from("profiles").select("last_updated").eq("id", user.user.id).single();
    expect(after?.last_updated).toBe(before?.last_updated);
    expect(laptop.snapshot.taskDetailsMap[DAY]?.t1.notes).toBe("from the laptop");
    expect(laptop.logs).toEqual([]);
    expect(phone.logs).toEqual([]);
  });
});
