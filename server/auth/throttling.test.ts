// Limits per client address and per account, with each client playing from its own
// loopback address.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestFrom } from "../testing/fromAddress.ts";
import { startTestBackend, uniqueEmail, type TestBackend } from "../testing/backendHarness.ts";
import { WindowCounter } from "./rateLimits.ts";

/**
 * One backend serves all the tests, so counts kept per address carry over between them. Each test
 * therefore uses loopback addresses no other test touches; reusing one would start it with part of
 * its limit spent.
 */
let backend: TestBackend;

beforeAll(async () => {
  // Limits this low let a test reach a refusal within a few requests: the fourth sign-up or reset,
  // the sixth sign-in after five failures.
  backend = await startTestBackend({
    extraEnv: { AUTH_RATE_LIMIT_SIGNUPS: "3", AUTH_RATE_LIMIT_RECOVER: "3", AUTH_RATE_LIMIT_SIGNIN_FAILURES: "5" },
  });
});

afterAll(async () => {
  // If startup failed, `backend` is still undefined and the optional call keeps that first error
  // the one reported.
  await backend?.close();
});

function authFrom(address: string, path: string, body: unknown) {
  return requestFrom(address, `${backend.url}/auth/v1${path}`, {
    method: "POST",
    headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

const signUpFrom = (address: string, email = uniqueEmail("limit"), password = "limit-password-1") => authFrom(address, "/signup", { email, password });
const signInFrom = (address: string, email: string, password: string) => authFrom(address, "/token?grant_type=password", { email, password });

describe("limits per client address", () => {
  it("limits sign-ups per address, leaving other addresses free", async () => {
    const statuses = [];
    // Requests go one after another, so the refusal must land on the fourth.
    for (let i = 0; i < 4; i++) statuses.push((await signUpFrom("127.0.0.11")).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await signUpFrom("127.0.0.11");
    expect(refused.json()).toMatchObject({ code: 429, error_code: "over_request_rate_limit" });
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect((await signUpFrom("127.0.0.12")).status).toBe(200);
  });

  it("limits password-reset requests per address, whatever the addresses asked for", async () => {
    const statuses = [];
    // A new email each time leaves the shared client address as the only thing the four requests
    // have in common.
    for (let i = 0; i < 4; i++) statuses.push((await authFrom("127.0.0.13", "/recover", { email: uniqueEmail("reset") })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await authFrom("127.0.0.14", "/recover", { email: uniqueEmail("reset") })).status).toBe(200);
  });

  it("refuses an address that guesses once against each of many accounts", async () => {
    const emails = [];
    for (let i = 0; i < 6; i++) {
      const email = uniqueEmail("sprayed");
      // Each account signs up from its own address, since six from one would hit the sign-up limit
      // of 3.
      expect((await signUpFrom(`127.0.1.${i + 1}`, email)).status).toBe(200);
      emails.push(email);
    }
    const statuses = [];
    // Each account and address pair fails just once, so the 429 can only come from the address's
    // total.
    for (const email of emails) statuses.push((await signInFrom("127.0.0.15", email, "password-guess")).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  });
});

describe("many people behind one address", () => {
  it("lets a burst of correct sign-ins from one address all in, though more than its failure limit", async () => {
    const accounts = [];
    for (let i = 0; i < 12; i++) {
      const account = { email: uniqueEmail("office"), password: `office-password-${i}` };
      expect((await signUpFrom(`127.0.2.${i + 1}`, account.email, account.password)).status).toBe(200);
      accounts.push(account);
    }
    // All twelve start together. With the default of four concurrent checks, eight wait in the
    // queue, and successes never add to the address's failures.
    const replies = await Promise.all(accounts.map((account) => signInFrom("127.0.0.19", account.email, account.password)));
    expect(replies.map((reply) => reply.status)).toEqual(accounts.map(() => 200));
  });
});

describe("limits per account", () => {
  it("slows guesses at an account without locking its owner out", async () => {
    const email = uniqueEmail("victim");
    const password = "the-owners-password";
    expect((await signUpFrom("127.0.0.16", email, password)).status).toBe(200);
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push((await signInFrom("127.0.0.17", email, `guess-${i}`)).status);
    expect(guesses).toEqual([400, 400, 400, 400, 400, 429]);
    // The guesser is refused even with the right password; the owner, elsewhere, gets in.
    expect((await signInFrom("127.0.0.17", email, password)).status).toBe(429);
    // The owner's address has no failures of its own. In `SignInThrottle`, the account's five
    // failures only start the spacing: with the defaults, this attempt finds no booked slot and
    // waits 0 ms.
    const owner = await signInFrom("127.0.0.18", email, password);
    expect(owner.status).toBe(200);
    expect((owner.json() as { access_token?: string }).access_token).toBeTruthy();
  });
});

describe("limit records", () => {
  it("forget keys whose window has passed and never hold more than their cap", () => {
    let now = 0;
    // A hand-driven clock, a 1000 ms window, two takes per key and at most 100 keys; `take`
    // returns 0 when allowed, otherwise a positive number.
    const counter = new WindowCounter(() => now, 1000, 2, 100);
    expect([counter.take("a"), counter.take("a"), counter.take("a") > 0]).toEqual([0, 0, true]);
    for (let i = 0; i < 5000; i++) counter.take(`key-${i}`);
    expect(counter.size).toBeLessThanOrEqual(100);
    now = 5000;
    expect(counter.take("a")).toBe(0);
    counter.take("b");
    expect(counter.size).toBeLessThanOrEqual(100);
  });
});
