/*
 * Runs the push sender handler on real `Request` objects, with stubs for its settings, database
 * query, log and clock. `handler` returns the stubs beside the handler, so a test can check both
 * the HTTP answer and whether the database was reached. The VAPID key pair is generated afresh for
 * each run.
 */
import { describe, expect, it, vi } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { pushSenderHandler, type PushSenderHandlerDeps } from "./pushSenderHandler.ts";
import { PUSH_LOG } from "./pushTexts.ts";

const keys = generateVAPIDKeys();
const SETTINGS: Record<string, string> = { PUSH_SENDER_SECRET: "s3cret-of-the-schedule", VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey };

function handler(settings: Record<string, string> = SETTINGS) {
  const deps = {
    readSetting: (name: string) => settings[name],
    // No user has a subscription: a pass reads one empty page.
    query: vi.fn(async () => []),
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    now: () => new Date("2026-12-30T07:00:00Z"),
  } satisfies PushSenderHandlerDeps;
  return { deps, handle: pushSenderHandler(deps) };
}

const call = (authorization?: string, method = "POST") =>
  new Request("https://project.example/functions/v1/push-sender", { method, headers: authorization ? { authorization } : {} });

describe("the push-sender edge handler", () => {
  it("runs a pass for the schedule's secret and answers the report", async () => {
    const { deps, handle } = handler();
    const response = await handle(call("Bearer s3cret-of-the-schedule"));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ users: 0, sent: 0, removed: 0, failed: 0 });
    // The empty page ends the pass before a routine is read or a record claimed, so exactly one
    // query runs.
    expect(deps.query).toHaveBeenCalledTimes(1);
  });

  // The second token is as long as the secret and differs only in its last letter. The settings
  // are complete here, so the 401 comes from the token check.
  it.each([
    ["no token", undefined, 401],
    ["another token", "Bearer s3cret-of-the-schedulf", 401],
    ["a user's kind of token", "Bearer eyJhbGciOiJIUzI1NiJ9.e30.x", 401],
  ])("refuses %s without touching the database", async (_label, authorization, status) => {
    const { deps, handle } = handler();
    expect((await handle(call(authorization))).status).toBe(status);
    expect(deps.query).not.toHaveBeenCalled();
  });

  it("answers 405 to anything but POST, and 500 with a log line while it lacks its settings", async () => {
    expect((await handler().handle(call("Bearer s3cret-of-the-schedule", "GET"))).status).toBe(405);
    // The token matches the secret, so the 500 comes from the two VAPID keys left unset.
    const { deps, handle } = handler({ PUSH_SENDER_SECRET: "x" });
    expect((await handle(call("Bearer x"))).status).toBe(500);
    expect(deps.log.error).toHaveBeenCalledWith(PUSH_LOG.notConfigured);
    expect(deps.query).not.toHaveBeenCalled();
  });
});
