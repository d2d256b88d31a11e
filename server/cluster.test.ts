// The backend on PostgreSQL with its HTTP work on two worker processes: whichever
// worker a request reaches, realtime, sign-out and the rate limits behave as one backend.
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, uniqueEmail, type TestBackend } from "./testing/backendHarness.ts";
import { joinChannel } from "./testing/joinChannel.ts";

const WORKERS = 2;

/** One request on a connection of its own, so that consecutive requests reach the workers in turn. */
function request(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: string }> {
  // The promise settles with whatever status the backend answers, so a refusal such as 401 or 429
  // is a result to assert on; it rejects only when the request itself fails.
  return new Promise((resolve, reject) => {
    // With `agent: false` the request gets no pooled socket. A kept-alive connection would stay
    // with the worker that accepted it, and a run of requests would then test one worker only.
    const sent = http.request(url, { method: init.method ?? "GET", headers: init.headers, agent: false }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    sent.on("error", reject);
    sent.end(init.body);
  });
}

// Needs a real PostgreSQL server, since every worker opens its own pool on the database; without
// TEST_DATABASE_URL the whole group is skipped.
describe.skipIf(!process.env.TEST_DATABASE_URL)("the backend on several HTTP workers", () => {
  let backend: TestBackend;

  beforeAll(async () => {
    // The sign-in failure limit is set to 4 so that the last test passes it within six requests.
    backend = await startTestBackend({ workers: WORKERS, extraEnv: { AUTH_RATE_LIMIT_SIGNIN_FAILURES: "4", LOG_REQUESTS: "false", LOG_LEVEL: "warn" } });
  }, 60_000);

  afterAll(async () => {
    // `backend` is still undefined if the start in beforeAll failed.
    await backend?.close();
  });

  it("delivers a change made through one worker to subscribers on every worker", async () => {
    const owner = await backend.signUp();
    // The row has to exist before the update below, because an update that matches no row produces
    // no change to deliver.
    await owner.client.from("profiles").upsert({ id: owner.user.id, email: owner.email }, { onConflict: "id" });
    // Each client is a connection of its own: in turn they reach both workers.
    const listeners = await Promise.all(
      Array.from({ length: 2 * WORKERS }, async () => {
        const device = backend.client();
        const { error } = await device.auth.signInWithPassword({ email: owner.email, password: owner.password });
        if (error) throw error;
        const heard: unknown[] = [];
        const channel = device.channel(`profile:${owner.user.id}`).on(
          "postgres_changes" as never,
          { event: "UPDATE", schema: "schedule", table: "profiles", filter: `id=eq.${owner.user.id}` },
          (payload: { new: unknown }) => heard.push(payload.new),
        );
        // Every channel must have joined before the update is made: the feed hands a change to
        // those listening at that moment and does not replay it later.
        await joinChannel(channel);
        return { device, channel, heard };
      }),
    );
    const { error } = await owner.client.from("profiles").update({ daily_puzzle_time: "20:15" }).eq("id", owner.user.id);
    expect(error).toBeNull();
    // Delivery is asynchronous, from the database through the primary to each worker's hub, so the
    // test polls. It passes only when all four devices have heard something, and one worker left
    // out would fail it.
    await expect.poll(() => listeners.every((listener) => listener.heard.length > 0), { timeout: 10_000 }).toBe(true);
    for (const { heard } of listeners) expect(heard[0]).toMatchObject({ id: owner.user.id, daily_puzzle_time: "20:15" });
    for (const { device, channel } of listeners) await device.removeChannel(channel);
  });

  it("ends a session signed out through one worker on every worker at once", async () => {
    const user = await backend.signUp();
    const rows = `${backend.url}/rest/v1/profiles?select=id&id=eq.${user.user.id}`;
    const asUser = { ...backend.headers(user.session.access_token), "Accept-Profile": "schedule" };
    // Every worker has seen the session standing.
    for (let n = 0; n < 2 * WORKERS; n += 1) expect((await request(rows, { headers: asUser })).status).toBe(200);
    expect((await request(`${backend.url}/auth/v1/logout`, { method: "POST", headers: asUser })).status).toBe(204);
    // Nothing waits between the logout and these four requests, so the worker that did not handle
    // the logout must refuse the token as well.
    for (let n = 0; n < 2 * WORKERS; n += 1) expect((await request(rows, { headers: asUser })).status).toBe(401);
  });

  it("counts failed sign-ins from one address once, whichever worker checks them", async () => {
    const statuses: number[] = [];
    // Each guess names a fresh account, so the failures add up under the shared client address and
    // not under one account.
    for (let n = 0; n < 6; n += 1) {
      const reply = await request(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { ...backend.headers(), "Content-Type": "application/json" },
        body: JSON.stringify({ email: uniqueEmail("guess"), password: "wrong-password-1" }),
      });
      statuses.push(reply.status);
    }
    // The first four guesses fail with 400 and use up the limit of 4, so the fifth and sixth get
    // 429. Were each worker counting alone, three guesses each would stay below the limit and all
    // six would return 400.
    expect(statuses).toEqual([400, 400, 400, 400, 429, 429]);
  });
});
