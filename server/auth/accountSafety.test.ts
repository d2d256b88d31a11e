// What an account holder relies on: an address changes only with both addresses' consent,
// a token dies with its session, and odd input gets a clear refusal, never a 500.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readOutbox } from "./outbox.ts";
import { openRawSocket } from "../testing/rawSocket.ts";
import { startTestBackend, uniqueEmail, type TestBackend, type TestUser } from "../testing/backendHarness.ts";
import { jsonReply, type FunctionHandler } from "../../functions/types.ts";
import { functionHandlers } from "../../functions/registry.ts";

/**
 * One backend serves the whole file. The tests stay independent because each signs up its own
 * users and takes fresh addresses from uniqueEmail, so no test needs an empty database.
 */
let backend: TestBackend;
/**
 * A minimal function that answers with the caller's id, so its status shows whether the functions
 * route accepted a token.
 */
const whoami: FunctionHandler = async (_request, context) => jsonReply({ id: context.caller.id });

beforeAll(async () => {
  // The registered functions are kept beside whoami because a later test invokes delete-account.
  backend = await startTestBackend({ functions: { ...functionHandlers, whoami } });
});

afterAll(async () => {
  // If the start failed, backend was never assigned; the optional call keeps a second error from
  // hiding the first.
  await backend?.close();
});

const SITE = "http://127.0.0.1:5173/";

/** The address-change links mailed to one address. */
async function changeLinksTo(address: string) {
  return (await readOutbox(backend.dataDir)).filter((mail) => mail.kind === "email_change" && mail.to === address).map((mail) => mail.link);
}

async function follow(link: string) {
  // The outcome is carried in the fragment of the redirect address, so the redirect must be read,
  // not followed. slice(1) drops the leading "#" so that the rest parses like a query string.
  const res = await fetch(link, { redirect: "manual" });
  expect(res.status).toBe(303);
  return new URLSearchParams(new URL(res.headers.get("location")!).hash.slice(1));
}

/**
 * Each call uses a new client, so the user's own client keeps its session. A successful check does
 * start another session for that account.
 */
const signsIn = async (email: string, password: string) => (await backend.client().auth.signInWithPassword({ email, password })).error === null;

describe("changing the e-mail address", () => {
  it("waits for the links mailed to both addresses before the address changes", async () => {
    const user = await backend.signUp();
    const to = uniqueEmail("moved");
    const { data, error } = await user.client.auth.updateUser({ email: to }, { emailRedirectTo: SITE });
    expect(error).toBeNull();
    // The request alone moves nothing: the user still shows the old address, with the wanted one
    // beside it in new_email.
    expect(data.user?.email).toBe(user.email);
    expect(data.user?.new_email).toBe(to);
    expect(await signsIn(to, user.password)).toBe(false);

    const [current] = await changeLinksTo(user.email);
    const [next] = await changeLinksTo(to);
    // The link to the new address goes first. It sets bit 2 in the confirm status, 0 | 2 = 2,
    // which is not yet 3, so the change waits and no session is handed out.
    const first = await follow(next);
    expect(first.get("message")).toMatch(/confirm link sent to the other email/);
    expect(first.get("access_token")).toBeNull();
    expect(await signsIn(user.email, user.password)).toBe(true);

    // The link to the current address adds bit 1: 2 | 1 = 3. Now the address is replaced and the
    // redirect carries an access token.
    const second = await follow(current);
    expect(second.get("type")).toBe("email_change");
    expect(second.get("access_token")).toBeTruthy();
    expect(await signsIn(to, user.password)).toBe(true);
    // The password is unchanged, so this sign-in fails because the old address no longer belongs
    // to any account.
    expect(await signsIn(user.email, user.password)).toBe(false);
  });

  it("never hands over an address its owner registered while a change to it waited", async () => {
    const [claimer, rival] = [await backend.signUp(), await backend.signUp()];
    const wanted = uniqueEmail("wanted");
    // Two accounts ask for the same address at the same moment.
    const asked = await Promise.all([claimer, rival].map((user) => user.client.auth.updateUser({ email: wanted })));
    // Both requests succeed because a pending change does not reserve the address.
    expect(asked.map((answer) => answer.error)).toEqual([null, null]);

    const owner = await backend.client().auth.signUp({ email: wanted, password: "owner-password-1" });
    expect(owner.error).toBeNull();

    // Each claimer confirms from the current address first, bringing the status to 1, so only the
    // link sent to the wanted address is still needed.
    for (const user of [claimer, rival]) expect((await follow((await changeLinksTo(user.email))[0])).get("message")).toBeTruthy();
    const toWanted = await changeLinksTo(wanted);
    expect(toWanted).toHaveLength(2);
    // These links would complete the status to 3, but writing the address now collides with the
    // owner's account, and the unique violation comes back as email_exists.
    for (const refused of await Promise.all(toWanted.map(follow))) expect(refused.get("error_code")).toBe("email_exists");
    // A refused change leaves the claimer's old address working, and the owner's password still
    // opens the wanted one.
    expect(await signsIn(claimer.email, claimer.password)).toBe(true);
    expect(await signsIn(wanted, "owner-password-1")).toBe(true);
  });
});

describe("tokens die with their session", () => {
  /** Every route a token opens: rows, storage, functions, auth and realtime. */
  async function routesOpenTo(user: TestUser, accessToken: string) {
    const headers = { ...backend.headers(accessToken), "content-type": "application/json" };
    const rows = await fetch(`${backend.url}/rest/v1/profiles?select=id`, { headers: { ...headers, "accept-profile": "schedule" } });
    // The folder is named after the user's id, and the time in the file name keeps repeated probes
    // by one user from colliding.
    const upload = await fetch(`${backend.url}/storage/v1/object/schedule-imports/${user.user.id}/${Date.now()}_probe.txt`, {
      method: "POST",
      headers: { ...headers, "content-type": "text/plain" },
      body: "probe",
    });
    const fn = await fetch(`${backend.url}/functions/v1/whoami`, { method: "POST", headers, body: "{}" });
    const me = await fetch(`${backend.url}/auth/v1/user`, { headers });
    // The socket is opened with the anon key, so the user's token is first presented in the join,
    // and the join status reflects that token.
    const socket = await openRawSocket(backend.url, backend.anonKey);
    const join = await socket.request(`realtime:profile:${user.user.id}`, "phx_join", { config: {}, access_token: accessToken });
    await socket.close();
    return { rows: rows.status, upload: upload.status, fn: fn.status, me: me.status, join: join.status };
  }
  const OPEN = { rows: 200, upload: 200, fn: 200, me: 200, join: "ok" };
  // The refusal codes differ by part: rows and functions answer 401, storage and the auth user
  // route 403, and a realtime join replies with the status "error".
  const CLOSED = { rows: 401, upload: 403, fn: 401, me: 403, join: "error" };

  // Signing in again on a separate client starts a second session with its own id, so one session
  // can be ended while the other is watched.
  async function secondDevice(user: TestUser) {
    const device = backend.client();
    const { data, error } = await device.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(error).toBeNull();
    return data.session!.access_token;
  }

  it("refuses every token of a user who signed out everywhere", async () => {
    const user = await backend.signUp();
    const other = await secondDevice(user);
    // Checking that the token works first shows that the later refusals come from the sign-out,
    // not from a broken probe.
    expect(await routesOpenTo(user, other)).toEqual(OPEN);
    // This socket joins before the sign-out and stays open, unlike the probe's sockets, which
    // close after each check.
    const listening = await openRawSocket(backend.url, backend.anonKey);
    const topic = `realtime:profile:${user.user.id}`;
    expect((await listening.request(topic, "phx_join", { config: {}, access_token: other })).status).toBe("ok");

    // The first device signs out, yet the second device's token must fail too, because the global
    // scope covers all the user's sessions.
    expect((await user.client.auth.signOut({ scope: "global" })).error).toBeNull();
    expect(await routesOpenTo(user, other)).toEqual(CLOSED);
    expect(await routesOpenTo(user, user.session.access_token)).toEqual(CLOSED);
    // The channel joined before is closed, not left listening until the token expires.
    await expect.poll(() => listening.frames.some((frame) => frame.topic === topic && frame.event === "phx_close")).toBe(true);
    await listening.close();
  });

  it("ends the other sessions when the password changes, and keeps the one that changed it", async () => {
    const user = await backend.signUp();
    const other = await secondDevice(user);
    expect((await user.client.auth.updateUser({ password: "a-changed-password-1" })).error).toBeNull();
    expect(await routesOpenTo(user, other)).toEqual(CLOSED);
    // The session that made the change must still pass every probe, so ending all sessions alike
    // would fail here.
    expect(await routesOpenTo(user, user.session.access_token)).toEqual(OPEN);
  });

  it("refuses a deleted user's token, and it re-creates no folder", async () => {
    const user = await backend.signUp();
    const { error } = await user.client.functions.invoke("delete-account", { method: "POST" });
    expect(error).toBeNull();
    // The probe includes an upload into the user's own folder, which is the step that could bring
    // the folder back after the deletion.
    expect(await routesOpenTo(user, user.session.access_token)).toEqual(CLOSED);
    // The service client does the listing because the user's own token is refused by now. An empty
    // list shows that the refused upload left nothing behind.
    const { data } = await backend.serviceClient().storage.from("schedule-imports").list(user.user.id);
    expect(data ?? []).toEqual([]);
  });
});

describe("odd input to auth", () => {
  // Raw requests send the odd strings straight to the routes, without the client library in
  // between. JSON.stringify writes a lone surrogate as an escape, so it reaches the server intact.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${backend.url}/auth/v1${path}`, {
      method: path === "/user" ? "PUT" : "POST",
      headers: { ...backend.headers(token), "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  it.each([
    ["a NUL", "nul\u0000@example.test"],
    ["a lone surrogate", "half\ud800@example.test"],
    ["a control character", "bell\u0007@example.test"],
  ])("refuses an e-mail with %s everywhere with a 4xx", async (_label, email) => {
    const user = await backend.signUp();
    const replies = await Promise.all([
      post("/signup", { email, password: "good-password-1" }),
      post("/token?grant_type=password", { email, password: "good-password-1" }),
      post("/recover", { email }),
      post("/user", { email }, user.session.access_token),
    ]);
    for (const reply of replies) {
      // Any 4xx will do, since the four routes may refuse with different codes; what matters is
      // that none accepts the address or fails with a 500.
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
    }
  });

  it.each([
    ["a NUL in a value", { note: "a\u0000b" }],
    ["a lone surrogate in a key", { ["k\udc00"]: 1 }],
  ])("refuses metadata with %s with 400", async (_label, data) => {
    const res = await post("/signup", { email: uniqueEmail("meta"), password: "good-password-1", data });
    expect(res.status).toBe(400);
    expect((await res.json()).error_code).toBe("validation_failed");
  });
});

describe("new passwords", () => {
  // Each password is at least six code units long, so a plain length check would let it through.
  // Three emoji have length 6 but are three characters, and the blank ones fail despite having
  // enough characters.
  it.each([
    ["six spaces", "      ", "weak_password"],
    ["three characters of two code units each", "😀😀😀", "weak_password"],
    ["spaces and tabs only", " \t \t \t ", "weak_password"],
  ])("refuses %s", async (_label, password, code) => {
    const { error } = await backend.client().auth.signUp({ email: uniqueEmail("pw"), password });
    expect(error?.code).toBe(code);
  });

  it("counts characters, so six of them pass whatever their encoding", async () => {
    // Six emoji are 12 code units but six characters, exactly enough, which pins the lower bound
    // from the accepted side.
    const { error, data } = await backend.client().auth.signUp({ email: uniqueEmail("pw"), password: "😀😀😀😀😀😀" });
    expect(error).toBeNull();
    expect(data.session).toBeTruthy();
  });

  it("holds a changed password to the same rules", async () => {
    const user = await backend.signUp();
    // The blank password is long enough, so the refusal shows that updateUser applies the blank
    // rule as sign-up does.
    const { error } = await user.client.auth.updateUser({ password: "       " });
    expect(error?.code).toBe("weak_password");
  });
});
