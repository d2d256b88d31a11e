import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeGoogle, type FakeGoogle } from "../../tests/support/fakeGoogle.ts";
import { makeTestContext, postRequest } from "../host/testContext.ts";
import { createGoogleCalendarTokenHandler, googleCalendarTokenHandler, isAllowedRedirect } from "./handler.ts";

const REDIRECT = "http://127.0.0.1:5173/gcal/callback";

let google: FakeGoogle;
beforeAll(async () => {
  google = await startFakeGoogle();
});
afterAll(() => google.close());

/**
 * Overrides are spread last, so passing undefined for a name leaves that setting without a value.
 * It has to be called inside a test, once `google` is assigned.
 */
function settings(overrides: Record<string, string | undefined> = {}) {
  return { GOOGLE_CLIENT_ID: google.clientId, GOOGLE_CLIENT_SECRET: google.clientSecret, GOOGLE_TOKEN_URL: google.tokenUrl, ...overrides };
}

/**
 * The environment also carries a setting that is not on the handler's list.
 */
async function call(body: unknown, env = settings(), handler = googleCalendarTokenHandler) {
  const context = makeTestContext({ env: { ...env, JWT_SECRET: "not for this function" } });
  const response = await handler(postRequest(body), context);
  return { status: response.status, reply: (await response.json()) as Record<string, unknown>, context };
}

/** A verifier and a code Google issued for its challenge. */
function signIn(redirectUri = REDIRECT) {
  // 48 random bytes become 64 base64url characters, within the 43 to 128 a verifier may have. The
  // code is tied to the verifier's SHA-256 hash, so only this verifier can redeem it.
  const codeVerifier = randomBytes(48).toString("base64url");
  const code = google.authorize({ redirectUri, codeChallenge: createHash("sha256").update(codeVerifier).digest("base64url") });
  return { code, codeVerifier };
}

describe("google-calendar-token", () => {
  it("reads only its own settings", () => {
    expect(googleCalendarTokenHandler.settings).toEqual(["GOOGLE_CLIENT_ID", "GOOGLE_CLIENT_SECRET", "GOOGLE_TOKEN_URL", "GOOGLE_REDIRECT_ORIGINS"]);
  });

  it("exchanges a code with its verifier, then refreshes the access token", async () => {
    const { code, codeVerifier } = signIn();
    const exchanged = await call({ action: "exchange", code, codeVerifier, redirectUri: REDIRECT });
    expect(exchanged.status).toBe(200);
    expect(exchanged.reply).toMatchObject({ access_token: expect.stringMatching(/^ya29\./), expires_in: 3600, refresh_token: expect.any(String) });

    const refreshed = await call({ action: "refresh", refreshToken: exchanged.reply.refresh_token });
    expect(refreshed.status).toBe(200);
    expect(refreshed.reply.access_token).not.toBe(exchanged.reply.access_token);
    // A refresh reply carries no new refresh token, so the client has to keep the one from the
    // exchange.
    expect(refreshed.reply).not.toHaveProperty("refresh_token");

    // Lines from both calls are searched together, because each call has its own context.
    const logged = JSON.stringify([...exchanged.context.lines, ...refreshed.context.lines]);
    for (const secret of [code, codeVerifier, google.clientSecret, String(exchanged.reply.access_token), String(exchanged.reply.refresh_token)]) {
      expect(logged).not.toContain(secret);
    }
  });

  // The inputs are functions because the table is built before the fake server has started. In the
  // first row the later `codeVerifier` key replaces the matching one from `signIn`.
  it.each([
    ["a wrong verifier", () => ({ ...signIn(), codeVerifier: "w".repeat(64) }), "Invalid code verifier."],
    ["a used code", () => signIn(), "Malformed auth code."],
    ["another return address than the sign-in's", () => signIn("http://localhost:5173/gcal/callback"), "Bad Request"],
  ])("passes on Google's refusal of %s", async (label, make, error) => {
    const attempt = make();
    // The first exchange spends the code, so the one under test presents it a second time.
    if (label === "a used code") await call({ action: "exchange", ...attempt, redirectUri: REDIRECT });
    const { status, reply, context } = await call({ action: "exchange", ...attempt, redirectUri: REDIRECT });
    expect(status).toBe(400);
    expect(reply).toEqual({ error });
    expect(JSON.stringify(context.lines)).not.toContain(attempt.code);
  });

  it("passes on a refused refresh token", async () => {
    expect(await call({ action: "refresh", refreshToken: "1//revoked" })).toMatchObject({ status: 400, reply: { error: "Token has been expired or revoked." } });
  });

  it("says so when the client secret is wrong or missing", async () => {
    // A wrong secret is discovered by Google and passed on as 400, while a missing one is noticed
    // by the handler itself and answered with 503.
    expect(await call({ action: "refresh", refreshToken: "1//x" }, settings({ GOOGLE_CLIENT_SECRET: "guess" }))).toMatchObject({ status: 400, reply: { error: "Unauthorized" } });
    expect(await call({ action: "refresh", refreshToken: "1//x" }, settings({ GOOGLE_CLIENT_SECRET: undefined }))).toMatchObject({
      status: 503,
      reply: { error: "Google Calendar is not configured on this server." },
    });
  });

  // Each row breaks one rule. The verifier of 42 characters is one short of the minimum, and the
  // one ending in "!" has a valid length of 64 but a character outside the allowed set.
  it.each([
    [{}, 'action must be "exchange" or "refresh".'],
    [{ action: "revoke" }, 'action must be "exchange" or "refresh".'],
    [{ action: "exchange", codeVerifier: "v".repeat(64), redirectUri: REDIRECT }, "code must be the authorization code Google returned."],
    [{ action: "exchange", code: "4/ab c", codeVerifier: "v".repeat(64), redirectUri: REDIRECT }, "code must be the authorization code Google returned."],
    [{ action: "exchange", code: "4/abc", codeVerifier: "v".repeat(42), redirectUri: REDIRECT }, expect.stringMatching(/^codeVerifier must be/)],
    [{ action: "exchange", code: "4/abc", codeVerifier: "v".repeat(63) + "!", redirectUri: REDIRECT }, expect.stringMatching(/^codeVerifier must be/)],
    [{ action: "exchange", code: "4/abc", codeVerifier: "v".repeat(64), redirectUri: 5 }, "redirectUri must be the callback address of this app."],
    [{ action: "refresh", refreshToken: "" }, "refreshToken must be the refresh token Google issued."],
    [{ action: "refresh", refreshToken: ["1//x"] }, "refreshToken must be the refresh token Google issued."],
  ])("refuses the input %j", async (body, error) => {
    const { status, reply } = await call(body);
    expect(status).toBe(400);
    expect(reply).toEqual({ error });
  });

  // Undefined origins stand for the two loopback patterns. The refused rows cover a query, a
  // trailing slash, another path, credentials in the address, and a host that merely begins with
  // 127.0.0.1. The last row shows that the scheme is checked before any pattern.
  it.each([
    [REDIRECT, undefined, true],
    ["http://localhost:17348/gcal/callback", undefined, true],
    ["https://app.example.com/gcal/callback", "https://app.example.com", true],
    ["https://app.example.com/gcal/callback", undefined, false],
    ["https://evil.example/gcal/callback", "https://app.example.com", false],
    ["http://127.0.0.1:5173/gcal/callback?next=/x", undefined, false],
    ["http://127.0.0.1:5173/gcal/callback/", undefined, false],
    ["http://127.0.0.1:5173/auth", undefined, false],
    ["http://user:pw@127.0.0.1:5173/gcal/callback", undefined, false],
    ["http://127.0.0.1.evil.example:5173/gcal/callback", undefined, false],
    ["javascript:alert(1)//127.0.0.1/gcal/callback", "*", false],
  ])("takes %s as a return address with origins %s: %s", (address, origins, allowed) => {
    expect(isAllowedRedirect(address, (origins ?? "http://127.0.0.1:*,http://localhost:*").split(","))).toBe(allowed);
  });

  it("refuses a return address outside the configured origins before asking Google", async () => {
    // The fake server's request count must not move, which proves that the refusal came before the
    // code was sent anywhere.
    const before = google.requests.length;
    const { status, reply } = await call(
      { action: "exchange", code: "4/abc", codeVerifier: "v".repeat(64), redirectUri: REDIRECT },
      settings({ GOOGLE_REDIRECT_ORIGINS: "https://app.example.com" }),
    );
    expect(status).toBe(400);
    expect(reply).toEqual({ error: "redirectUri must be the callback address of this app." });
    expect(google.requests.length).toBe(before);
  });

  // The first row uses the real fetch against a local port where no server is expected; the others
  // replace fetch to return replies the fake server would not give.
  it.each([
    ["an unreachable Google", { GOOGLE_TOKEN_URL: "http://127.0.0.1:1/token" }, undefined, 502, "Google could not be reached. Please try again."],
    ["a failing Google", {}, async () => new Response("<html>oops</html>", { status: 500 }), 502, "Google refused the token request (500)."],
    ["a reply without a token", {}, async () => Response.json({ token_type: "Bearer" }), 502, "Google's token reply could not be read."],
  ])("answers %s with a clear failure", async (_label, env, fakeFetch, status, error) => {
    // A handler is built only for rows with their own fetch; the unreachable case uses the
    // exported one.
    const handler = fakeFetch ? createGoogleCalendarTokenHandler({ fetch: fakeFetch as typeof fetch }) : googleCalendarTokenHandler;
    const { status: got, reply, context } = await call({ action: "refresh", refreshToken: "1//keep-me-secret" }, settings(env), handler);
    expect(got).toBe(status);
    expect(reply).toEqual({ error });
    // Exactly one line per failure: the handler's own warning must not be followed by a second
    // entry for the same refusal.
    expect(context.lines).toHaveLength(1);
    expect(JSON.stringify(context.lines)).not.toContain("keep-me-secret");
  });
});
