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

    const early = await client.auth.signInWithPassword({ email, password });
    expect(early.error?.code).toBe("email_not_confirmed");

    const [mail] = (await readOutbox(backend.dataDir)).filter((m) => m.to === email);
    expect(mail.kind).toBe("signup");
    const res = await fetch(mail.link, { redirect: "manual" });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get("location")!);
    expect(location.origin).toBe("http://127.0.0.1:5173");
    expect(new URLSearchParams(location.hash.slice(1)).get("type")).toBe("signup");

    const later = await client.auth.signInWithPassword({ email, password });
    expect(later.error).toBeNull();
    expect(later.data.user?.email_confirmed_at).toBeTruthy();
  });

  it("answers a second sign-up of a taken address like a new one and sends no mail", async () => {
    const email = uniqueEmail("taken");
    await backend.client().auth.signUp({ email, password: "first-password" });
    const before = (await readOutbox(backend.dataDir)).length;
    const again = await backend.client().auth.signUp({ email, password: "second-password" });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect((await readOutbox(backend.dataDir)).length).toBe(before);
  });

  it("logs where the mail went, never the link's token", async () => {
    const mails = await readOutbox(backend.dataDir);
    const tokens = mails.map((m) => new URL(m.link).searchParams.get("token")!);
    expect(backend.logs.some((line) => line.includes("outbox"))).toBe(true);
    for (const line of backend.logs) for (const token of tokens) expect(line.includes(token)).toBe(false);
  });
});
