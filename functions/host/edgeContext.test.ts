/*
 * Checks how an edge request becomes a caller, a handler context and a reply, with no server
 * running. Requests are built in memory, tokens are signed on the spot, and the host is a plain
 * object handed to each call. Some cases run the real puzzle handler through runEdgeFunction,
 * others a small handler that records or reports the context it was given.
 */
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { generatePuzzleSetHandler } from "../generatePuzzleSet/handler.ts";
import { jsonReply, type FunctionContext } from "../types.ts";
import { defineFunction, noInput } from "./defineFunction.ts";
import { callerFromRequest, runEdgeFunction } from "./edgeContext.ts";

/**
 * The glue decodes tokens without verifying a signature, so this key has to match nothing else.
 * Signing just yields a well-formed token that decodeJwt can read.
 */
const secret = new TextEncoder().encode("edge-test-secret-at-least-32-bytes!!");

async function token(claims: Record<string, unknown>) {
  return new SignJWT(claims).setProtectedHeader({ alg: "HS256" }).setExpirationTime("1h").sign(secret);
}

/**
 * A null bearer leaves the authorization header out entirely, which is how the cases without a
 * caller are made.
 */
function edgeRequest(bearer: string | null, init: { method?: string; body?: string } = {}) {
  const headers: Record<string, string> = { "content-type": "application/json", apikey: "anon" };
  if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
  return new Request("https://project.example/functions/v1/generate-puzzle-set", {
    method: init.method ?? "POST",
    headers,
    body: init.body,
  });
}

/**
 * Every lookup gives undefined, so backendUrl falls back to an empty string and the puzzle handler
 * has to work without any setting.
 */
const noSettings = { readSetting: () => undefined };

describe("edge entry glue", () => {
  it("reads the caller from the verified token's claims", async () => {
    const accessToken = await token({ sub: "user-42", role: "authenticated", email: "a@example.com" });
    expect(callerFromRequest(edgeRequest(accessToken))).toEqual({
      id: "user-42",
      role: "authenticated",
      email: "a@example.com",
      accessToken,
    });
    // A token without a sub claim still yields a caller, with an empty id instead of null, so a
    // role-only token is not treated as missing.
    const anonKey = await token({ role: "anon" });
    expect(callerFromRequest(edgeRequest(anonKey))).toMatchObject({ id: "", role: "anon" });
  });

  it.each([
    ["no header", null],
    ["a token that is not a JWT", "not-a-jwt"],
  ])("finds no caller with %s", (_name, bearer) => {
    // The two rows reach null by different ways: without a header bearerOf finds nothing to
    // decode, while "not-a-jwt" passes its pattern and makes decodeJwt throw.
    expect(callerFromRequest(edgeRequest(bearer))).toBeNull();
  });

  it("answers the browser's preflight and adds CORS headers to replies", async () => {
    // The preflight is answered before the caller is looked up. Browsers send it without the
    // authorization header, so asking for a token first would block every cross-origin call.
    const preflight = await runEdgeFunction(generatePuzzleSetHandler, edgeRequest(null, { method: "OPTIONS" }), noSettings);
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("apikey");

    const accessToken = await token({ sub: "user-42", role: "authenticated" });
    const reply = await runEdgeFunction(generatePuzzleSetHandler, edgeRequest(accessToken, { body: '{"count":2}' }), noSettings);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect((await reply.json()).puzzles).toHaveLength(2);

    const unauthenticated = await runEdgeFunction(generatePuzzleSetHandler, edgeRequest(null, { body: "{}" }), noSettings);
    expect(unauthenticated.status).toBe(401);
  });

  it("hands the handler only the settings it declares, and no service access", async () => {
    const settings: Record<string, string> = { AI_PROVIDER: "builtin", AI_MODEL: "m", SUPABASE_SERVICE_ROLE_KEY: "service-secret" };
    let seen: FunctionContext | undefined;
    const spy = defineFunction({
      bodyLimit: 1024,
      settings: ["AI_PROVIDER", "AI_MODEL"],
      parse: noInput,
      async run(_input, context) {
        seen = context;
        return {};
      },
      failure: { log: "spy failed:", reply: "spy failed" },
    });
    const reply = await runEdgeFunction(spy, edgeRequest(await token({ sub: "u", role: "authenticated" })), { readSetting: (name) => settings[name] });
    expect(reply.status).toBe(200);
    expect(seen?.env).toEqual({ AI_PROVIDER: "builtin", AI_MODEL: "m" });
    await expect(seen?.service.query("select 1")).rejects.toThrow();

    // A bare function has no settings list, and declaring nothing must give an empty env, not
    // everything the host can read.
    const undeclared = async (_request: Request, context: FunctionContext) => jsonReply({ names: Object.keys(context.env) });
    const names = await runEdgeFunction(undeclared, edgeRequest(await token({ sub: "u", role: "authenticated" })), { readSetting: (name) => settings[name] });
    expect(await names.json()).toEqual({ names: [] });
  });

  it("checks the caller with the host's own check when it has one, and turns a thrown handler into a 500", async () => {
    const accessToken = await token({ sub: "user-42", role: "authenticated" });
    // The token alone would decode to user-42, so the 401 proves that the host's answer replaces
    // decoding.
    const refusing = await runEdgeFunction(generatePuzzleSetHandler, edgeRequest(accessToken, { body: "{}" }), { ...noSettings, resolveCaller: async () => null });
    expect(refusing.status).toBe(401);

    const lines: string[] = [];
    const log = { info: () => {}, warn: () => {}, error: (message: string) => void lines.push(message) };
    const boom = async () => {
      throw new Error("boom");
    };
    const failed = await runEdgeFunction(boom, edgeRequest(accessToken, { body: "{}" }), { ...noSettings, log });
    expect(failed.status).toBe(500);
    expect(failed.headers.get("access-control-allow-origin")).toBe("*");
    expect(await failed.json()).toEqual({ error: "The function failed. Please try again." });
    // The thrown "boom" travels in the log's second argument, which this logger drops; the reply
    // carries only the general text.
    expect(lines).toEqual(["Server function failed:"]);
  });
});
