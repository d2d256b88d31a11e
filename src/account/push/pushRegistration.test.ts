/*
 * Runs the registration and settings functions against a started test backend and checks what ends
 * up in the `profiles` row. The tests share that backend, but each signs up its own users, so no
 * test sees another's row. The device side is faked: `depsFor` joins a fake platform to the real
 * column functions, with a fixed clock and spied logs. Two tests also take a copy of the row
 * before the call and compare the untouched columns afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { readPushColumns, writePreferences, writePushSubscription } from "./pushColumns.ts";
import { DEFAULT_PUSH_SETTINGS } from "../../../domain/routine/pushSettings.ts";
import { PUSH_LOG } from "../accountLogs.ts";
import { fakeDevice, TEST_VAPID_KEY } from "./pushTestDevice.ts";
import { readPushSettingsView, registerPush, unregisterPush, updatePushSettings, type PushDeps } from "./pushRegistration.ts";
import { signedInDevice } from "../../core/backend/testing/deviceClientDriver.ts";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // If starting failed, `backend` is still undefined, and the optional chaining keeps the teardown
  // from adding a TypeError of its own.
  await backend?.close();
});

const DAY = "2026-12-30";
/**
 * Filled routine columns, so a push write that cleared or replaced one of them shows up when
 * `otherColumns` is compared.
 */
const ROUTINE = {
  completion_map: { [DAY]: { run: true } },
  task_details_map: { [DAY]: { run: { notes: "a note", subtasks: [] } } },
  daily_puzzle_time: "20:30",
  schedule: { Wednesday: [{ id: "run", title: "Run", time: "7:00 AM" }] },
};

async function signedInClient(user: TestUser): Promise<BackendClient> {
  const client = await signedInDevice(backend, user);
  return client;
}

/**
 * With `null` the user is signed up but gets no row; with the default `{}` the row holds just the
 * identity and routine columns. `columns` is spread last, so it wins over `ROUTINE`.
 */
async function userWithRow(columns: Record<string, unknown> | null = {}) {
  const user = await backend.signUp();
  if (columns) {
    const { error } = await user.client.from("profiles").insert({ id: user.user.id, email: user.email, ...ROUTINE, ...columns });
    // The insert reports a failure in its result instead of throwing; without this check a test
    // would carry on with no row.
    if (error) throw error;
  }
  return { user, client: await signedInClient(user) };
}

async function rowOf(user: TestUser) {
  // Reads through the service client, not the client under test. `single()` reports an error for
  // zero rows, so this throws for a user without one.
  const { data, error } = await backend.serviceClient().from("profiles").select("*").eq("id", user.user.id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/** The row without the columns a push write may change. */
function otherColumns(row: Record<string, unknown>) {
  // `last_updated` goes out along with the two push columns because every push write stamps it.
  const { fcm_token: _token, preferences: _preferences, last_updated: _stamp, updated_at: _updated, ...rest } = row;
  return rest;
}

/**
 * The default device is new on each call, so a test whose subscription must outlive one call
 * passes its own device in.
 */
function depsFor(client: BackendClient, device = fakeDevice()) {
  // `satisfies` checks the shape but keeps the mock types of `log`.
  return {
    platform: device.platform,
    backend: {
      readColumns: (userId) => readPushColumns(client, userId),
      writeSubscription: (userId, subscription, lastUpdated) => writePushSubscription(client, userId, subscription, lastUpdated),
      writePreferences: (userId, preferences, lastUpdated) => writePreferences(client, userId, preferences, lastUpdated),
    },
    vapidKey: TEST_VAPID_KEY,
    // A fixed time, so `last_updated` can be compared with an exact string.
    now: () => new Date("2026-12-30T12:00:00.000Z"),
    log: { log: vi.fn<(...data: unknown[]) => void>(), error: vi.fn<(...data: unknown[]) => void>() },
  } satisfies PushDeps;
}

describe("push registration over the real backend", () => {
  it("register subscribes with the key and stores the subscription and last_updated, and no routine column", async () => {
    const { user, client } = await userWithRow();
    const before = await rowOf(user);
    const device = fakeDevice();
    const subscription = await registerPush(user.user.id, depsFor(client, device));
    expect(subscription).not.toBeNull();
    expect(device.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: expect.any(Uint8Array) });
    // The key text has 87 characters and is padded to ceil(87 / 4) * 4 = 88, which decodes to 66 -
    // 1 = 65 bytes.
    expect(device.subscribe.mock.calls[0][0].applicationServerKey).toHaveLength(65);

    const after = await rowOf(user);
    // The column holds the subscription as JSON text, so it is parsed before comparing.
    expect(JSON.parse(after.fcm_token as string)).toEqual(subscription!.toJSON());
    expect(after.last_updated).toBe("2026-12-30T12:00:00.000Z");
    expect(otherColumns(after)).toEqual(otherColumns(before));

    // Takes the same device, because the subscription to end is looked up in that device's push
    // manager.
    await unregisterPush(user.user.id, depsFor(client, device));
    expect(device.current()).toBeNull();
    expect((await rowOf(user)).fcm_token).toBeNull();
  });

  it("an already subscribed device keeps its subscription; without a worker nothing is asked of push", async () => {
    const { user, client } = await userWithRow();
    const device = fakeDevice({ permission: "granted" });
    const first = await registerPush(user.user.id, depsFor(client, device));
    // `toBe` compares identity: the second call finds the subscription through `getSubscription`
    // and skips `subscribe`.
    expect(await registerPush(user.user.id, depsFor(client, device))).toBe(first);
    expect(device.subscribe).toHaveBeenCalledTimes(1);

    const noWorker = depsFor(client, fakeDevice({ worker: false }));
    // With a null push manager, `registerPush` logs and returns before it reaches the write.
    expect(await registerPush(user.user.id, noWorker)).toBeNull();
    expect(noWorker.log.log).toHaveBeenCalledWith(PUSH_LOG.pushMissing);
  });

  it("a refused permission gives none and writes nothing; a save that fails is logged and the subscription still returned", async () => {
    const { user, client } = await userWithRow();
    // The refusal returns before the push manager is asked for, so nothing is written.
    expect(await registerPush(user.user.id, depsFor(client, fakeDevice({ answer: "denied" })))).toBeNull();
    expect((await rowOf(user)).fcm_token).toBeNull();

    // No row to update makes the save fail. That error is caught around the write alone, so the
    // subscription already made is still returned instead of null.
    const rowless = await userWithRow(null);
    const deps = depsFor(rowless.client);
    expect(await registerPush(rowless.user.user.id, deps)).not.toBeNull();
    expect(deps.log.error).toHaveBeenCalledWith(PUSH_LOG.saveToken, expect.any(Error));
  });

  it("changing quiet hours and then streak alerts leaves the stored quiet hours and every other preference in place", async () => {
    // One neighbour at each level: `theme` beside `notifications`, and `focusDND` inside it.
    const { user, client } = await userWithRow({ preferences: { theme: "dark", notifications: { focusDND: false } } });
    const before = await rowOf(user);
    const deps = depsFor(client);
    await updatePushSettings(user.user.id, { quietHours: { start: "23:00", end: "07:30" } }, deps);
    // Each call reads the row, merges and writes the whole `preferences` value, so this one must
    // start after the first has written.
    await updatePushSettings(user.user.id, { streakAlerts: { enabled: false } }, deps);
    const after = await rowOf(user);
    // Exact equality also shows that defaults are not copied into the row: just the two changed
    // members are added.
    expect(after.preferences).toEqual({
      theme: "dark",
      notifications: { focusDND: false, quietHours: { start: "23:00", end: "07:30" }, streakAlerts: { enabled: false } },
    });
    expect(otherColumns(after)).toEqual(otherColumns(before));
    expect(after.last_updated).toBe("2026-12-30T12:00:00.000Z");
  });

  it("reads the defaults without a row, stored members over the defaults with a row, enabled only with a subscription and permission", async () => {
    const rowless = await userWithRow(null);
    // `enabled` is false although permission is "granted", because there is no stored
    // subscription.
    expect(await readPushSettingsView(rowless.user.user.id, "granted", depsFor(rowless.client))).toEqual({ ...DEFAULT_PUSH_SETTINGS, fcmToken: null, enabled: false });

    const token = '{"endpoint":"https://push.example.test/x"}';
    // `weeklyReview` is stored without its day and time, so the view has to fill those two from
    // the defaults while keeping `enabled: false`.
    const { user, client } = await userWithRow({ preferences: { notifications: { weeklyReview: { enabled: false }, maxDailyNotifications: 3 } }, fcm_token: token });
    const view = await readPushSettingsView(user.user.id, "granted", depsFor(client));
    expect(view).toEqual({ ...DEFAULT_PUSH_SETTINGS, weeklyReview: { enabled: false, day: "sunday", time: "18:00" }, maxDailyNotifications: 3, fcmToken: token, enabled: true });
    // Same row and stored subscription; the permission alone turns `enabled` off.
    expect((await readPushSettingsView(user.user.id, "default", depsFor(client)))?.enabled).toBe(false);
  });
});
