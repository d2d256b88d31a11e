/*
 * Hosts a few small handlers, one for each shape of reply, and calls them through `postFunction`
 * and `callFunction`. The first is checked for handing over status and text untouched, the second
 * for parsing the reply or turning it into a `FunctionCallError`. The slow handler and the abort
 * test steer each other through two shared callbacks, which each side replaces before the other
 * needs it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorReply, jsonReply, type FunctionHandler } from "../../../functions/types.ts";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import type { BackendClient } from "./backendClient.ts";
import { callFunction, FunctionCallError, postFunction } from "./functions.ts";
import { signedInDevice, unreachableDevice } from "./testing/deviceClientDriver.ts";

// Server functions called through the real client's `functions.invoke` against the
// local backend's function host, with handlers of the test's own.

// The slow handler says when it has the request, and answers once released.
let slowArrived = () => {};
/**
 * Does nothing until the slow handler has run, so `afterAll` can call it whether or not that test
 * got that far.
 */
let releaseSlow = () => {};

const handlers: Record<string, FunctionHandler> = {
  // Reports what arrived, so a test can check the caller, the header and the body from the reply;
  // an empty body is reported as null.
  echo: async (request, context) => {
    const text = await request.text();
    return jsonReply({ caller: context.caller.id, contentType: request.headers.get("content-type"), body: text ? JSON.parse(text) : null });
  },
  refuse: async () => errorReply(422, "No schedule was found in the file."),
  "refuse-nested": async () => jsonReply({ error: { message: "The plan has no weeks." } }, 400),
  "refuse-silently": async () => new Response("<html>Bad gateway</html>", { status: 502, headers: { "content-type": "text/html" } }),
  "plain-text": async () => new Response("not JSON", { status: 200, headers: { "content-type": "text/plain" } }),
  // `releaseSlow` is set before the arrival is announced, so whoever waits for the arrival can
  // release this very request.
  slow: async () => {
    const released = new Promise<void>((resolve) => (releaseSlow = resolve));
    slowArrived();
    await released;
    return jsonReply({ late: true });
  },
};

let backend: TestBackend;
let user: TestUser;
let device: BackendClient;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend({ functions: handlers });
  user = await backend.signUp();
  device = await signedInDevice(backend, user);
  token = (await device.auth.getSession()).data.session!.access_token;
});

afterAll(async () => {
  // If the abort test failed before its own release, the handler would still be waiting; it is let
  // go before the backend closes.
  releaseSlow();
  await backend?.close();
});

describe("a server function call", () => {
  it("sends the body as JSON, as the user of the token given, and gives the reply as it came", async () => {
    // The device is signed in as `user` but the token is another user's: the caller must follow
    // the token passed in, not the client's own session.
    const other = await backend.signUp();
    const reply = await postFunction("echo", { count: 3, language: "es" }, other.session.access_token, { client: device });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({ caller: other.user.id, contentType: "application/json", body: { count: 3, language: "es" } });
    expect(await callFunction("echo", { a: 1 }, token, { client: device })).toEqual({ caller: user.user.id, contentType: "application/json", body: { a: 1 } });
  });

  it("sends no body when there is none", async () => {
    expect(await callFunction("echo", undefined, token, { client: device })).toMatchObject({ body: null });
  });

  it("gives a reply that is not JSON as its text", async () => {
    // `callFunction` would give null for this reply, since its text does not parse; only
    // `postFunction` keeps the text.
    expect(await postFunction("plain-text", {}, token, { client: device })).toEqual({ status: 200, text: "not JSON" });
  });

  // The first two rows take the two forms `errorText` reads, a string and an object with a
  // `message`. The HTML page does not parse, so the message falls back to the status, "HTTP 502".
  // The host's own wording is left open.
  it.each([
    ["the reply's error text", "refuse", 422, "No schedule was found in the file."],
    ["the message of the reply's error", "refuse-nested", 400, "The plan has no weeks."],
    ["the status when the reply says nothing", "refuse-silently", 502, "HTTP 502"],
    ["the host's own refusal of a bad token", "echo", 401, expect.any(String)],
  ])("fails with %s as its message", async (_label, name, status, message) => {
    const failure = await callFunction(name, {}, name === "echo" ? "not-a-token" : token, { client: device }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionCallError);
    expect(failure).toMatchObject({ name: "FunctionCallError", status, message });
    // `expect.any(String)` would also accept an empty message, so that is ruled out here.
    expect((failure as Error).message).not.toBe("");
  });

  it("answers a failed reply as it came", async () => {
    const reply = await postFunction("refuse", {}, token, { client: device });
    expect(reply).toEqual({ status: 422, text: JSON.stringify({ error: "No schedule was found in the file." }) });
  });

  // Each breaks the name pattern in its own way: a capital, dots and slashes, a leading hyphen, no
  // character at all. The check comes before the client is awaited, so no request is made.
  it.each(["Echo", "../rest/v1/profiles", "-echo", ""])("refuses %j as a function name before asking anything", async (name) => {
    await expect(postFunction(name, {}, token, { client: device })).rejects.toThrow(`Not a server function name: ${name}`);
  });

  it("rejects with the request's own error when no reply comes", async () => {
    const unreachable = await unreachableDevice(backend.anonKey);
    const failure = await postFunction("echo", {}, token, { client: unreachable }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it("stops waiting when its signal is aborted, with the abort as the error", async () => {
    const controller = new AbortController();
    // Set before the call starts, or the handler could arrive unnoticed and the test would wait
    // for ever.
    const arrived = new Promise<void>((resolve) => (slowArrived = resolve));
    const call = postFunction("slow", {}, token, { client: device, signal: controller.signal }).catch((error: unknown) => error);
    // Aborting only once the handler has the request makes this a test of a reply being waited
    // for, not of a request never sent.
    await arrived;
    controller.abort();
    expect(await call).toMatchObject({ name: "AbortError" });
    releaseSlow();
  });
});
