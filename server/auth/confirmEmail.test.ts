/*
 * Runs against a backend started with AUTH_CONFIRM_EMAIL on, apart from the one the other auth
 * tests use. Sign-up must then give no session until the mailed link is visited, and its answers
 * must not show whether an address is already registered. The links are read back from the outbox,
 * which the tests share; the last test relies on the mails that the earlier ones caused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readOutbox } from "./outbox.ts";
import { startTestBackend, uniqueEmail, type TestBackend } from "../testing/backendHarness.ts";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ extraEnv: { AUTH_CONFIRM_EMAIL: "true" } });
});

afterAll(async () => {
  await backend?.close();
});

describe("with e-mail confirmation on", () => {
  it("signs up without a session until the mailed link is followed", async () => {
    const email = uniqueEmail("confirm");
    const password = "confirm-me-123";
    const client = backend.client();
    const signUp = await client.auth.signUp({ email, password, options: { emailRedirectTo: "http://127.0.0.1:5173/" } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.user?.email).toBe(email);
    expect(signUp.data.session).toBeNull();

    // The password is right, so the unconfirmed address alone causes this refusal.
    const early = await client.auth.signInWithPassword({ email, password });
    expect(early.error?.code).toBe("email_not_confirmed");

    const [mail] = (await readOutbox(backend.dataDir)).filter((m) => m.to === email);
    expect(mail.kind).toBe("signup");
    const res = await fetch(mail.link, { redirect: "manual" });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get("location")!);
    expect(location.origin).toBe("http://127.0.0.1:5173");
    expect(new URLSearchParams(location.hash.slice(1)).get("type")).toBe("signup");

    // The link's own session went into the redirect, which this client never saw, so it signs in
    // afresh.
    const later = await client.auth.signInWithPassword({ email, password });
    expect(later.error).toBeNull();
    expect(later.data.user?.email_confirmed_at).toBeTruthy();
  });

  it("answers a second sign-up of a taken address like a new one and sends no mail", async () => {
    const email = uniqueEmail("taken");
    await backend.client().auth.signUp({ email, password: "first-password" });
    // Counted after the first sign-up, which wrote a mail of its own.
    const before = (await readOutbox(backend.dataDir)).length;
    const again = await backend.client().auth.signUp({ email, password: "second-password" });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect((await readOutbox(backend.dataDir)).length).toBe(before);
  });

  it("answers a sign-up for a registered address in exactly the shape of one for a new address", async () => {
    const taken = uniqueEmail("shape-taken");
    await backend.client().auth.signUp({ email: taken, password: "first-password" });
    // Uses raw requests, so that the bodies are compared as the server sent them.
    const signUp = async (email: string) => {
      const res = await fetch(`${backend.url}/auth/v1/signup`, {
        method: "POST",
        headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}`, "content-type": "application/json" },
        body: JSON.stringify({ email, password: "some-password-1", data: { full_name: "Someone" } }),
      });
      expect(res.status).toBe(200);
      return res.json();
    };
    // What a reply is made of, values aside: keys, kinds of values, list lengths.
    const shape = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(shape);
      // For example {b: 1, a: ["x"]} becomes {a: ["string"], b: "number"}. Ids and times differ
      // between any two replies, so only their kinds can be compared.
      if (value !== null && typeof value === "object") return Object.fromEntries(Object.entries(value).sort().map(([key, inner]) => [key, shape(inner)]));
      return typeof value;
    };
    const [fresh, again] = [await signUp(uniqueEmail("shape-new")), await signUp(taken)];
    expect(shape(again)).toEqual(shape(fresh));
    // The first sign-up gave no name, so this one must come from the request, not from the stored
    // account.
    expect(again.user_metadata.full_name).toBe("Someone");
    expect(again.email).toBe(taken);
  });

  it("logs where the mail went, never the link's token", async () => {
    const mails = await readOutbox(backend.dataDir);
    const tokens = mails.map((m) => new URL(m.link).searchParams.get("token")!);
    // Shows that mail was logged at all; otherwise the loop below would prove nothing.
    expect(backend.logs.some((line) => line.includes("outbox"))).toBe(true);
    for (const line of backend.logs) for (const token of tokens) expect(line.includes(token)).toBe(false);
  });
});
