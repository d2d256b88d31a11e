// What keeps one user from taking the backend for themselves: a cap on large writes under
// way at once and a quota on stored files.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "./testing/backendHarness.ts";
import { MAX_LARGE_WRITES_IN_FLIGHT } from "./callerGate.ts";

const BUCKET = "schedule-imports";
let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  // A quota this small lets two files of 600 KiB exceed it.
  backend = await startTestBackend({ extraEnv: { STORAGE_QUOTA_MB: "1" } });
  [alice, bob] = await Promise.all([backend.signUp(), backend.signUp()]);
});

afterAll(async () => {
  await backend?.close();
});

const uploadUrl = (user: TestUser, file: string) => `${backend.url}/storage/v1/object/${BUCKET}/${user.user.id}/${file}`;

function upload(user: TestUser, file: string, body: BodyInit, headers: Record<string, string> = {}) {
  return fetch(uploadUrl(user, file), {
    method: "POST",
    headers: { ...backend.headers(user.session.access_token), "content-type": "application/octet-stream", ...headers },
    body,
  });
}

/** An upload sent without a declared length, its body open until released: a large write under way. */
function streamedUpload(user: TestUser, file: string, options: { held: boolean }) {
  // The stream's `start` runs synchronously inside the constructor, so `release` is assigned
  // before this function returns, which is what the `!` asserts.
  let release!: () => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array([1, 2, 3]));
      release = () => controller.close();
      // Callers must not release an upload that was not held: closing a stream controller a second
      // time throws.
      if (!options.held) controller.close();
    },
  });
  // Node's `fetch` demands `duplex: "half"` for a stream body, and the cast covers type
  // definitions that lack the field.
  const reply = fetch(uploadUrl(user, file), {
    method: "POST",
    headers: { ...backend.headers(user.session.access_token), "content-type": "application/octet-stream" },
    body,
    duplex: "half",
  } as RequestInit);
  return { reply, release: () => release() };
}

const readProfiles = (user: TestUser) =>
  fetch(`${backend.url}/rest/v1/profiles?select=id`, { headers: { ...backend.headers(user.session.access_token), "accept-profile": "schedule" } });

describe("large writes under way at once", () => {
  it("answers a user's large write beyond the cap with 429, and lets small requests and other users through", async () => {
    // One large write more than the cap, all held open: the backend answers only the one it refuses.
    const opened = Array.from({ length: MAX_LARGE_WRITES_IN_FLIGHT + 1 }, (_, index) => streamedUpload(alice, `held-${index}.bin`, { held: true }));
    // A held upload cannot finish while its body is open, so the first reply to settle is the
    // refusal. If the cap did not work, nothing would settle and the test would time out.
    const refused = await Promise.race(opened.map((request) => request.reply));
    expect(refused.status).toBe(429);
    expect(refused.headers.get("retry-after")).toBe("1");
    // Alice's slots are all still taken during these three calls. Hers pass because they are
    // small, while Bob's has no declared length, like the held ones, and passes because the cap is
    // counted per user.
    expect((await readProfiles(alice)).status).toBe(200);
    expect((await upload(alice, "small.bin", "small")).status).toBe(200);
    expect((await streamedUpload(bob, "bobs.bin", { held: false }).reply).status).toBe(200);

    for (const request of opened) request.release();
    const statuses = await Promise.all(opened.map(async (request) => (await request.reply).status));
    expect(statuses.filter((status) => status === 200)).toHaveLength(MAX_LARGE_WRITES_IN_FLIGHT);
    expect(statuses.filter((status) => status !== 200).every((status) => status === 429)).toBe(true);
    // Finished writes must give their slots back, otherwise this one would get 429 as well.
    expect((await streamedUpload(alice, "after.bin", { held: false }).reply).status).toBe(200);
  });
});

describe("stored files", () => {
  it("keeps a user's files within the quota, counting a replaced file once", async () => {
    // 614,400 bytes: one file fits in the quota, two make 1,228,800 and do not. Replacing
    // `first.bin` would reach that same sum if the old copy were still counted.
    const part = new Uint8Array(600 * 1024);
    expect((await upload(bob, "first.bin", part)).status).toBe(200);
    const over = await upload(bob, "second.bin", part);
    expect(over.status).toBe(413);
    expect(await over.json()).toMatchObject({ statusCode: "413", error: "QuotaExceeded" });
    expect((await upload(bob, "first.bin", part, { "x-upsert": "true" })).status).toBe(200);

    const removed = await bob.client.storage.from(BUCKET).remove([`${bob.user.id}/first.bin`]);
    expect(removed.error).toBeNull();
    // The same upload that was refused above now fits, so removing a file must free its share of
    // the quota.
    expect((await upload(bob, "second.bin", part)).status).toBe(200);
    // Another user's files do not count against this one.
    expect((await upload(alice, "own.bin", part)).status).toBe(200);
  });
});
