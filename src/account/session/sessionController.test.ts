/*
 * Drives the session controller through sign-up, sign-in, renewal, expiry, sign-out and account
 * deletion against a live test backend, and checks the published state, the device's storage, the
 * requests, the logs and the crash reports. Kits are registered in one list so that a hook after
 * each test can stop them. The controller applies auth changes in a timer behind the auth callback
 * and reads the profile row behind that, so most outcomes are polled for, while what an operation
 * sets before it returns is asserted directly. A restart on the same device is played by handing
 * the first kit's storage and IndexedDB to a second kit. The expiry tests use a backend of their
 * own with short-lived tokens and a movable date.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readOutbox } from "../../../server/auth/outbox.ts";
import { startTestBackend, uniqueEmail, type TestBackend } from "../../../server/testing/backendHarness.ts";
import { ACCOUNT_LOG } from "../accountLogs.ts";
import { FakeClock } from "../sync/syncTestDriver.ts";
import { LOADING_TIMEOUT_MS, PROFILE_COLUMNS } from "./sessionController.ts";
import { NO_PROVIDERS } from "../../core/session/authSession.ts";
import { makeControllerKit, type ControllerKit } from "./sessionTestKit.ts";

/**
 * One backend serves all tests that name no other target, and its users and mails stay between
 * them. Tests therefore sign up fresh addresses and filter what they read by address or id.
 */
let backend: TestBackend;
const kits: ControllerKit[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // `backend` is still unset when its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await backend?.close();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its kits, so the next test's cleanup does not
  // meet them again. A kit that a test stopped itself is stopped a second time here, so `stop` has
  // to bear being called twice.
  for (const kit of kits.splice(0)) kit.stop();
});

/**
 * The default target is evaluated at each call, after `beforeAll` has filled `backend`. The kit is
 * registered before it starts, so a start that throws is still cleaned up.
 */
async function started(options: Parameters<typeof makeControllerKit>[1] = {}, target: { url: string; anonKey: string } = backend) {
  const kit = await makeControllerKit(target, options);
  kits.push(kit);
  kit.start();
  return kit;
}

/**
 * `setState` in the controller replaces the state object instead of changing it, so a result kept
 * in a variable is a snapshot of that moment. Call this again to see later changes.
 */
const state = (kit: ControllerKit) => kit.controller.getState();
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

/**
 * Returns only once the profile row has been read, which is the last step of the work a new
 * sign-in starts. Tests that count row requests afterwards depend on that.
 */
async function signedUp(kit: ControllerKit, fullName = "Ada Lovelace") {
  const email = uniqueEmail("session");
  const password = "correct horse 1";
  await until(() => expect(state(kit).loading).toBe(false));
  await kit.controller.signup(email, password, fullName);
  await until(() => expect(state(kit).userProfile).not.toBeNull());
  return { email, password };
}

/**
 * Lists the keys of the sign-in session by the two prefixes that `SessionEntries.clear` names. The
 * user's record, "corvel-account-user", matches neither, so it is left out of the checks that each
 * listed value is sealed.
 */
function sessionEntries(storage: Storage) {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    // `key` gives null only beyond the last index, and the loop does not alter the storage.
    const key = storage.key(index)!;
    if (key.startsWith("sb-") || key.startsWith("corvel-account-auth")) keys.push(key);
  }
  return keys;
}

describe("session provider against the local backend", () => {
  it("signs up, then publishes the user from the session change and ensures and reads the row", async () => {
    const kit = await started();
    await until(() => expect(state(kit).loading).toBe(false));
    expect(state(kit).currentUser).toBeNull();

    const email = uniqueEmail("signup");
    const result = (await kit.controller.signup(email, "secret-pw-1", "Ada Lovelace")) as { user: { id: string } };
    // The row is read after the user is published, so once its name is there `currentUser` is set
    // and the assertion on the next line holds.
    await until(() => expect(state(kit).userProfile?.display_name).toBe("Ada Lovelace"));
    const user = state(kit).currentUser!;
    expect(user.id).toBe(result.user.id);
    expect(user.displayName).toBe("Ada Lovelace");
    expect(user.providerData).toEqual([{ providerId: "email" }]);
    // Both fields are filled from the backend's `created_at` in `buildAuthUser`, so they must
    // agree.
    expect(user.metadata.creationTime).toBe(user.created_at);
    expect(state(kit).userProfile).toMatchObject({ id: user.id, email, display_name: "Ada Lovelace" });
    expect(state(kit).session?.access_token).toEqual(expect.any(String));
  });

  it("keeps the sign-in session sealed: no token in the clear in storage, none in the logs", async () => {
    const kit = await started();
    await signedUp(kit);
    const { access_token, refresh_token } = state(kit).session!;
    const entries = sessionEntries(kit.storage);
    expect(entries).toContain("corvel-account-auth");
    for (const key of entries) {
      const raw = kit.storage.getItem(key)!;
      expect(raw.startsWith("enc1:")).toBe(true);
      expect(raw).not.toContain(access_token);
      expect(raw).not.toContain(refresh_token!);
    }
    const logged = JSON.stringify(kit.logs);
    expect(logged).not.toContain(access_token);
    // This is the password that `signedUp` uses. Change it there alone and this check would pass
    // without testing anything.
    expect(logged).not.toContain("correct horse 1");
  });

  it("sign-in of a user whose row exists leaves its display name and photo as they are", async () => {
    const existing = await backend.signUp({ fullName: "Metadata Name" });
    // The row's name differs from the metadata's on purpose. `ensureProfileRow` seeds with
    // "Metadata Name" but ignores duplicates, so "Chosen Name" must survive the sign-in.
    await existing.client.from("profiles").upsert({ id: existing.user.id, display_name: "Chosen Name", photo_url: "https://example.test/me.png" });

    const kit = await started();
    await until(() => expect(state(kit).loading).toBe(false));
    await kit.controller.login(existing.email, existing.password);
    await until(() => expect(state(kit).userProfile).not.toBeNull());
    expect(state(kit).userProfile).toMatchObject({ display_name: "Chosen Name", photo_url: "https://example.test/me.png" });
    // `currentUser` is built from the auth metadata and not from the row, so the two names stay
    // different.
    expect(state(kit).currentUser?.displayName).toBe("Metadata Name");
  });

  it("a token renewal for the same user changes the session only", async () => {
    const kit = await started();
    await signedUp(kit);
    const before = state(kit);
    const rowRequests = () => kit.requests.filter((line) => line.includes("/rest/v1/")).length;
    const requestsBefore = rowRequests();

    // The renewed session carries the same user id, so `applySession` stores it and returns before
    // it publishes a user or starts profile work.
    const { error } = await kit.client.auth.refreshSession();
    expect(error).toBeNull();
    await until(() => expect(state(kit).session?.access_token).not.toBe(before.session?.access_token));
    // A row request of our own, made after the renewal was taken, goes out behind any the renewal started.
    await kit.client.from("profiles").select("id").limit(1);
    // Identity is compared, not content: `buildAuthUser` makes a new object each time, so the same
    // reference proves that the user was not published again.
    expect(state(kit).currentUser).toBe(before.currentUser);
    expect(state(kit).userProfile).toBe(before.userProfile);
    // The one extra request is the test's own select. A profile upsert or read started by the
    // renewal would raise the count further.
    expect(rowRequests()).toBe(requestsBefore + 1);
    expect(kit.requests.filter((line) => line.includes("/rest/v1/")).at(-1)).toBe("GET /rest/v1/profiles?select=id&limit=1");
  });

  it("an answer later than 4 seconds: loading ends first, the user is published when it comes", async () => {
    const first = await started();
    const { email } = await signedUp(first);
    first.stop();

    // A device that kept the sign-in but not its user's record (as versions before it did) must unseal it first.
    first.storage.removeItem("corvel-account-user");
    const clock = new FakeClock();
    // The empty function only gives `open` a value for the compiler. The promise's executor runs
    // at once and puts the real resolver in its place.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    // With the fake clock as its timers, neither the loading limit nor the 0 ms timer behind an
    // auth event runs until the test advances it.
    const late = await started({ storage: first.storage, indexedDB: first.indexedDB, timers: clock, gate: () => gate });
    // A sealed sign-in without a user's record leaves nobody to show yet but an answer to wait
    // for, so the controller begins with `loading` true.
    expect(state(late).loading).toBe(true);
    // With a limit of 4000 ms, 3999 ms must leave `loading` on and the one millisecond that
    // follows must end it.
    await clock.advance(LOADING_TIMEOUT_MS - 1);
    expect(state(late).loading).toBe(true);
    await clock.advance(1);
    expect(state(late).loading).toBe(false);
    expect(state(late).currentUser).toBeNull();

    open();
    await until(async () => {
      // An auth event is applied through a 0 ms timer on this clock, so each poll advances it by
      // nothing to run one that has arrived meanwhile.
      await clock.advance(0);
      expect(state(late).currentUser?.email).toBe(email);
    });
  });

  it("a start with a remembered sign-in shows its user before the backend answers, then reads only the account's columns", async () => {
    const first = await started();
    const { email } = await signedUp(first);
    first.stop();

    let release: () => void = () => {};
    const clientGate = new Promise<void>((resolve) => (release = resolve));
    // Built without `started`, because the state has to be looked at before `start` runs: the
    // controller publishes the kept user while it is being created.
    const kit = await makeControllerKit(backend, { storage: first.storage, indexedDB: first.indexedDB, clientGate });
    kits.push(kit);
    // Before anything is read: the kept user, no token yet.
    expect(state(kit)).toMatchObject({ loading: false, session: null, userProfile: null });
    expect(state(kit).currentUser?.email).toBe(email);
    kit.start();
    // The sealed session opened: its token, still without a word from the backend.
    await until(() => expect(state(kit).session?.access_token).toEqual(expect.any(String)));
    expect(state(kit).currentUser?.email).toBe(email);
    // Only the provider switches were asked for: nothing about the session or the row.
    expect(kit.requests.filter((line) => !line.startsWith("GET /auth/v1/settings"))).toEqual([]);

    // The backend's answer has the same id as the kept user, so it counts as a confirmation, and
    // only now is the row ensured and read.
    release();
    await until(() => expect(state(kit).userProfile?.email).toBe(email));
    const reads = kit.requests.filter((line) => line.startsWith("GET /rest/v1/profiles"));
    // Both the `getSession` answer and the client's initial event reach `applySession`. The first
    // clears `awaitingConfirmation` and starts the profile work; the second gets that same task
    // back, so there is one read and not two.
    expect(reads).toHaveLength(1);
    expect(decodeURIComponent(reads[0])).toContain(`select=${PROFILE_COLUMNS}`);
    expect(state(kit).userProfile).not.toHaveProperty("task_details_map");
  });

  it("a device that keeps no sign-in starts signed out at once, without waiting for the backend", async () => {
    // The client's promise never settles and the kit is not started, so this state can come only
    // from what the device's storage says at creation.
    const kit = await makeControllerKit(backend, { clientGate: new Promise(() => {}) });
    kits.push(kit);
    expect(state(kit)).toMatchObject({ loading: false, currentUser: null });
  });

  it("logout forgets the kept user along with the session", async () => {
    const kit = await started();
    await signedUp(kit);
    expect(kit.storage.getItem("corvel-account-user")).toContain(state(kit).currentUser!.id);
    kit.controller.logout();
    // No polling: `logout` clears the entries before it returns, ahead of any work on the client.
    expect(kit.storage.getItem("corvel-account-user")).toBeNull();
  });

  it("a failed sign-in sets error, raises, and goes to the crash reporter with the e-mail", async () => {
    const existing = await backend.signUp();
    const kit = await started();
    await until(() => expect(state(kit).loading).toBe(false));
    await expect(kit.controller.login(existing.email, "wrong password")).rejects.toThrow("Invalid login credentials");
    expect(state(kit).error).toBe("Invalid login credentials");
    // The whole list is compared, so a second report of the same failure would fail the test too.
    expect(kit.crashes).toEqual([
      { error: expect.anything(), context: { tags: { feature: "auth", action: "login" }, user: { email: existing.email } } },
    ]);

    // Each operation resets `error` before it runs, so the earlier message is gone once this
    // sign-in succeeds.
    await kit.controller.login(existing.email, existing.password);
    expect(state(kit).error).toBeNull();
  });

  it("logout clears the session entries and ends this device's session on the backend; signing in again publishes the user", async () => {
    const kit = await started();
    const { email, password } = await signedUp(kit);
    // Taken before the logout, since the state drops the session afterwards and the token is
    // needed to show that the backend refuses it.
    const { refresh_token } = state(kit).session!;
    // The same user on a second device.
    const secondDevice = backend.client();
    const { data: second, error: secondSignIn } = await secondDevice.auth.signInWithPassword({ email, password });
    expect(secondSignIn).toBeNull();
    kit.controller.logout();
    expect(state(kit).currentUser).toBeNull();
    expect(state(kit).userProfile).toBeNull();
    await until(() => expect(sessionEntries(kit.storage)).toEqual([]));
    // `logout` itself leaves `session` in the state. It becomes null when the client's SIGNED_OUT
    // event passes through `applySession`, hence the wait.
    await until(() => expect(state(kit).session).toBeNull());

    const other = backend.client();
    const { error } = await other.auth.refreshSession({ refresh_token: refresh_token! });
    expect(error).not.toBeNull();
    // The other device stays signed in: its token still renews.
    await until(async () => expect((await backend.client().auth.refreshSession({ refresh_token: second.session!.refresh_token })).error).toBeNull());

    await kit.controller.login(email, password);
    await until(() => expect(state(kit).currentUser?.email).toBe(email));
  });

  it("signing in again right after logout keeps the new session", async () => {
    const kit = await started();
    const { email, password } = await signedUp(kit);
    const announced: { event: string; token: string | null }[] = [];
    kit.client.auth.onAuthStateChange((event, session) => void announced.push({ event, token: session?.access_token ?? null }));
    kit.controller.logout();
    // `logout` has already set the remembered id to null, so the same user counts as new here and
    // is published again. Otherwise `applySession` would take the sign-in for a renewal and leave
    // `currentUser` null.
    await kit.controller.login(email, password);
    await until(() => expect(state(kit).currentUser?.email).toBe(email));
    // The logout's SIGNED_OUT is announced first, then the new sign-in, and the controller holds the latter's session.
    await until(() => expect(announced.map(({ event }) => event).filter((event) => event !== "INITIAL_SESSION")).toEqual(["SIGNED_OUT", "SIGNED_IN"]));
    await until(() => expect(state(kit).session?.access_token).toBe(announced.at(-1)!.token));
    expect(state(kit).session).not.toBeNull();
    expect(sessionEntries(kit.storage)).toContain("corvel-account-auth");
  });

  it("names the user to the crash reporter by id alone, and no one after sign-out", async () => {
    const kit = await started();
    await signedUp(kit);
    const id = state(kit).currentUser!.id;
    // `toStrictEqual` also rejects a key whose value is undefined, such as `email: undefined`,
    // which `toEqual` would let through.
    expect(kit.crashUsers.at(-1)).toStrictEqual({ id });
    expect(JSON.stringify(kit.crashUsers)).not.toContain("@");
    kit.controller.logout();
    expect(kit.crashUsers.at(-1)).toBeNull();
  });

  it("updatePassword sets a new password: the old one stops working, the new one signs in", async () => {
    const kit = await started();
    const { email, password } = await signedUp(kit);
    await kit.controller.updatePassword("a brand new secret");
    // A separate client tries both passwords, so these sign-ins leave the kit's own session alone.
    const other = backend.client();
    expect((await other.auth.signInWithPassword({ email, password })).error?.message).toBe("Invalid login credentials");
    expect((await other.auth.signInWithPassword({ email, password: "a brand new secret" })).error).toBeNull();
  });

  it("updatePassword refuses a password the backend will not take, with its words", async () => {
    const kit = await started();
    await signedUp(kit);
    await expect(kit.controller.updatePassword("123")).rejects.toThrow(/at least 6 characters/);
    expect(state(kit).error).toMatch(/at least 6 characters/);
  });

  it("reads which providers are on from the backend's auth settings", async () => {
    const local = await started();
    await until(() => expect(local.requests).toContain("GET /auth/v1/settings"));
    // The backend's answer has taken the place of the value held until it came.
    await until(() => expect(state(local).providers).not.toBe(NO_PROVIDERS));
    // These values equal the starting ones, which is why the wait above compares identity.
    // Comparing content would succeed before any answer had come.
    expect(state(local).providers).toEqual({ google: false, apple: false });

    // A hosted project with Google on answers the same route like this.
    const hosted: typeof fetch = async (input, init) =>
      String(input).endsWith("/auth/v1/settings")
        ? new Response(JSON.stringify({ external: { email: true, google: true, apple: false }, disable_signup: false }), { status: 200 })
        : fetch(input, init);
    const withGoogle = await started({ fetch: hosted });
    await until(() => expect(state(withGoogle).providers).toEqual({ google: true, apple: false }));

    // A 503 makes `loadProviders` log and leave the state untouched, so both providers stay off.
    const failing = await started({ fetch: async () => new Response("", { status: 503 }) });
    await until(() => expect(failing.logs.map((entry) => entry.message)).toContain(ACCOUNT_LOG.authSettings));
    expect(state(failing).providers).toEqual({ google: false, apple: false });
  });

  it("reset sends a link with the reset address as its return", async () => {
    const existing = await backend.signUp();
    const kit = await started();
    await until(() => expect(state(kit).loading).toBe(false));
    await kit.controller.resetPassword(existing.email);
    const mail = (await readOutbox(backend.dataDir)).filter((message) => message.to === existing.email && message.kind === "recovery");
    expect(mail).toHaveLength(1);
    expect(decodeURIComponent(mail[0].link)).toContain("http://127.0.0.1:5173/reset-password");
  });

  it.each([
    ["signInWithGoogle", "google-signin"],
    ["signInWithApple", "apple-signin"],
  ] as const)("%s shows the backend's refusal and stays on the page", async (operation, action) => {
    const kit = await started();
    await until(() => expect(state(kit).loading).toBe(false));
    // The client hands back an address even for a provider that is off. The refusal comes from
    // `checkProviderEnabled`, which requests that address and raises the message in the reply
    // before any navigation.
    await expect(kit.controller[operation]()).rejects.toThrow("provider is not enabled");
    expect(state(kit).error).toContain("provider is not enabled");
    expect(kit.crashes[0].context).toEqual({ tags: { feature: "auth", action } });
    expect(kit.navigations).toEqual([]);
  });

  it("updateUserProfile lays the changes over the profile and stamps the row", async () => {
    const kit = await started();
    await signedUp(kit);
    await kit.controller.updateUserProfile({ display_name: "Renamed" });
    expect(state(kit).userProfile?.display_name).toBe("Renamed");
    const { data } = await kit.client.from("profiles").select("display_name, last_updated").eq("id", state(kit).currentUser!.id).single();
    expect(data?.display_name).toBe("Renamed");
    expect(data?.last_updated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("updateUserProfile without a user does nothing", async () => {
    const kit = await started();
    await until(() => expect(state(kit).loading).toBe(false));
    const before = kit.requests.length;
    // Without a user the operation returns before it touches the client, and it resolves instead
    // of raising.
    await kit.controller.updateUserProfile({ display_name: "Nobody" });
    expect(kit.requests.length).toBe(before);
  });

  it("deleteAccount deletes the row, clears the entries and calls the server function", async () => {
    const kit = await started();
    await signedUp(kit);
    const id = state(kit).currentUser!.id;
    await kit.controller.deleteAccount();
    expect(state(kit).currentUser).toBeNull();
    expect(sessionEntries(kit.storage)).toEqual([]);
    expect(kit.requests).toContain("POST /functions/v1/delete-account");
    // The row is looked up with the service client because the kit's client is signed out by now.
    const { data } = await backend.serviceClient().from("profiles").select("id").eq("id", id);
    expect(data).toEqual([]);
    // A failed reply is logged with its own words and the operation still succeeds.
    for (const entry of kit.logs.filter((line) => line.message === ACCOUNT_LOG.deleteAccount)) {
      // The loop may find no entry, as the call can succeed. When it fails, `messageOf` has
      // reduced the error to text.
      expect(typeof entry.detail).toBe("string");
    }
  });
});

describe("a sign-in ended on another device", () => {
  it("renewing it after a refused request marks the session expired, the user still shown; a new sign-in renews again", async () => {
    const kit = await started();
    const { email, password } = await signedUp(kit);
    // Signs in by a bare request, which gives a second session of the same user. Its token then
    // ends all of the user's sessions, the kit's among them, without the kit's client hearing of
    // it.
    const other = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    const { access_token: token } = (await other.json()) as { access_token: string };
    const everywhere = await fetch(`${backend.url}/auth/v1/logout?scope=global`, { method: "POST", headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` } });
    expect(everywhere.status).toBe(204);
    const refused = await kit.client.from("profiles").select("id").eq("id", state(kit).currentUser!.id);
    expect(refused.status).toBe(401);

    // The refused renewal yields no session, and the watcher set up by `onRenewalRefused` has
    // marked it as the backend's refusal. A plain network failure would give false as well but
    // leave `sessionExpired` alone.
    expect(await kit.controller.renewSignIn()).toBe(false);
    expect(state(kit).sessionExpired).toBe(true);
    expect(state(kit).currentUser?.email).toBe(email);

    kit.controller.logout();
    await kit.controller.login(email, password);
    await until(() => expect(state(kit).currentUser?.email).toBe(email));
    // No wait is needed: the auth callback clears the flag before the timer that publishes the
    // user, and the user is already there.
    expect(state(kit).sessionExpired).toBe(false);
    expect(await kit.controller.renewSignIn()).toBe(true);
    expect(state(kit).sessionExpired).toBe(false);
  });
});

describe("renewal refused by the backend", () => {
  let shortLived: TestBackend;
  const TOKEN_SECONDS = 60;
  // The clock of the whole process, the backend's included, jumps past the tokens' lifetime.
  const pastExpiry = () => vi.setSystemTime(Date.now() + (TOKEN_SECONDS + 1) * 1000);

  beforeEach(() => {
    // Only `Date` is faked, so real timers keep the polling and the network going, and
    // `shouldAdvanceTime` lets the faked date move on with real time.
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  beforeAll(async () => {
    shortLived = await startTestBackend({ extraEnv: { JWT_EXPIRY: String(TOKEN_SECONDS) } });
  });

  afterAll(async () => {
    await shortLived?.close();
  });

  it("marks the session expired; a later sign-in clears it", async () => {
    const kit = await started({}, shortLived);
    const { email, password } = await signedUp(kit);
    const id = state(kit).currentUser!.id;
    const revoke = await fetch(`${shortLived.url}/auth/v1/admin/users/${id}/logout`, {
      method: "POST",
      headers: { apikey: shortLived.serviceKey, Authorization: `Bearer ${shortLived.serviceKey}` },
    });
    expect(revoke.status).toBe(204);
    await pastExpiry();
    // Asking for the session makes the client notice the expired token and try to renew it. The
    // refusal arrives as SIGNED_OUT, which the controller treats as an expiry because
    // `renewalRefused` is set.
    await kit.client.auth.getSession();
    await until(() => expect(state(kit).sessionExpired).toBe(true));
    await until(() => expect(state(kit).currentUser).toBeNull());

    await kit.controller.login(email, password);
    await until(() => expect(state(kit).sessionExpired).toBe(false));
    await until(() => expect(state(kit).currentUser?.email).toBe(email));
  });

  it("a remembered sign-in the backend no longer renews is shown, then ends signed out", async () => {
    const first = await started({}, shortLived);
    const { email } = await signedUp(first);
    const id = state(first).currentUser!.id;
    // The first controller stops before the date jumps, so it does not act on the storage that the
    // second kit is about to take over.
    first.stop();
    const revoke = await fetch(`${shortLived.url}/auth/v1/admin/users/${id}/logout`, {
      method: "POST",
      headers: { apikey: shortLived.serviceKey, Authorization: `Bearer ${shortLived.serviceKey}` },
    });
    expect(revoke.status).toBe(204);
    await pastExpiry();

    let release: () => void = () => {};
    const clientGate = new Promise<void>((resolve) => (release = resolve));
    // The remembered token expires 60 seconds after its issue and the date is at least 61 seconds
    // past it, so `applyRemembered` shows the user but withholds the session. The closed gate
    // keeps the backend's refusal out until `release`.
    const kit = await started({ storage: first.storage, indexedDB: first.indexedDB, clientGate }, shortLived);
    await until(() => expect(state(kit).currentUser?.email).toBe(email));
    // Its token ran out: not handed out before the backend renews it.
    expect(state(kit).session).toBeNull();
    release();
    // The start's answer now carries no session, so `applySession` sees the id change from the
    // remembered one to null and clears both user and profile.
    await until(() => expect(state(kit).currentUser).toBeNull());
    expect(state(kit).userProfile).toBeNull();
  });

  it("a deliberate sign-out is not an expiry", async () => {
    const kit = await started({}, shortLived);
    await signedUp(kit);
    // `logout` resets `renewalRefused`, so the SIGNED_OUT that follows keeps its own meaning and
    // sets `sessionExpired` to false.
    kit.controller.logout();
    await until(() => expect(state(kit).session).toBeNull());
    expect(state(kit).sessionExpired).toBe(false);
  });
});
