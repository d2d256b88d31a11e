/*
 * Drives one running backend over HTTP, partly through the Supabase client and partly with raw
 * requests where the exact status and body matter. That backend serves the whole file, so
 * accounts, mails, rate-limit counts and log lines pile up from test to test; the tests sign up
 * fresh users to stay out of each other's way. Passwords, tokens and keys met on the way are
 * pushed to a shared list. The last block compares that list with the log lines, so it has to stay
 * last and means little when run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeJwt, decodeProtectedHeader, SignJWT } from "jose";
import { readOutbox } from "./outbox.ts";
import { startTestBackend, uniqueEmail, type TestBackend } from "../testing/backendHarness.ts";

let backend: TestBackend;
/**
 * Values that must not turn up in the backend's logs. A test that makes a new password or token
 * has to push it here itself, or the log check at the end does not look for it.
 */
const secrets: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // The two API keys and the signing secret belong to the whole run, so they are registered once;
  // passwords and tokens are added by the tests that create them.
  secrets.push(backend.anonKey, backend.serviceKey, backend.jwtSecret);
});

afterAll(async () => {
  // If the start failed, `backend` is still unset here. A plain call would then throw a second
  // error and distract from the first.
  await backend?.close();
});

/**
 * Sends a raw request with the anon key unless `key` names another. The caller's headers are
 * spread last, so a test can swap the bearer token for a user's access token while the `apikey`
 * header stays as it is. `headers` comes after `...init`, otherwise `init.headers` would replace
 * the merged set.
 */
async function authFetch(pathAndQuery: string, init: RequestInit & { key?: string } = {}) {
  const key = init.key ?? backend.anonKey;
  return fetch(`${backend.url}/auth/v1${pathAndQuery}`, {
    ...init,
    headers: { apikey: key, authorization: `Bearer ${key}`, "content-type": "application/json", ...(init.headers as Record<string, string>) },
  });
}

/**
 * HMAC signing takes the secret as bytes, not as text.
 */
function secretFor(key: string) {
  return new TextEncoder().encode(key);
}

describe("sign-up and sign-in", () => {
  it("signs up with a session whose token carries the expected claims", async () => {
    const user = await backend.signUp({ fullName: "Ada Lovelace" });
    secrets.push(user.password, user.session.access_token, user.session.refresh_token);
    expect(user.user.email).toBe(user.email);
    expect(user.user.user_metadata.full_name).toBe("Ada Lovelace");
    expect(user.user.app_metadata.provider).toBe("email");
    expect(typeof user.user.created_at).toBe("string");
    expect(user.session.token_type).toBe("bearer");
    expect(user.session.expires_in).toBe(3600);
    // `expires_at` is in seconds and Date.now() in milliseconds, hence the division.
    expect(user.session.expires_at).toBeGreaterThan(Date.now() / 1000);

    expect(decodeProtectedHeader(user.session.access_token).alg).toBe("HS256");
    const claims = decodeJwt(user.session.access_token);
    expect(claims).toMatchObject({ sub: user.user.id, role: "authenticated", aud: "authenticated", aal: "aal1", email: user.email });
    expect(typeof claims.session_id).toBe("string");
    // A client goes by `expires_at` and a verifier by `exp`, so both must name the same second.
    expect(claims.exp).toBe(user.session.expires_at);

    // getUser asks the server instead of reading the locally held session, so this also shows that
    // the new token is accepted there.
    const { data } = await user.client.auth.getUser();
    expect(data.user?.id).toBe(user.user.id);
  });

  it("signs in with the password and refuses a wrong one or an unknown address alike", async () => {
    const { email, password } = await backend.signUp();
    secrets.push(password);
    const client = backend.client();
    // Signing in with the address in capitals must find the same account, because the route
    // normalises the address before it looks it up.
    const ok = await client.auth.signInWithPassword({ email: email.toUpperCase(), password });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.access_token).toBeTruthy();
    secrets.push(ok.data.session!.access_token, ok.data.session!.refresh_token);

    // The whole body is compared, not just the code: any difference between the two answers would
    // tell a caller which addresses are registered.
    for (const attempt of [{ email, password: "wrong-password" }, { email: uniqueEmail("nobody"), password }]) {
      const res = await authFetch("/token?grant_type=password", { method: "POST", body: JSON.stringify(attempt) });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ code: 400, error_code: "invalid_credentials", msg: "Invalid login credentials" });
    }
    // The same refusal seen through the library, which has to find `error_code` and `msg` in the
    // reply and hand them on as `code` and `message`.
    const viaClient = await backend.client().auth.signInWithPassword({ email, password: "wrong-password" });
    expect(viaClient.error?.code).toBe("invalid_credentials");
    expect(viaClient.error?.message).toBe("Invalid login credentials");
  });

  // The address is given as a function because the rows are built while tests are collected,
  // before beforeAll has started a backend to sign up against. Each row has one fault: "12345" is
  // one character short of the minimum of six but comes with a good address, and the malformed
  // address comes with a good password.
  it.each([
    ["a taken address", async () => (await backend.signUp()).email, "pw-long-enough", 422, "user_already_exists"],
    ["a short password", async () => uniqueEmail(), "12345", 422, "weak_password"],
    ["a malformed address", async () => "not-an-address", "pw-long-enough", 400, "validation_failed"],
  ])("refuses sign-up with %s", async (_label, emailOf, password, status, code) => {
    const res = await authFetch("/signup", { method: "POST", body: JSON.stringify({ email: await emailOf(), password }) });
    expect(res.status).toBe(status);
    expect((await res.json()).error_code).toBe(code);
  });

  it("slows down repeated failed sign-ins for one address, even with the right password", async () => {
    const { email, password } = await backend.signUp();
    secrets.push(password);
    // Five wrong guesses still get the ordinary refusal. The sixth attempt is turned away before
    // its password is looked at, so even the right one gets 429.
    for (let i = 0; i < 5; i++) {
      const res = await authFetch("/token?grant_type=password", { method: "POST", body: JSON.stringify({ email, password: `wrong-${i}` }) });
      expect(res.status).toBe(400);
    }
    const res = await authFetch("/token?grant_type=password", { method: "POST", body: JSON.stringify({ email, password }) });
    expect(res.status).toBe(429);
    // The header holds whole seconds, rounded up, so even a wait of a few milliseconds reads as 1
    // and not as 0.
    expect(Number(res.headers.get("retry-after"))).toBeGreaterThan(0);
    const body = await res.json();
    expect(body.error_code).toBe("over_request_rate_limit");
    expect(body.msg).toMatch(/Try again in \d+ seconds/);

    // Another address is not affected.
    const other = await backend.signUp();
    const fine = await backend.client().auth.signInWithPassword({ email: other.email, password: other.password });
    expect(fine.error).toBeNull();
  });

  it("slows down a burst of guesses sent all at once just the same", async () => {
    const { email, password } = await backend.signUp();
    secrets.push(password);
    // Sent together, the guesses show that an attempt is counted when it begins. If it were
    // counted after the password check, all 20 could slip through before the first failure was
    // recorded. As it is, 5 reach the check and 15 are refused, the same allowance as for guesses
    // made one after another.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => authFetch("/token?grant_type=password", { method: "POST", body: JSON.stringify({ email, password: `guess-${i}` }) })),
    );
    const statuses = guesses.map((res) => res.status);
    expect(statuses.filter((status) => status === 400)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });
});

describe("sessions", () => {
  it("rotates refresh tokens, and a used one fails and ends its session", async () => {
    const user = await backend.signUp();
    // Kept aside because the refresh below replaces the token that the client holds.
    const first = user.session.refresh_token;
    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!.refresh_token;
    expect(second).not.toBe(first);
    // The tokens change but the session id does not: a refresh carries the session on instead of
    // opening a new one.
    expect(decodeJwt(refreshed.data.session!.access_token).session_id).toBe(decodeJwt(user.session.access_token).session_id);

    // Sent by hand, since the client has already moved on to the second token.
    const reuse = await authFetch("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: first }) });
    expect(reuse.status).toBe(400);
    expect((await reuse.json()).error_code).toBe("refresh_token_already_used");

    // Reuse means the token leaked: the whole session is gone, newest token included.
    const after = await authFetch("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: second }) });
    expect(after.status).toBe(400);
    // The code differs from the one above because this token was never used; it is refused because
    // its session no longer exists.
    expect((await after.json()).error_code).toBe("refresh_token_not_found");
  });

  it("signs out: the refresh token stops working and the user route refuses the old token", async () => {
    const user = await backend.signUp();
    const { error } = await user.client.auth.signOut();
    expect(error).toBeNull();
    // The client drops its session on sign-out, so the old tokens are replayed from the copy taken
    // at sign-up.
    const refresh = await authFetch("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: user.session.refresh_token }) });
    expect(refresh.status).toBe(400);
    // This access token is still correctly signed and not yet expired. What refuses it is the
    // check that its session still exists.
    const me = await authFetch("/user", { headers: { authorization: `Bearer ${user.session.access_token}` } });
    expect(me.status).toBe(403);
    expect((await me.json()).error_code).toBe("session_not_found");
  });

  it("updates metadata and password", async () => {
    const user = await backend.signUp({ fullName: "Before" });
    const newPassword = "a-new-password-123";
    secrets.push(newPassword);
    const { data, error } = await user.client.auth.updateUser({ data: { full_name: "After", avatar_url: "https://example.test/a.png" }, password: newPassword });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ full_name: "After", avatar_url: "https://example.test/a.png" });
    // A null removes a key, while keys left out keep their stored value: `avatar_url` goes and
    // `full_name` stays "After".
    const removed = await user.client.auth.updateUser({ data: { avatar_url: null } });
    expect(removed.data.user?.user_metadata.avatar_url).toBeUndefined();
    expect(removed.data.user?.user_metadata.full_name).toBe("After");

    const old = await backend.client().auth.signInWithPassword({ email: user.email, password: user.password });
    expect(old.error?.code).toBe("invalid_credentials");
    const fresh = await backend.client().auth.signInWithPassword({ email: user.email, password: newPassword });
    expect(fresh.error).toBeNull();
  });

  it("lets the service key revoke every session of a user and delete the user; others may not", async () => {
    const user = await backend.signUp();
    const other = await backend.signUp();
    // The anon key gets the request in, but the bearer token decides the role. An ordinary
    // signed-in user is known yet not allowed, hence 403 and not 401.
    const denied = await authFetch(`/admin/users/${user.user.id}/logout`, { method: "POST", key: backend.anonKey, headers: { authorization: `Bearer ${other.session.access_token}` } });
    expect(denied.status).toBe(403);

    const revoked = await authFetch(`/admin/users/${user.user.id}/logout`, { method: "POST", key: backend.serviceKey });
    expect(revoked.status).toBe(204);
    // The client knows nothing of the revocation and sends its token as usual; it is the server
    // that no longer finds it.
    const refresh = await user.client.auth.refreshSession();
    expect(refresh.error?.code).toBe("refresh_token_not_found");

    const admin = backend.serviceClient();
    const { error } = await admin.auth.admin.deleteUser(user.user.id);
    expect(error).toBeNull();
    // A deleted account must look like one that never existed, so the code is that of a wrong
    // password.
    const signIn = await backend.client().auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signIn.error?.code).toBe("invalid_credentials");
    // The other user is untouched.
    expect((await other.client.auth.getUser()).data.user?.id).toBe(other.user.id);
  });
});

describe("password reset", () => {
  it("writes the link to the outbox; the link signs in once and lands on an allowed address", async () => {
    const user = await backend.signUp();
    const client = backend.client();
    // Differs from the site address used as the fallback, so landing here shows that the requested
    // redirect was really honoured.
    const redirectTo = "http://localhost:5173/reset-password";
    const { error } = await client.auth.resetPasswordForEmail(user.email, { redirectTo });
    expect(error).toBeNull();

    // The outbox is shared by the whole file, so the mail is picked by recipient and kind, not by
    // position.
    const mail = (await readOutbox(backend.dataDir)).filter((m) => m.to === user.email && m.kind === "recovery");
    expect(mail).toHaveLength(1);
    const link = new URL(mail[0].link);
    secrets.push(link.searchParams.get("token")!);
    expect(link.pathname).toBe("/auth/v1/verify");

    // Without "manual", fetch would follow the 303 to the app's address, where nothing needs to be
    // listening, and the location header could not be read.
    const res = await fetch(link, { redirect: "manual" });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get("location")!);
    expect(location.origin + location.pathname).toBe(redirectTo);
    // The session travels in the fragment, which browsers do not send to a server. slice(1) drops
    // the "#", which would otherwise become part of the first parameter's name.
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get("type")).toBe("recovery");
    const accessToken = fragment.get("access_token")!;
    secrets.push(accessToken, fragment.get("refresh_token")!);
    const me = await authFetch("/user", { headers: { authorization: `Bearer ${accessToken}` } });
    expect((await me.json()).id).toBe(user.user.id);

    // The token was used up by the first visit. The second one still answers with a redirect, now
    // carrying an error in place of a session.
    const again = await fetch(link, { redirect: "manual" });
    const failed = new URL(again.headers.get("location")!);
    expect(new URLSearchParams(failed.hash.slice(1)).get("error_code")).toBe("otp_expired");
  });

  it("answers the same for an unknown address and sends nothing", async () => {
    // Compared as a count, because the outbox already holds mails from earlier tests.
    const before = (await readOutbox(backend.dataDir)).length;
    const { error } = await backend.client().auth.resetPasswordForEmail(uniqueEmail("ghost"));
    expect(error).toBeNull();
    expect((await readOutbox(backend.dataDir)).length).toBe(before);
  });

  it("sends a redirect to a foreign site to the site address instead", async () => {
    const user = await backend.signUp();
    await backend.client().auth.resetPasswordForEmail(user.email, { redirectTo: "https://evil.example/steal" });
    const mail = (await readOutbox(backend.dataDir)).filter((m) => m.to === user.email);
    const res = await fetch(mail[0].link, { redirect: "manual" });
    // The "#" straight after the port shows that nothing of the requested address, not even its
    // path, was carried over.
    expect(res.headers.get("location")!.startsWith("http://127.0.0.1:5173#")).toBe(true);
  });
});

describe("keys and tokens", () => {
  // Signs any claims with any secret, so one helper makes both tokens that are rightly signed but
  // expired and tokens signed with a foreign secret.
  const forge = async (payload: Record<string, unknown>, secret: string) =>
    new SignJWT(payload).setProtectedHeader({ alg: "HS256" }).sign(secretFor(secret));

  it("answers the provider request with Supabase's error", async () => {
    // Sent without a key on purpose: a browser reaches this route by plain navigation and cannot
    // add headers.
    const res = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=http://127.0.0.1:5173`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 400, error_code: "validation_failed", msg: "Unsupported provider: provider is not enabled" });
  });

  it("reports its settings", async () => {
    const res = await authFetch("/settings");
    expect(res.status).toBe(200);
    expect((await res.json()).external.email).toBe(true);
  });

  // "forged" and "none" are markers, not keys. The test body turns them into tokens.
  it.each([
    ["no key at all", {}, 401],
    ["a key signed with another secret", { apikey: "forged" }, 401],
    ["an unsigned (alg none) key", { apikey: "none" }, 401],
  ])("refuses a request with %s", async (_label, given: { apikey?: string }, status) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (given.apikey === "forged") headers.apikey = await forge({ role: "anon", iss: "supabase" }, "x".repeat(40));
    if (given.apikey === "none") {
      const part = (v: object) => Buffer.from(JSON.stringify(v)).toString("base64url");
      // An unsigned token keeps its second dot with nothing after it. It claims the service role,
      // so accepting it would hand out admin rights.
      headers.apikey = `${part({ alg: "none", typ: "JWT" })}.${part({ role: "service_role" })}.`;
    }
    const res = await fetch(`${backend.url}/auth/v1/settings`, { headers });
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).message).toBe("string");
  });

  // Each row fails for one reason. The first token has the right secret but ended 10 seconds ago;
  // the second is valid for another 600 seconds but has the wrong signature.
  it.each([
    ["expired", async (sub: string) => forge({ sub, role: "authenticated", aud: "authenticated", exp: Math.floor(Date.now() / 1000) - 10 }, backend.jwtSecret)],
    ["forged", async (sub: string) => forge({ sub, role: "authenticated", aud: "authenticated", exp: Math.floor(Date.now() / 1000) + 600 }, "y".repeat(40))],
  ])("refuses an %s access token on the user route", async (_label, make) => {
    const user = await backend.signUp();
    // The `apikey` header still holds the valid anon key, so the refusal concerns the bearer token
    // alone: 403 with bad_jwt, not the 401 of a bad key.
    const res = await authFetch("/user", { headers: { authorization: `Bearer ${await make(user.user.id)}` } });
    expect(res.status).toBe(403);
    expect((await res.json()).error_code).toBe("bad_jwt");
  });

  it("answers malformed JSON and oversized bodies cleanly and keeps serving", async () => {
    const bad = await authFetch("/signup", { method: "POST", body: "{not json" });
    expect(bad.status).toBe(400);
    expect((await bad.json()).error_code).toBe("bad_json");
    // The password alone is 200 * 1024 = 204,800 characters. The size limit has to stop the body
    // before the password's length is judged, which would give 422 instead.
    const big = await authFetch("/signup", { method: "POST", body: JSON.stringify({ email: "a@b.co", password: "x".repeat(200 * 1024) }) });
    expect(big.status).toBe(413);
    const health = await fetch(`${backend.url}/health`);
    expect(await health.json()).toEqual({ status: "ok" });
  });

  it("refuses metadata nested thousands deep from the anonymous key, and sign-up keeps working", async () => {
    const levels = 30_000;
    // Written out as text, because building and serialising a value nested this deep could exhaust
    // the stack in the test itself. The 60,000 brackets make a body of about 60 KB, which is
    // refused for its depth and not for its size.
    const body = `{"email":"${uniqueEmail("deep")}","password":"long-enough","data":{"x":${"[".repeat(levels)}${"]".repeat(levels)}}}`;
    const res = await authFetch("/signup", { method: "POST", body });
    expect(res.status).toBe(400);
    expect((await res.json()).error_code).toBe("bad_json");
    const { data, error } = await backend.client().auth.signUp({ email: uniqueEmail(), password: "long-enough" });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
  });
});

describe("logs", () => {
  it("never contain a password, token or key", () => {
    // Guards against an empty pass: with no log lines the loop below would check nothing.
    expect(backend.logs.length).toBeGreaterThan(10);
    for (const line of backend.logs) {
      for (const secret of secrets) expect(line.includes(secret), `log line leaks a secret: ${line}`).toBe(false);
      // Finds signed tokens by their form, so one that no test registered is caught as well.
      expect(line).not.toMatch(/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\./);
    }
  });
});
