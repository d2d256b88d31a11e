// The channel protocol and the change fan-out without sockets: a driver feeds
// decoded messages to sessions and reads back what they would have sent.

import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelHub, changeData } from "./channelHub.ts";
import type { PhoenixMessage } from "./frameCodec.ts";
import { RealtimeSession } from "./realtimeSession.ts";
import { makeChange, makeLog, ownRowsOnly, signToken, verifyTestToken } from "./realtimeTestKit.ts";
import type { RealtimeChange, RealtimeClaims, RealtimeDeps } from "./realtimeTypes.ts";

/**
 * Claims a connection carries when `connect` gets none. A join that passes no access token runs
 * under them.
 */
const ANON: RealtimeClaims = { role: "anon" };
/**
 * Matches an UPDATE of the row with id u1 and nothing else. Tests spread it and override one field
 * to get a wider, narrower or broken binding.
 */
const PROFILE_U1 = { event: "UPDATE", schema: "schedule", table: "profiles", filter: "id=eq.u1" };

/**
 * Builds one hub, one log and one id counter, shared by every session that `connect` opens, so
 * tests can watch one connection's action reach another. A second call shares nothing with the
 * first. `canRead` is wrapped in a mock so that tests can count the read checks and inspect their
 * claims.
 */
function makeDriver(options: { canRead?: RealtimeDeps["canRead"] } = {}) {
  const log = makeLog();
  let ids = 0;
  const randomId = () => `id-${++ids}`;
  const canRead = vi.fn(options.canRead ?? ownRowsOnly);
  // `now` looks up `Date.now` at each call instead of holding a reference to it, so the hub
  // follows the fake clock once a test has installed one.
  const hub = new ChannelHub({ canRead, log: log.log, now: () => Date.now(), randomId });

  function connect(connectionClaims: RealtimeClaims = ANON) {
    const sent: PhoenixMessage[] = [];
    const session = new RealtimeSession({
      connectionClaims,
      verifyToken: verifyTestToken,
      hub,
      log: log.log,
      now: () => Date.now(),
      randomId,
      // `void` drops the number that `push` returns. The array keeps messages in sending order,
      // which many assertions rely on.
      send: (message) => void sent.push(message),
    });
    // Counts per connection, so the first push on a fresh client has ref "1" and the second "2".
    // Expected values such as `joinRef: "1"` depend on this.
    let ref = 0;
    const joinRefs = new Map<string, string>();

    // Plays the client's side of the protocol and resolves when `receive` has finished, so a reply
    // can be looked up right after the await. A join's own ref becomes the join ref of later
    // messages on that topic: join sends ref "1" with joinRef "1", and a following leave sends ref
    // "2" with joinRef "1".
    async function push(topic: string, event: string, payload: Record<string, unknown> = {}) {
      const thisRef = String(++ref);
      const joinRef = event === "phx_join" ? thisRef : (joinRefs.get(topic) ?? null);
      if (event === "phx_join") joinRefs.set(topic, thisRef);
      await session.receive({ joinRef, ref: thisRef, topic, event, payload });
      return thisRef;
    }

    // Gives undefined when the message got no reply, which the broadcast test uses to prove that
    // no acknowledgement was sent.
    function replyTo(ref: string) {
      return sent.find((m) => m.event === "phx_reply" && m.ref === ref)?.payload as
        | { status: string; response: Record<string, unknown> }
        | undefined;
    }

    return {
      session,
      sent,
      push,
      replyTo,
      /** Joins `realtime:<name>` and gives the reply. */
      async join(name: string, config: Record<string, unknown> = {}, accessToken?: string) {
        // `access_token` is added only when given, so that a join without one lacks the key
        // entirely instead of carrying undefined.
        const payload: Record<string, unknown> = { config };
        if (accessToken !== undefined) payload.access_token = accessToken;
        return replyTo(await push(`realtime:${name}`, "phx_join", payload))!;
      },
      events(name: string, event: string) {
        return sent.filter((m) => m.topic === `realtime:${name}` && m.event === event);
      },
    };
  }

  return { hub, log, canRead, connect };
}

/**
 * `expiresAt` is in whole seconds since the epoch, not milliseconds, so callers divide
 * `Date.now()` by 1000.
 */
async function userToken(sub: string, expiresAt?: number) {
  return signToken({ role: "authenticated", sub }, { expiresAt });
}

/**
 * Extra fields go into the new row only; the old row holds just the id. Type, schema and table are
 * left to the defaults of `makeChange`, which here give an UPDATE of schedule.profiles, so the
 * change matches `PROFILE_U1` when the id is u1.
 */
function profileChange(id: string, extra: Record<string, unknown> = {}): RealtimeChange {
  return makeChange({ record: { id, ...extra }, old_record: { id } });
}

/**
 * Hands out a promise together with its resolver, so a test can hold a read check open and decide
 * when it answers. The executor runs synchronously, so `resolve` is assigned before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Runs even when a test fails halfway. Without it, a fake clock would leak into later tests, whose
// real waits such as `setImmediate` could then hang.
afterEach(() => {
  vi.useRealTimers();
});

describe("protocol", () => {
  it("answers a heartbeat on the phoenix topic", async () => {
    const client = makeDriver().connect();
    const ref = await client.push("phoenix", "heartbeat");
    // Comparing the whole list also proves that nothing else was sent. The join ref is null
    // because the phoenix topic is never joined.
    expect(client.sent).toEqual([
      { joinRef: null, ref, topic: "phoenix", event: "phx_reply", payload: { status: "ok", response: {} } },
    ]);
  });

  it("numbers each binding in the join reply and then reports the subscription", async () => {
    const client = makeDriver().connect();
    const reply = await client.join("profile:u1", { postgres_changes: [PROFILE_U1, { event: "*", schema: "schedule" }] }, await userToken("u1"));

    expect(reply.status).toBe("ok");
    const bindings = reply.response.postgres_changes as Record<string, unknown>[];
    expect(bindings).toEqual([
      { id: expect.any(Number), ...PROFILE_U1 },
      { id: expect.any(Number), event: "*", schema: "schedule" },
    ]);
    // Change messages refer to bindings by these numbers, so two bindings of a channel must not
    // share one, and zero is ruled out as an id.
    expect(bindings[0].id).not.toBe(0);
    expect(bindings[0].id).not.toBe(bindings[1].id);
    // The reply must come first: it hands the client the binding ids before the subscription is
    // announced.
    expect(client.sent.map((m) => m.event)).toEqual(["phx_reply", "system"]);
    // The notice answers no request, hence the null ref. The topic keeps its `realtime:` prefix
    // while `channel` in the payload drops it.
    expect(client.sent[1]).toEqual({
      joinRef: "1",
      ref: null,
      topic: "realtime:profile:u1",
      event: "system",
      payload: { message: "Subscribed to PostgreSQL", status: "ok", extension: "postgres_changes", channel: "profile:u1" },
    });
  });

  it("sends no subscription notice for a channel without postgres_changes", async () => {
    const client = makeDriver().connect();
    expect(await client.join("room:1")).toEqual({ status: "ok", response: { postgres_changes: [] } });
    expect(client.events("room:1", "system")).toEqual([]);
  });

  // Each row holds a name, a token maker, the join config and the expected reason. Tokens come
  // from functions so that signing happens inside the test. The last three rows use a valid token,
  // so the refusal there must come from the config.
  it.each([
    ["a forged token", async () => signToken({ role: "authenticated", sub: "u1" }, { forged: true }), {}, "Invalid token"],
    ["an expired token", async () => userToken("u1", Math.floor(Date.now() / 1000) - 60), {}, "Token has expired"],
    ["a token that is not a JWT", async () => "not-a-token", {}, "Invalid token"],
    ["a private channel", async () => userToken("u1"), { private: true }, "You do not have permissions to read from this Channel topic: profile:u1"],
    ["an unknown event", async () => userToken("u1"), { postgres_changes: [{ ...PROFILE_U1, event: "TRUNCATE" }] }, /^Invalid postgres_changes binding: /],
    ["a broken filter", async () => userToken("u1"), { postgres_changes: [{ ...PROFILE_U1, filter: "id=like.u%" }] }, /^Invalid postgres_changes binding: /],
  ])("refuses a join with %s", async (_name, makeToken, config, reason) => {
    const driver = makeDriver();
    const client = driver.connect();
    const reply = await client.join("profile:u1", config, await makeToken());
    expect(reply.status).toBe("error");
    // Strings must match exactly. The regular expressions fix only the prefix, leaving the detail
    // after the colon free.
    expect(reply.response.reason).toEqual(typeof reason === "string" ? reason : expect.stringMatching(reason));
    // A refused join must leave nothing registered, neither in the hub nor in the session.
    expect(driver.hub.channelCount).toBe(0);
    expect(client.session.channelCount).toBe(0);
  });

  it("refuses topics outside realtime and events for channels not joined", async () => {
    const client = makeDriver().connect();
    // Uses `push` directly because `join` would add the `realtime:` prefix whose absence is tested
    // here.
    const join = await client.push("room:1", "phx_join", { config: {} });
    const leave = await client.push("realtime:room:1", "phx_leave");
    expect(client.replyTo(join)).toEqual({ status: "error", response: { reason: "unmatched topic" } });
    expect(client.replyTo(leave)).toEqual({ status: "error", response: { reason: "unmatched topic" } });
  });

  it("answers an unknown event on a joined channel with an error", async () => {
    const client = makeDriver().connect();
    // The join makes the topic known, so the error that follows can only concern the event and is
    // not "unmatched topic".
    await client.join("room:1");
    const ref = await client.push("realtime:room:1", "shout", {});
    expect(client.replyTo(ref)).toEqual({ status: "error", response: { reason: "unknown event" } });
  });

  it("leaves with an ok reply, then a close, and delivers nothing more", async () => {
    const driver = makeDriver();
    const client = driver.connect();
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, await userToken("u1"));
    const ref = await client.push("realtime:profile:u1", "phx_leave");

    // The reply carries the ref of the leave, while the close has a null ref because it answers
    // nothing. Both keep the join ref of the channel being left.
    expect(client.sent.slice(-2)).toEqual([
      { joinRef: "1", ref, topic: "realtime:profile:u1", event: "phx_reply", payload: { status: "ok", response: {} } },
      { joinRef: "1", ref: null, topic: "realtime:profile:u1", event: "phx_close", payload: {} },
    ]);
    expect(driver.hub.channelCount).toBe(0);
    driver.hub.publish(profileChange("u1"));
    // Waiting for the hub to finish matters for the negative check below; otherwise an empty list
    // could just mean that delivery had not happened yet.
    await driver.hub.settled();
    expect(client.events("profile:u1", "postgres_changes")).toEqual([]);
  });

  it("replaces a channel joined again on the same topic", async () => {
    const driver = makeDriver();
    const client = driver.connect();
    const token = await userToken("u1");
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, token);
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, token);

    // The close carries the join ref of the first join, "1", which sets it apart from the channel
    // that has just taken over the topic under "2".
    expect(client.events("profile:u1", "phx_close")).toEqual([expect.objectContaining({ joinRef: "1" })]);
    expect(driver.hub.channelCount).toBe(1);
    driver.hub.publish(profileChange("u1"));
    await driver.hub.settled();
    // One delivery under the new join ref shows that the old binding is gone. Had both stayed, the
    // list would hold two entries.
    expect(client.events("profile:u1", "postgres_changes").map((m) => m.joinRef)).toEqual(["2"]);
  });

  it("handles messages in arrival order, so a leave waits for the join's token check", async () => {
    const driver = makeDriver();
    const client = driver.connect();
    const token = await userToken("u1");
    // Neither call is awaited before the next, so the leave arrives while the join is still
    // checking its token. If the leave overtook it, the channel would not exist yet and the first
    // reply would be an "unmatched topic" error.
    const joining = client.session.receive({ joinRef: "1", ref: "1", topic: "realtime:p", event: "phx_join", payload: { config: {}, access_token: token } });
    const leaving = client.session.receive({ joinRef: "1", ref: "2", topic: "realtime:p", event: "phx_leave", payload: {} });
    await Promise.all([joining, leaving]);
    expect(client.sent.map((m) => `${m.event}:${(m.payload as { status?: string }).status ?? ""}`)).toEqual([
      "phx_reply:ok",
      "phx_reply:ok",
      "phx_close:",
    ]);
  });
});

describe("tokens", () => {
  it("uses the API key's claims for a join without an access token", async () => {
    const driver = makeDriver({ canRead: async () => true });
    const client = driver.connect({ role: "anon" });
    // The binding names neither table nor filter, so it catches the profile change, and the
    // permissive `canRead` leaves only the claims to be tested.
    await client.join("public", { postgres_changes: [{ event: "*", schema: "schedule" }] });
    driver.hub.publish(profileChange("u1"));
    await driver.hub.settled();
    expect(driver.canRead).toHaveBeenCalledWith({ role: "anon" }, expect.anything());
  });

  it("closes the channel with a system error when a new token does not verify", async () => {
    const driver = makeDriver();
    const client = driver.connect();
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, await userToken("u1"));
    await client.push("realtime:profile:u1", "access_token", {
      access_token: await signToken({ role: "authenticated", sub: "u1" }, { forged: true }),
    });

    // The system message with the reason has to precede the close, so the client learns why the
    // channel ended.
    expect(client.sent.slice(-2)).toEqual([
      expect.objectContaining({ event: "system", payload: { message: "Invalid token", status: "error", extension: "system", channel: "profile:u1" } }),
      expect.objectContaining({ event: "phx_close", payload: {} }),
    ]);
    driver.hub.publish(profileChange("u1"));
    await driver.hub.settled();
    expect(client.events("profile:u1", "postgres_changes")).toEqual([]);
  });

  it("reads later changes with the claims of a new valid token", async () => {
    const driver = makeDriver({ canRead: async () => true });
    const client = driver.connect();
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, await userToken("u1"));
    // The subject stays u1 and only `session_id` is new, so the assertion on "s2" can tell the new
    // claims from those of the join.
    await client.push("realtime:profile:u1", "access_token", { access_token: await signToken({ role: "authenticated", sub: "u1", session_id: "s2" }) });
    driver.hub.publish(profileChange("u1"));
    await driver.hub.settled();
    expect(driver.canRead).toHaveBeenCalledWith(expect.objectContaining({ session_id: "s2" }), expect.anything());
    expect(client.events("profile:u1", "postgres_changes")).toHaveLength(1);
  });

  it("closes the channel when its token expires", async () => {
    // Installed before the join, so that both the expiry timer and the current time come from the
    // fake clock.
    vi.useFakeTimers();
    const driver = makeDriver();
    const client = driver.connect();
    // Rounding down puts the expiry between 59 and 60 seconds ahead. At 1000.7 the token expires
    // at 1060, which is 59.3 seconds later. The channel must therefore still be open after 59
    // seconds and closed after 61.
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, await userToken("u1", Math.floor(Date.now() / 1000) + 60));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(client.events("profile:u1", "phx_close")).toEqual([]);

    await vi.advanceTimersByTimeAsync(2_000);
    expect(client.events("profile:u1", "system").at(-1)?.payload).toEqual({
      message: "Token has expired",
      status: "error",
      extension: "system",
      channel: "profile:u1",
    });
    expect(client.events("profile:u1", "phx_close")).toHaveLength(1);
    expect(driver.hub.channelCount).toBe(0);
  });

  it("keeps a channel whose token lives longer than a timer can wait, until it does expire", async () => {
    vi.useFakeTimers();
    const client = makeDriver().connect();
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 ms that `setTimeout` can hold. A
    // longer delay is cut to 1 ms, so passing it on directly would close the channel almost at
    // once; the one-second advance below would show that.
    const days40 = 40 * 24 * 3600;
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, await userToken("u1", Math.floor(Date.now() / 1000) + days40));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(client.events("profile:u1", "phx_close")).toEqual([]);
    await vi.advanceTimersByTimeAsync(days40 * 1000);
    expect(client.events("profile:u1", "phx_close")).toHaveLength(1);
  });

  it("never writes the tokens it checks into the log", async () => {
    const driver = makeDriver();
    const client = driver.connect();
    const forged = await signToken({ role: "authenticated", sub: "u1" }, { forged: true });
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, forged);
    await client.join("profile:u2", { postgres_changes: [PROFILE_U1] }, await userToken("u2"));
    // Makes sure that something was logged, since an empty log would pass the next check without
    // proving anything.
    expect(driver.log.lines.length).toBeGreaterThan(1);
    // Looks for the middle part of the token, which encodes the claims, so a line holding just
    // that part would fail as well.
    expect(driver.log.text()).not.toContain(forged.split(".")[1]);
  });
});

describe("change delivery", () => {
  it("names every matching binding of a channel in one message", async () => {
    const driver = makeDriver();
    const client = driver.connect();
    const reply = await client.join(
      "profile:u1",
      { postgres_changes: [PROFILE_U1, { ...PROFILE_U1, event: "*" }, { ...PROFILE_U1, event: "INSERT" }] },
      await userToken("u1"),
    );
    // Takes the ids of the first two bindings. The third listens for INSERT and must not appear
    // among the ids of an UPDATE.
    const [update, any] = (reply.response.postgres_changes as { id: number }[]).map((b) => b.id);
    driver.hub.publish(profileChange("u1", { timezone: "UTC" }));
    await driver.hub.settled();

    // Two matching bindings give one message with both ids, not two messages. `columns` follows
    // the fields of the new row, so `timezone` is listed although the old row lacks it.
    expect(client.events("profile:u1", "postgres_changes").map((m) => m.payload)).toEqual([
      {
        ids: [update, any],
        data: {
          schema: "schedule",
          table: "profiles",
          commit_timestamp: "2025-03-09T12:00:00.000Z",
          type: "UPDATE",
          record: { id: "u1", timezone: "UTC" },
          old_record: { id: "u1" },
          columns: [
            { name: "id", type: "text" },
            { name: "timezone", type: "text" },
          ],
          errors: null,
        },
      },
    ]);
  });

  it("sends only the selected columns to a binding that names them", async () => {
    const driver = makeDriver();
    const client = driver.connect();
    // Both bindings match the same change but want different columns, so one shared payload cannot
    // serve them and two messages go out, here in the order of the bindings.
    await client.join("profile:u1", { postgres_changes: [{ ...PROFILE_U1, select: ["id"] }, PROFILE_U1] }, await userToken("u1"));
    driver.hub.publish(profileChange("u1", { timezone: "UTC" }));
    await driver.hub.settled();
    const records = client.events("profile:u1", "postgres_changes").map((m) => (m.payload.data as { record: unknown }).record);
    expect(records).toEqual([{ id: "u1" }, { id: "u1", timezone: "UTC" }]);
  });

  it("asks once per distinct claims and change, however many channels share them", async () => {
    const driver = makeDriver();
    const phone = driver.connect();
    const laptop = driver.connect();
    const other = driver.connect();
    await phone.join("profile:u1", { postgres_changes: [PROFILE_U1] }, await userToken("u1"));
    // Signed apart from the phone's token, so sharing the check between the two connections rests
    // on equal claims, not on a common token.
    const laptopToken = await userToken("u1");
    await laptop.join("profile:u1", { postgres_changes: [PROFILE_U1] }, laptopToken);
    await laptop.join("all", { postgres_changes: [{ event: "*", schema: "schedule" }] }, laptopToken);
    await other.join("spy", { postgres_changes: [PROFILE_U1] }, await userToken("u2"));

    driver.hub.publish(profileChange("u1"));
    await driver.hub.settled();
    // Four channels match, three for u1 and one for u2, yet only two checks run. Sorting keeps the
    // order of the checks out of the assertion.
    expect(driver.canRead.mock.calls.map(([claims]) => claims.sub).sort()).toEqual(["u1", "u2"]);
    expect(phone.events("profile:u1", "postgres_changes")).toHaveLength(1);
    expect(laptop.events("profile:u1", "postgres_changes")).toHaveLength(1);
    expect(laptop.events("all", "postgres_changes")).toHaveLength(1);
    // The binding of u2 matches the change, so the read check alone is what keeps it back.
    expect(other.events("spy", "postgres_changes")).toEqual([]);
  });

  it("keeps the order of changes when an earlier read check answers later", async () => {
    const first = deferred<boolean>();
    // Only the change with `seq` 1 is held open; the later one is answered at once.
    const driver = makeDriver({ canRead: (_claims, change) => (change.record?.seq === 1 ? first.promise : Promise.resolve(true)) });
    const client = driver.connect();
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, await userToken("u1"));
    driver.hub.publish(profileChange("u1", { seq: 1 }));
    driver.hub.publish(profileChange("u1", { seq: 2 }));
    // The second check has answered and every callback waiting on it has run.
    await vi.waitFor(() => expect(driver.canRead).toHaveBeenCalledTimes(2));
    expect(await driver.canRead.mock.results[1]!.value).toBe(true);
    // `setImmediate` fires only after the queued promise callbacks have run. A hub that sent each
    // change as soon as its check answered would have delivered `seq` 2 by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(client.events("profile:u1", "postgres_changes")).toEqual([]);

    first.resolve(true);
    await driver.hub.settled();
    const seqs = client.events("profile:u1", "postgres_changes").map((m) => (m.payload.data as { record: { seq: number } }).record.seq);
    expect(seqs).toEqual([1, 2]);
  });

  it("withholds a change whose read check fails, logs it, and still serves the others", async () => {
    const driver = makeDriver({
      canRead: async (claims) => {
        // Throwing in an async function rejects the promise, so the hub sees a failed check and
        // not a refusal. Only the claims of u2 fail, which leaves u1 to prove that others are
        // unaffected.
        if (claims.sub === "u2") throw new Error("database unavailable");
        return true;
      },
    });
    const ok = driver.connect();
    const failing = driver.connect();
    await ok.join("a", { postgres_changes: [PROFILE_U1] }, await userToken("u1"));
    await failing.join("b", { postgres_changes: [PROFILE_U1] }, await userToken("u2"));
    driver.hub.publish(profileChange("u1"));
    await driver.hub.settled();

    expect(ok.events("a", "postgres_changes")).toHaveLength(1);
    expect(failing.events("b", "postgres_changes")).toEqual([]);
    expect(driver.log.lines).toContainEqual(expect.objectContaining({ level: "error", msg: "[realtime] read check failed; change withheld" }));
  });

  it("answers for the token in force when it changed during the read check", async () => {
    const pending = deferred<boolean>();
    // The answer for u1 is held open and u2 is refused, so the test can swap the token between the
    // question and its answer.
    const driver = makeDriver({ canRead: (claims) => (claims.sub === "u1" ? pending.promise : Promise.resolve(false)) });
    const client = driver.connect();
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, await userToken("u1"));
    driver.hub.publish(profileChange("u1"));
    // This resolves while the check for u1 is still open, so a token update does not wait for
    // pending read checks.
    await client.push("realtime:profile:u1", "access_token", { access_token: await userToken("u2") });
    pending.resolve(true);
    await driver.hub.settled();
    // The late yes belonged to u1, whose token is no longer in force. Acting on it would send the
    // row to a channel that now runs as u2.
    expect(client.events("profile:u1", "postgres_changes")).toEqual([]);
  });

  it("drops a connection's channels when it goes away", async () => {
    const driver = makeDriver();
    const client = driver.connect();
    await client.join("profile:u1", { postgres_changes: [PROFILE_U1] }, await userToken("u1"));
    // The channels must be gone as soon as `dispose` returns, as the count is read without any
    // await in between.
    client.session.dispose();
    expect(driver.hub.channelCount).toBe(0);
    driver.hub.publish(profileChange("u1"));
    await driver.hub.settled();
    // Goes further than checking that nothing was sent: with no channel left, the hub must not
    // even start a read check.
    expect(driver.canRead).not.toHaveBeenCalled();
  });
});

describe("changeData", () => {
  // Holds one value of each kind that the column types distinguish: text, whole number, fraction,
  // boolean, array and null.
  const row = { id: "p1", user_id: "u1", progress: 40, ratio: 0.5, done: false, tags: ["a"], note: null };

  // The last item of each row names keys that must be missing from the result. An INSERT comes in
  // with `old_record: null`, but the output must not have that key at all.
  it.each([
    ["INSERT", { record: row, old_record: null }, { record: row }, ["old_record"]],
    ["UPDATE", { record: { ...row, progress: 50 }, old_record: row }, { record: { ...row, progress: 50 }, old_record: row }, []],
    ["DELETE", { record: null, old_record: { id: "p1" } }, { old_record: { id: "p1" } }, ["record"]],
  ] as const)("shapes a %s as the hosted server does", (type, rows, expected, absent) => {
    const data = changeData(makeChange({ table: "projects", type, ...rows }), null);
    expect(data).toMatchObject({ schema: "schedule", table: "projects", type, errors: null, ...expected });
    // Needed because `toMatchObject` ignores extra keys and would accept a leftover null row.
    for (const key of absent) expect(data).not.toHaveProperty(key);
  });

  it("describes the columns with types whose client-side conversion leaves every value as it is", () => {
    // The expected types follow the JavaScript values: 40 is whole and becomes int8, 0.5 becomes
    // float8, an array becomes jsonb, and null falls back to text. The order is that of the fields
    // in the row.
    expect(changeData(makeChange({ record: row }), null).columns).toEqual([
      { name: "id", type: "text" },
      { name: "user_id", type: "text" },
      { name: "progress", type: "int8" },
      { name: "ratio", type: "float8" },
      { name: "done", type: "bool" },
      { name: "tags", type: "jsonb" },
      { name: "note", type: "text" },
    ]);
  });
});

describe("broadcast and presence", () => {
  it("relays a broadcast to the others, back to the sender only when asked, and acknowledges when asked", async () => {
    const driver = makeDriver();
    const quiet = driver.connect();
    const echo = driver.connect();
    await quiet.join("room:1", { broadcast: { self: false, ack: false } });
    await echo.join("room:1", { broadcast: { self: true, ack: true } });

    const quietRef = await quiet.push("realtime:room:1", "broadcast", { type: "broadcast", event: "wave", payload: { n: 1 } });
    const echoRef = await echo.push("realtime:room:1", "broadcast", { type: "broadcast", event: "wave", payload: { n: 2 } });

    // The quiet client sees only the echo client's message, n 2, since it did not ask for its own.
    // The echo client sees n 1 from the other and n 2 from itself.
    expect(quiet.events("room:1", "broadcast").map((m) => m.payload)).toEqual([{ type: "broadcast", event: "wave", payload: { n: 2 } }]);
    expect(echo.events("room:1", "broadcast").map((m) => (m.payload as { payload: unknown }).payload)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(quiet.replyTo(quietRef)).toBeUndefined();
    expect(echo.replyTo(echoRef)).toEqual({ status: "ok", response: {} });
  });

  it("tracks presence, shows it to late joiners, and ends it when the member leaves", async () => {
    const driver = makeDriver();
    const alice = driver.connect();
    const bob = driver.connect();
    const muted = driver.connect();
    await alice.join("room:1", { presence: { key: "alice", enabled: true } });
    // Joins the same room with presence switched off, as a control that must receive no diffs.
    await muted.join("room:1", { presence: { enabled: false } });
    const trackRef = await alice.push("realtime:room:1", "presence", { type: "presence", event: "track", payload: { mood: "happy" } });
    expect(alice.replyTo(trackRef)?.status).toBe("ok");

    // Bob joins after Alice was tracked, so he can learn of her only from the state sent at his
    // join. His own key is absent from it because he has tracked nothing.
    await bob.join("room:1", { presence: { key: "bob", enabled: true } });
    expect(bob.events("room:1", "presence_state").map((m) => m.payload)).toEqual([
      { alice: { metas: [{ mood: "happy", phx_ref: expect.any(String) }] } },
    ]);

    await alice.push("realtime:room:1", "phx_leave");
    // Alice never untracks; leaving the channel is enough to end her presence. The diff repeats
    // her last state under `leaves`.
    expect(bob.events("room:1", "presence_diff").at(-1)?.payload).toEqual({
      joins: {},
      leaves: { alice: { metas: [{ mood: "happy", phx_ref: expect.any(String) }] } },
    });
    expect(muted.events("room:1", "presence_diff")).toEqual([]);
    // The hub is asked with the full topic, prefix included. Bob is still in the room, so the
    // empty result also shows that joining without tracking adds no presence.
    expect(driver.hub.presenceState("realtime:room:1")).toEqual({});
  });

  it("replaces a presence tracked again with a diff that leaves the old state", async () => {
    const driver = makeDriver();
    const alice = driver.connect();
    await alice.join("room:1", { presence: { key: "alice", enabled: true } });
    await alice.push("realtime:room:1", "presence", { type: "presence", event: "track", payload: { mood: "happy" } });
    await alice.push("realtime:room:1", "presence", { type: "presence", event: "track", payload: { mood: "calm" } });
    // Takes the last diff because the first track produces one too. Alice is alone in the room and
    // receives the diffs about herself.
    const diff = alice.events("room:1", "presence_diff").at(-1)?.payload as { joins: object; leaves: object };
    expect(diff.joins).toEqual({ alice: { metas: [expect.objectContaining({ mood: "calm" })] } });
    // One diff carries both sides under the same key, with a single meta on each, so a client can
    // drop "happy" while adding "calm" and does not end up with two entries for Alice.
    expect(diff.leaves).toEqual({ alice: { metas: [expect.objectContaining({ mood: "happy" })] } });
  });
});
