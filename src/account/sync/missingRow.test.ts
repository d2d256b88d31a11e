/*
 * Takes one device through the life of a profile row on a started backend: absent after sign-up,
 * made and filled when the device signs in, deleted, then made again by the next edit. The row is
 * read through the service client rather than the device, so the checks see what is stored. One
 * backend serves the file, while clients and devices are released after each test through the
 * shared cleanup list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../../server/testing/backendHarness.ts";
import { signedInDevice } from "../../core/backend/testing/deviceClientDriver.ts";
import { createProfileRemote } from "./profileRemote.ts";
import { makeSnapshot, realClock, SyncDevice } from "./syncTestDriver.ts";

let backend: TestBackend;
const cleanups: (() => Promise<unknown> | void)[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

afterEach(async () => {
  // Taking the entries out first means none can run twice, and the reverse order stops a device
  // before its client's channels are removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const DAY = "2024-03-10";
const until = (check: () => Promise<void> | void) => vi.waitFor(check, { timeout: 10_000, interval: 50 });

describe("a profile row that is missing, over the real backend", () => {
  it("is made by the load and filled from the device; removed, it is made again at the next write with all the device holds", async () => {
    const user = await backend.signUp();
    const id = user.user.id;
    const client = await signedInDevice(backend, user);
    cleanups.push(() => client.removeAllChannels());
    const service = backend.serviceClient();
    const row = async () => (await service.from("profiles").select("email,completion_map,daily_puzzle_time").eq("id", id).maybeSingle()).data;
    expect(await row()).toBeNull();

    const device = new SyncDevice(createProfileRemote(client, id, { id, email: user.email }), realClock, "device-a", {
      snapshot: makeSnapshot({ completionMap: { [DAY]: { X: true } } }),
    }, id);
    cleanups.push(() => device.sync.stop());
    await device.signIn();
    expect(device.sync.inspect().phase.name).toBe("live");
    await until(async () => expect(await row()).toMatchObject({ email: user.email, completion_map: { [DAY]: { X: true } } }));

    expect((await service.from("profiles").delete().eq("id", id)).error).toBeNull();
    // Its batches went with it, so the row made again can number its own.
    expect((await service.from("profile_changes").select("version").eq("user_id", id)).data).toEqual([]);
    device.edit({ dailyPuzzleTime: "06:30" });
    // The edit names only the time. The completion map was lost with the row, so the device has to
    // send it again too.
    await until(async () => expect(await row()).toMatchObject({ completion_map: { [DAY]: { X: true } }, daily_puzzle_time: "06:30" }));
    // Polled on its own, since the row can show the values before the device has handled the
    // reply.
    await until(() => expect(device.sync.inspect().pending).toEqual([]));
    expect(device.status).toMatchObject({ failed: false, blocked: false });
  });
});
