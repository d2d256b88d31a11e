/*
 * Exercises the calendar connection from sign-in to disconnect: token refresh, the exchange of a
 * returned code, the pop-up and same-window routes to Google, the push of tasks and the removal of
 * stored entries. An installation from the test kit holds the storage, the secrets and a scripted
 * token endpoint, and connections made from the same installation share them. Event calls go to
 * one fake Google server, where a new account per test keeps the calendars apart. Time is fixed,
 * so expiry and last-sync values can be compared exactly. A connection has to be started and then
 * awaited until ready before its state reflects what is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeGoogle, type FakeGoogle } from "../../../tests/support/fakeGoogle.ts";
import { SEALED_PREFIX } from "../../core/store/secureStore.ts";
import { CALENDAR_SCOPE } from "./authorization.ts";
import { titleStartKey } from "./calendarConnection.ts";
import { createInstallation, makeTask, ORIGIN, stateWhere, storedEntries, tokenReply } from "./calendarTestKit.ts";
import { pkceChallenge, webPkceCrypto } from "./pkce.ts";

/**
 * Expiry times below are counted from this instant, and it decides which calendar day a push
 * writes to.
 */
const NOW = new Date(2026, 2, 5, 8, 0, 0); // local 08:00 on Thursday 5 March 2026
const now = () => NOW;
const HOUR = 3_600_000;

let google: FakeGoogle;
beforeAll(async () => {
  google = await startFakeGoogle();
});
afterAll(() => google.close());

/**
 * Makes the account names unique, since the fake server keeps its events and its request log for
 * the whole file.
 */
let accountCounter = 0;
/** A fresh Google account with a stored connection to it. */
async function connectedInstallation() {
  const account = `user${++accountCounter}@example.test`;
  const installation = createInstallation({ calendarUrl: google.calendarUrl, now });
  const tokens = google.grantTokens(account);
  // One hour left is well clear of the refresh limit, so a test that wants a refresh must
  // overwrite the expiry itself.
  await installation.storeConnection({ ...tokens, expiresAt: NOW.getTime() + HOUR });
  // A refresh yields a token the fake server accepts for this same account. Another action gets a
  // 400, so an exchange that should not happen shows up as a failure.
  installation.setTokenScript((body) =>
    body.action === "refresh" ? tokenReply({ access_token: google.grantTokens(account).accessToken, expires_in: 3599 }) : tokenReply({ error: "unexpected" }, 400),
  );
  const { connection, window } = installation.connect();
  connection.start();
  // The stored entries are read asynchronously; waiting here lets each test begin from a settled,
  // connected state.
  await stateWhere(connection, (state) => state.ready);
  return { account, installation, connection, window, tokens };
}

describe("getValidToken", () => {
  // The limit itself counts as expiring: exactly 60 seconds left still refreshes, 2 minutes does
  // not. A missing expiry is treated like one that has passed, so a token of unknown age is not
  // used.
  it.each([
    ["30 seconds", 30_000, true],
    ["60 seconds", 60_000, true],
    ["2 minutes", 120_000, false],
    ["no stored expiry", null, true],
  ])("with %s left refreshes: %s", async (_label, left, refreshes) => {
    const installation = createInstallation({ now, token: () => tokenReply({ access_token: "fresh-access", expires_in: 3600, refresh_token: "other-refresh" }) });
    await installation.storeConnection({ accessToken: "old-access", refreshToken: "the-refresh", expiresAt: left === null ? 0 : NOW.getTime() + left });
    // The helper needs an expiry and writes 0, so the entry is removed afterwards to get a
    // connection without one.
    if (left === null) installation.store.remove("gcal-token-expiry");
    const { connection } = installation.connect();

    const token = await connection.getValidToken();

    expect(token).toBe(refreshes ? "fresh-access" : "old-access");
    // The script would answer at any time, so the empty list proves that a token with enough time
    // left is returned without a request.
    expect(installation.tokenCalls).toEqual(refreshes ? [{ action: "refresh", refreshToken: "the-refresh" }] : []);
    if (refreshes) {
      // The reply gives seconds and the entry holds a moment in milliseconds: 3600 seconds become
      // NOW plus 3,600,000.
      expect(installation.store.readPlain("gcal-token-expiry")).toBe(String(NOW.getTime() + 3_600_000));
      expect(await installation.secrets.getItem("gcal-access-token")).toBe("fresh-access");
      // The scripted reply carries "other-refresh", yet the stored refresh token stays as it was:
      // a refresh replaces only the access token and its expiry.
      expect(await installation.secrets.getItem("gcal-refresh-token")).toBe("the-refresh");
    }
  });

  it("fails without a refresh token", async () => {
    const installation = createInstallation({ now });
    // Ten seconds left forces a refresh, and there is no refresh token to ask with. The call
    // rejects instead of handing out the token that is about to expire.
    await installation.storeConnection({ accessToken: "old-access", expiresAt: NOW.getTime() + 10_000 });
    await expect(installation.connect().connection.getValidToken()).rejects.toThrow("Not connected to Google Calendar");
  });

  it("asks for one refresh when two callers need a token at once", async () => {
    const installation = createInstallation({ now, token: () => tokenReply({ access_token: "fresh", expires_in: 3600 }) });
    await installation.storeConnection({ accessToken: "old", refreshToken: "r", expiresAt: 0 });
    const { connection } = installation.connect();
    // Both calls start before either can finish, so the second has to join the request already
    // under way. Two separate refreshes would each return "fresh" as well, which is why the number
    // of token calls is checked too.
    expect(await Promise.all([connection.getValidToken(), connection.getValidToken()])).toEqual(["fresh", "fresh"]);
    expect(installation.tokenCalls).toHaveLength(1);
  });
});

describe("callback", () => {
  // An error in the query is passed on word for word. A query without a code, or no query at all,
  // gives the fallback text.
  it.each([
    ["?error=access_denied", "access_denied"],
    ["?state=x", "No code in callback"],
    ["", "No code in callback"],
  ])("with %j fails with %s and stores nothing", async (query, error) => {
    const installation = createInstallation({ now });
    const { connection } = installation.connect();
    // The verifier is handed in directly here, so a missing one cannot be the cause of the
    // failure.
    expect(await connection.handleCallback(`${ORIGIN}/gcal/callback${query}`, "v".repeat(64))).toBe(false);
    expect(connection.getState()).toMatchObject({ error, isConnected: false, callback: "failed" });
    expect(installation.tokenCalls).toEqual([]);
    // Storage is entirely empty, so a failed return leaves neither tokens nor an expiry behind.
    expect(installation.storage.length).toBe(0);
  });

  // An error text in a JSON reply is shown as it is. A body that is not JSON, or JSON without an
  // error, falls back to the status, as in "Token request failed: 502".
  it.each([
    [tokenReply({ error: "Malformed auth code." }, 400), "Malformed auth code."],
    [tokenReply("<html>Bad gateway</html>", 502), "Token request failed: 502"],
    [tokenReply({}, 500), "Token request failed: 500"],
  ])("passes on a failed exchange %j as %s", async (reply, error) => {
    const installation = createInstallation({ now, token: () => reply });
    const { connection } = installation.connect();
    await connection.handleCallback(`${ORIGIN}/gcal/callback?code=abc`, "v".repeat(64));
    expect(connection.getState()).toMatchObject({ error, isConnected: false });
    expect(installation.storage.length).toBe(0);
  });

  // The web address and the desktop deep link must lead to the same exchange. In both the code
  // arrives as 4%2Fabc and is decoded once to 4/abc.
  it.each([`${ORIGIN}/gcal/callback?code=4%2Fabc&scope=x`, "corvel-schedule://gcal/callback?code=4%2Fabc"])(
    "exchanges the code of %s and keeps the tokens sealed",
    async (address) => {
      const installation = createInstallation({
        now,
        token: () => tokenReply({ access_token: "ya29.access", expires_in: 3599, refresh_token: "1//refresh" }),
      });
      const { connection } = installation.connect();

      expect(await connection.handleCallback(address, "the-verifier")).toBe(true);

      // The redirect address is the web form even for the deep link, because OAuth requires the
      // exchange to repeat the one used in the authorization request.
      expect(installation.tokenCalls).toEqual([
        { action: "exchange", code: "4/abc", codeVerifier: "the-verifier", redirectUri: `${ORIGIN}/gcal/callback` },
      ]);
      expect(connection.getState()).toMatchObject({ isConnected: true, error: null, callback: "connected" });
      expect(installation.store.readPlain("gcal-token-expiry")).toBe(String(NOW.getTime() + 3_599_000));
      // Reads the raw storage, where both tokens must carry the sealed prefix. Reading through the
      // secrets further down gives the plain value back.
      for (const key of ["gcal-access-token", "gcal-refresh-token"]) {
        expect(installation.storage.getItem(key)?.startsWith(SEALED_PREFIX)).toBe(true);
      }
      expect(await installation.secrets.getItem("gcal-refresh-token")).toBe("1//refresh");
      const raw = JSON.stringify(storedEntries(installation.storage));
      // Shows that the dump really contains the token entries; without this, the check that no
      // token text appears would also pass on an empty storage.
      expect(raw).toContain("gcal-access-token");
      expect(raw).not.toMatch(/ya29|1\/\/refresh/);
    },
  );
});

describe("connect", () => {
  const exchangeReply = () => tokenReply({ access_token: "ya29.a", expires_in: 3600, refresh_token: "1//r" });

  it("asks Google for a code with the challenge of the stored verifier, in a pop-up it watches", async () => {
    const installation = createInstallation({ now, token: exchangeReply });
    const { connection, window } = installation.connect();
    connection.start();
    // connect() stores the verifier and opens the pop-up. The exchange itself waits until the
    // watch sees the pop-up come back.
    await connection.connect();

    expect(window.opened).toHaveLength(1);
    expect(window.opened[0]).toMatchObject({ name: "gcal-oauth", features: "width=500,height=660" });
    const request = new URL(window.opened[0].url);
    // With no stored verifier the empty string fails the length check on the next line, which
    // reads better than an error from the challenge below.
    const verifier = (await installation.secrets.getItem("gcal-pkce-verifier")) ?? "";
    expect(verifier).toHaveLength(64);
    // Compares the whole query, so an added parameter fails the test as much as a missing one. The
    // challenge is worked out again from the stored verifier, which ties the request to the secret
    // the exchange will send later.
    expect(Object.fromEntries(request.searchParams)).toEqual({
      client_id: "client-1",
      redirect_uri: `${ORIGIN}/gcal/callback`,
      response_type: "code",
      scope: CALENDAR_SCOPE,
      access_type: "offline",
      prompt: "consent",
      code_challenge: await pkceChallenge(verifier, webPkceCrypto().sha256),
      code_challenge_method: "S256",
    });

    // Google's pages: the address cannot be read, so the watch only waits.
    window.tick();
    expect(window.watching).toBe(true);
    // Puts the pop-up back on a readable address. The next tick finds the return there and ends
    // the watch at once, before the exchange has finished, so the connected state is awaited
    // separately.
    window.popup!.returnTo(`${ORIGIN}/gcal/callback?code=4%2Fxyz`);
    window.tick();
    expect(window.watching).toBe(false);

    await stateWhere(connection, (state) => state.isConnected);
    // Polled because the pop-up may close slightly after the state has changed.
    await expect.poll(() => window.popup!.closed).toBe(true);
    expect(installation.tokenCalls).toEqual([{ action: "exchange", code: "4/xyz", codeVerifier: verifier, redirectUri: `${ORIGIN}/gcal/callback` }]);
    // A verifier belongs to one sign-in, so it is gone after the exchange and cannot be used for a
    // second one.
    expect(await installation.secrets.getItem("gcal-pkce-verifier")).toBeNull();
  });

  it("stops watching a pop-up the user closed, keeping the verifier", async () => {
    const installation = createInstallation({ now });
    const { connection, window } = installation.connect();
    await connection.connect();
    window.popup!.close();
    // The watch notices the closing only on its next tick. The verifier stays stored, and a
    // connection that starts on the callback address reads it from there.
    window.tick();
    expect(window.watching).toBe(false);
    expect(await installation.secrets.getItem("gcal-pkce-verifier")).toHaveLength(64);
    expect(connection.getState().isConnected).toBe(false);
  });

  // A blocked pop-up is tried once and then replaced by navigating the window itself. In the
  // desktop shell no pop-up is tried at all, hence the expected 0 or 1 opened windows.
  it.each([
    ["the pop-up is blocked", { popup: null, desktop: false }],
    ["inside the desktop shell", { popup: "open", desktop: true }],
  ])("sends the interface itself to Google when %s", async (_label, { popup, desktop }) => {
    const installation = createInstallation({ now });
    const { connection, window } = installation.connect({ inDesktopShell: desktop });
    if (popup === null) window.popup = null;
    await connection.connect();
    expect(window.opened).toHaveLength(desktop ? 0 : 1);
    expect(window.navigatedTo).toHaveLength(1);
    // The return address stays the web form on the interface's origin, also in the desktop shell.
    expect(new URL(window.navigatedTo[0]).searchParams.get("redirect_uri")).toBe(`${ORIGIN}/gcal/callback`);
    expect(window.watching).toBe(false);
  });

  it("exchanges a return on the callback route once, whichever instance starts first", async () => {
    const installation = createInstallation({ now, token: exchangeReply });
    await installation.secrets.setItem("gcal-pkce-verifier", "stored-verifier");
    // Two connections over one installation stand for two instances of the interface: they share
    // storage and secrets, but each has its own window at the same return address.
    const first = installation.connect();
    const second = installation.connect();
    for (const { window } of [first, second]) window.address = `${ORIGIN}/gcal/callback?code=4%2Fonce`;

    // Neither start is awaited, so both compete for the one stored verifier. The one that gets it
    // makes the exchange, and the other reports "missing".
    first.connection.start();
    second.connection.start();
    const states = await Promise.all(
      [first, second].map(({ connection }) => stateWhere(connection, (state) => state.callback === "connected" || state.callback === "missing")),
    );

    // Sorted because either instance may win; what counts is one of each.
    expect(states.map((state) => state.callback).sort()).toEqual(["connected", "missing"]);
    expect(installation.tokenCalls).toEqual([{ action: "exchange", code: "4/once", codeVerifier: "stored-verifier", redirectUri: `${ORIGIN}/gcal/callback` }]);
    // Only the winner rewrites its address, and the new one has no query, so a reload would not
    // present the spent code again.
    expect([...first.window.replaced, ...second.window.replaced]).toEqual(["/gcal/callback"]);
  });

  it("reads a connection as stored: connected exactly when an access token is there", async () => {
    const installation = createInstallation({ now });
    // A last sync left in storage does not make a connection; only an access token does.
    installation.store.writePlain("gcal-last-sync", "2026-03-05T10:00:00.000Z");
    const before = installation.connect().connection;
    before.start();
    expect((await stateWhere(before, (state) => state.ready)).isConnected).toBe(false);

    await installation.storeConnection({ accessToken: "a", expiresAt: NOW.getTime() + HOUR });
    // Uses a second connection, because the first has already read the storage as it was without a
    // token.
    const after = installation.connect().connection;
    after.start();
    const state = await stateWhere(after, (s) => s.ready);
    expect(state.isConnected).toBe(true);
    expect(state.lastSyncAt?.toISOString()).toBe("2026-03-05T10:00:00.000Z");
  });
});

describe("sync", () => {
  // Covers a 12-hour range, a bare hour and a 24-hour range. "TBD" gives no time, so that task is
  // counted as skipped on each push.
  const todaysTasks = [
    makeTask({ id: "a", title: "Deep work", time: "9:00 AM - 10:30 AM" }),
    makeTask({ id: "b", title: "Gym", time: "6pm" }),
    makeTask({ id: "c", title: "Read", time: "21:00 - 22:00" }),
    makeTask({ id: "d", title: "Someday", time: "TBD" }),
  ];

  it("creates the events once and updates them on the next push", async () => {
    const { account, connection, installation } = await connectedInstallation();

    expect(await connection.sync(todaysTasks)).toEqual({ created: 3, updated: 0, skipped: 1 });
    // The second push finds the three events by the task id stored in them, so the counts move
    // from created to updated and the calendar still holds three.
    expect(await connection.sync(todaysTasks)).toEqual({ created: 0, updated: 3, skipped: 1 });

    const events = google.events(account);
    expect(events.map((event) => event.summary).sort()).toEqual(["Deep work", "Gym", "Read"]);
    // "6pm" means 18:00 local on NOW's day, sent as the matching UTC instant.
    expect(events.find((event) => event.summary === "Gym")?.start.dateTime).toBe(new Date(2026, 2, 5, 18, 0).toISOString());
    expect(connection.getState()).toMatchObject({ isSyncing: false, error: null, lastSyncAt: NOW });
    expect(installation.store.readPlain("gcal-last-sync")).toBe(NOW.toISOString());
  });

  it("takes over an event of the same title and start instead of adding a second one", async () => {
    const { account, connection } = await connectedInstallation();
    // Pushed before the task had its present id; Google answers in the calendar's own offset.
    google.addEvents(account, [
      { summary: "  deep WORK ", start: { dateTime: "2026-03-05T09:00:00-03:00" }, end: { dateTime: "2026-03-05T10:30:00-03:00" } },
    ]);

    // The event has no task id, so it is matched by title and start, ignoring case and outer
    // spaces. Its start is 12:00 UTC, which is the task's 9:00 AM only when the local time zone is
    // three hours behind UTC.
    expect(await connection.sync(todaysTasks.slice(0, 1))).toEqual({ created: 0, updated: 1, skipped: 0 });
    expect(google.events(account)).toHaveLength(1);
    // The update writes the task's id into the event, so later pushes can recognise it by id even
    // after the title or time has changed.
    expect(google.events(account)[0].extendedProperties?.private?.tolvaneId).toBe("a");
  });

  it("keeps one event for each of two tasks with the same title and time", async () => {
    const { account, connection } = await connectedInstallation();
    const twins = [makeTask({ id: "x", title: "Stretch", time: "7:00 AM" }), makeTask({ id: "y", title: "Stretch", time: "7:00 AM" })];
    // Both tasks have the same title and start, so an event belonging to one must not be taken
    // over for the other. If it were, the first push would give one created and one updated.
    expect(await connection.sync(twins)).toEqual({ created: 2, updated: 0, skipped: 0 });
    // Now the ids decide: x and y each update their own event, although title and start cannot
    // tell them apart.
    expect(await connection.sync(twins)).toEqual({ created: 0, updated: 2, skipped: 0 });
    expect(google.events(account).map((event) => event.extendedProperties?.private?.tolvaneId).sort()).toEqual(["x", "y"]);
  });

  it("refreshes an expiring token before the push", async () => {
    const { account, connection, installation } = await connectedInstallation();
    // The old token is dead on the server, so the push can succeed only with a new one. Thirty
    // seconds left on the stored expiry makes the connection fetch it before its first calendar
    // call.
    google.expireAccessTokens();
    installation.store.writePlain("gcal-token-expiry", String(NOW.getTime() + 30_000));
    expect(await connection.sync(todaysTasks)).toMatchObject({ created: 3 });
    expect(installation.tokenCalls.map((call) => call.action)).toEqual(["refresh"]);
    expect(google.events(account)).toHaveLength(3);
  });

  it("stops at a failed call and keeps the last sync as it was", async () => {
    const { connection, installation } = await connectedInstallation();
    google.expireAccessTokens();
    // The expiry is still an hour away, so no refresh happens and the first call, the list, is
    // refused. sync answers null instead of rejecting, and the message goes into the state.
    expect(await connection.sync(todaysTasks)).toBeNull();
    // A refused calendar call does not end the connection, unlike the next test, where no token
    // can be had at all.
    expect(connection.getState()).toMatchObject({ error: "Calendar list failed: 401", isConnected: true, isSyncing: false, lastSyncAt: null });
    expect(installation.store.readPlain("gcal-last-sync")).toBeNull();
  });

  it("turns not connected when no token can be had", async () => {
    const { connection, installation } = await connectedInstallation();
    // Without a refresh token and with an expiry of 0 the push fails before any calendar call, and
    // the state turns to not connected.
    await installation.secrets.removeItem("gcal-refresh-token");
    installation.store.writePlain("gcal-token-expiry", "0");
    await connection.sync(todaysTasks);
    expect(connection.getState()).toMatchObject({ error: "Not connected to Google Calendar", isConnected: false });
  });

  it("does nothing with an empty list", async () => {
    const { account, connection } = await connectedInstallation();
    expect(await connection.sync([])).toBeNull();
    // Filtered by account, because the server's request log also holds the calls of the other
    // tests.
    expect(google.requests.filter((request) => request.account === account)).toEqual([]);
  });
});

describe("disconnect", () => {
  it("removes every stored entry of the connection", async () => {
    const { connection, installation } = await connectedInstallation();
    // The push is there to write the last-sync entry; with the verifier added by hand, all five
    // entries exist before the removal is tested.
    await connection.sync([makeTask()]);
    await installation.secrets.setItem("gcal-pkce-verifier", "left-over");
    expect(Object.keys(storedEntries(installation.storage)).filter((key) => key.startsWith("gcal-")).sort()).toEqual([
      "gcal-access-token",
      "gcal-last-sync",
      "gcal-pkce-verifier",
      "gcal-refresh-token",
      "gcal-token-expiry",
    ]);
    await connection.disconnect();
    // Looks only at keys with the "gcal-" prefix, since the storage may hold entries that are not
    // the connection's to remove.
    expect(Object.keys(storedEntries(installation.storage)).filter((key) => key.startsWith("gcal-"))).toEqual([]);
    expect(connection.getState()).toMatchObject({ isConnected: false, lastSyncAt: null, error: null });
  });
});

describe("titleStartKey", () => {
  // The first two cases give one key: 18:00 at three hours behind UTC is 21:00 UTC, and the title
  // is trimmed and lower-cased. Seconds are dropped. An all-day event keeps its bare date. An
  // empty title or a missing start gives null, so such events are not matched by title and start.
  it.each([
    ["Gym", { dateTime: "2026-03-05T18:00:00-03:00" }, "gym@2026-03-05T21:00"],
    [" Gym ", { dateTime: "2026-03-05T21:00:00.000Z" }, "gym@2026-03-05T21:00"],
    ["Holiday", { date: "2026-03-05" }, "holiday@2026-03-05"],
    ["", { date: "2026-03-05" }, null],
    ["Gym", undefined, null],
  ])("keys %j at %j as %s", (summary, start, key) => {
    expect(titleStartKey(summary, start)).toBe(key);
  });
});
