/*
 * Drives a running backend over HTTP: the function host, the general HTTP surface and the locking
 * of the data folder. One backend and one signed-up user are created before the tests and shared
 * by the first two groups, with small handlers registered to expose what the host passes in. Log
 * lines pile up in `backend.logs` across tests, so the check for secrets covers whatever earlier
 * tests caused to be logged and belongs after them. The data folder group starts its own backends
 * on a temporary directory instead.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SignJWT } from "jose";
import { jsonReply, type FunctionContext, type FunctionHandler } from "../functions/types.ts";
import { startTestBackend, type TestBackend, type TestUser } from "./testing/backendHarness.ts";
import { startBackend } from "./main.ts";
import { createLogger } from "./log.ts";
import { DataDirLockedError, LOCK_FILE_NAME } from "./db/dataDirLock.ts";

/**
 * `bytes` is really the length of the decoded text, which equals the byte count only for ASCII
 * bodies such as the one sent below.
 */
const echo: FunctionHandler = async (request, context) => {
  const text = await request.text();
  return jsonReply({ caller: context.caller.id, email: context.caller.email, bytes: text.length, method: request.method });
};
/**
 * The host reads `settings` off the function object itself, hence `Object.assign`. Two of the
 * declared names belong to the backend, so the test can show that declaring a name is not enough
 * to receive it.
 */
const settingNames: FunctionHandler = Object.assign(async (_request: Request, context: FunctionContext) => jsonReply({ names: Object.keys(context.env).sort() }), {
  settings: ["AI_PROVIDER", "JWT_SECRET", "DATABASE_URL"],
});
const undeclaredSettings: FunctionHandler = async (_request, context) => jsonReply({ names: Object.keys(context.env) });
/**
 * The message holds two markers: "secret detail" must stay out of the reply, while "handler
 * exploded" must turn up in the log.
 */
const boom: FunctionHandler = async () => {
  throw new Error("handler exploded with secret detail");
};

let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({
    functions: { echo, boom, "setting-names": settingNames, "no-settings": undeclaredSettings },
    extraEnv: { AI_PROVIDER: "builtin", JWT_SECRET: "s".repeat(40), DATABASE_URL: "", SMTP_PASSWORD: "not-for-handlers" },
  });
  user = await backend.signUp();
});

afterAll(async () => {
  // If startup failed, `backend` is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await backend?.close();
});

/**
 * The API key goes out with every call. Without a token the authorization header is omitted
 * altogether, rather than sent as "Bearer undefined".
 */
const callFunction = (name: string, token: string | undefined, body?: BodyInit) =>
  fetch(`${backend.url}/functions/v1/${name}`, {
    method: "POST",
    headers: { apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}), "content-type": "application/json" },
    body,
  });

describe("function host", () => {
  it("runs a handler for a signed-in caller, with the caller it verified", async () => {
    const res = await callFunction("echo", user.session.access_token, JSON.stringify({ hello: "world" }));
    expect(res.status).toBe(200);
    // 17 is the length of {"hello":"world"}: two quoted words of 7 characters each, plus two
    // braces and a colon.
    expect(await res.json()).toEqual({ caller: user.user.id, email: user.email, bytes: 17, method: "POST" });
  });

  // Tokens are built by functions because the table is evaluated while tests are collected, before
  // `beforeAll` has set `backend` and `user`. The expired token has the right signature and ended
  // 5 seconds ago; the forged one is still within its time, so its signature from another secret
  // is the sole reason to refuse it.
  it.each([
    ["the anonymous key alone", async () => backend.anonKey, 401],
    ["no bearer token", async () => undefined, 401],
    ["an expired token", async () => new SignJWT({ sub: user.user.id, role: "authenticated", exp: Math.floor(Date.now() / 1000) - 5 }).setProtectedHeader({ alg: "HS256" }).sign(new TextEncoder().encode(backend.jwtSecret)), 401],
    ["a forged token", async () => new SignJWT({ sub: user.user.id, role: "authenticated", exp: Math.floor(Date.now() / 1000) + 60 }).setProtectedHeader({ alg: "HS256" }).sign(new TextEncoder().encode("f".repeat(40))), 401],
  ])("refuses %s", async (_label, token, status) => {
    const res = await callFunction("echo", await token());
    expect(res.status).toBe(status);
    // The wording differs with the cause, for example "JWT expired" or "Invalid JWT", so just the
    // shape of the answer is checked.
    expect(typeof (await res.json()).error).toBe("string");
  });

  it("hands a handler only the settings it declares, never the backend's secrets", async () => {
    const res = await callFunction("setting-names", user.session.access_token, "{}");
    const { names } = (await res.json()) as { names: string[] };
    expect(names).toContain("AI_PROVIDER");
    expect(names.filter((n) => !n.startsWith("AI_"))).toEqual([]);
    // A handler without a `settings` property must get an empty environment, not the full one.
    const none = await callFunction("no-settings", user.session.access_token, "{}");
    expect(await none.json()).toEqual({ names: [] });
  });

  it("answers an unknown function with 404", async () => {
    const res = await callFunction("no-such-function", user.session.access_token);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: "Function not found" });
    // On a plain object this name would resolve to the prototype, so it has to be refused before
    // the lookup.
    expect((await callFunction("__proto__", user.session.access_token)).status).toBe(404);
  });

  it("refuses a body over 12 MiB", async () => {
    // Ten bytes over the functions limit but well below the global cap of 13 MiB, so the refusal
    // comes from the function route's own limit.
    const res = await callFunction("echo", user.session.access_token, new Uint8Array(12 * 1024 * 1024 + 10));
    expect(res.status).toBe(413);
  });

  it("turns a handler's exception into a generic 500 and logs it", async () => {
    const res = await callFunction("boom", user.session.access_token);
    expect(res.status).toBe(500);
    const body = await res.json();
    expect(body.error).not.toContain("secret detail");
    expect(backend.logs.some((line) => line.includes("Server function failed:") && line.includes("handler exploded"))).toBe(true);
  });
});

describe("HTTP surface", () => {
  it("answers health checks", async () => {
    const res = await fetch(`${backend.url}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: "ok" });
  });

  it("answers preflights from the interface's origins with the client's headers", async () => {
    const res = await fetch(`${backend.url}/rest/v1/profiles`, {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:5173", "access-control-request-method": "PATCH", "access-control-request-headers": "apikey,authorization,content-profile,prefer,x-client-info" },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    const allowed = res.headers.get("access-control-allow-headers")!.toLowerCase();
    // This list is longer than what the preflight asked for, so a reply that merely echoed the
    // requested headers would fail.
    for (const header of ["apikey", "authorization", "content-type", "x-client-info", "prefer", "accept-profile", "content-profile", "range", "x-upsert", "x-supabase-api-version"]) {
      expect(allowed).toContain(header);
    }
  });

  it("gives no CORS grant to a foreign origin", async () => {
    const res = await fetch(`${backend.url}/health`, { headers: { origin: "https://evil.example" } });
    // The request itself may still be answered; without this header a browser keeps the response
    // from the foreign page.
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("refuses a declared body over the global cap before any route reads it", async () => {
    const res = await fetch(`${backend.url}/rest/v1/profiles`, {
      method: "POST",
      headers: { ...backend.headers(user.session.access_token), "content-type": "application/json" },
      body: new Uint8Array(14 * 1024 * 1024),
    });
    expect(res.status).toBe(413);
  });

  it("answers unknown routes with 404", async () => {
    expect((await fetch(`${backend.url}/nope`)).status).toBe(404);
  });

  it("logs a request for an address made of token-like text in a short line", async () => {
    // 5,000 repeats of three characters give a path of 15,001 characters. The logged line must
    // stay under 4,096 yet keep enough of the start to be found by "eyJeyJ".
    const path = `/${"eyJ".repeat(5_000)}`;
    expect((await fetch(`${backend.url}${path}`)).status).toBe(404);
    const line = backend.logs.find((entry) => entry.includes('"msg":"request"') && entry.includes("eyJeyJ"));
    expect(line).toBeDefined();
    expect(line!.length).toBeLessThan(4 * 1024);
  });

  it("writes structured lines with no secret in them", () => {
    for (const line of backend.logs) {
      // A line that is not JSON throws here and fails the test, so this also checks the format.
      const record = JSON.parse(line);
      expect(typeof record.msg).toBe("string");
      for (const secret of [backend.anonKey, backend.serviceKey, backend.jwtSecret, user.session.access_token, user.session.refresh_token, user.password]) {
        expect(line.includes(secret)).toBe(false);
      }
    }
  });
});

describe("data folder", () => {
  it("refuses a second opener while the first runs, keeps data and secret across restarts, and takes over a stale lock", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-lock-"));
    const lines: string[] = [];
    const log = createLogger({ write: (line) => void lines.push(line) });
    try {
      // Port 0 lets the system pick a free port, so a clash over the port cannot be mistaken for
      // the lock refusal expected next.
      const first = await startBackend({ port: 0, dataDir, log });
      await expect(startBackend({ port: 0, dataDir, log })).rejects.toBeInstanceOf(DataDirLockedError);
      const email = `lock-${Date.now()}@example.test`;
      const signUp = await fetch(`${first.url}/auth/v1/signup`, {
        method: "POST",
        headers: { apikey: first.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ email, password: "long-enough" }),
      });
      expect(signUp.status).toBe(200);
      // The first backend must be closed before the stale lock is written, so that its own
      // shutdown cannot touch the planted file.
      await first.close();

      // A lock left by a process that no longer runs.
      await fs.writeFile(path.join(dataDir, LOCK_FILE_NAME), JSON.stringify({ pid: 2 ** 22 + 12345, host: os.hostname(), startedAt: "x" }));
      // Emptied in place because the logger's `write` closes over this same array; the migration
      // check below then sees lines of the second start alone. The planted pid is 4,206,649, above
      // the 4,194,304 ceiling of 64-bit Linux, so no live process there can own it.
      lines.length = 0;
      const second = await startBackend({ port: 0, dataDir, log });
      // API keys carry no time claims and depend on the secret alone, so equal keys show that the
      // secret survived the restart.
      expect(second.anonKey).toBe(first.anonKey);
      expect(lines.some((line) => line.includes("Migration applied"))).toBe(false);
      // Signing in with the account made before the restart shows that the database contents
      // survived too.
      const signIn = await fetch(`${second.url}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { apikey: second.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ email, password: "long-enough" }),
      });
      expect(signIn.status).toBe(200);
      await second.close();
      // `stat` rejects when the file is gone: a normal close must remove the lock, including one
      // taken over from a dead process.
      await expect(fs.stat(path.join(dataDir, LOCK_FILE_NAME))).rejects.toThrow();
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
