/*
 * Exercises the path of an edge request: the bearer token is decoded into a caller, a context is
 * built around it, and the handler's reply comes back with CORS headers. Tokens are signed on the
 * spot, but the code under test only decodes them, so the secret matters to signing alone. Two
 * cases run the real puzzle handler, and the last swaps in a spy to inspect the context a handler
 * receives.
 */
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { generatePuzzleSetHandler } from "../generatePuzzleSet/handler.ts";
import { jsonReply, type FunctionContext } from "../types.ts";
import { callerFromRequest, runEdgeFunction } from "./edgeContext.ts";

const secret = new TextEncoder().encode("edge-test-secret-at-least-32-bytes!!");

async function token(claims: Record<string, unknown>) {
  return new SignJWT(claims).setProtectedHeader({ alg: "HS256" }).setExpirationTime("1h").sign(secret);
}

function edgeRequest(bearer: string | null, init: { method?: string; body?: string } = {}) {
  const headers: Record<string, string> = { "content-type": "application/json", apikey: "anon" };
  if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
  return new Request("https://project.example/functions/v1/generate-puzzle-set", {
    method: init.method ?? "POST",
    headers,
    body: init.body,
  });
}

describe("edge entry glue", () => {
  it("reads the caller from the verified token's claims", async () => {
    const accessToken = await token({ sub: "user-42", role: "authenticated", email: "a@example.com" });
    expect(callerFromRequest(edgeRequest(accessToken))).toEqual({
      id: "user-42",
      role: "authenticated",
      email: "a@example.com",
      accessToken,
    });
    // A readable token without a sub claim still yields a caller, with an empty id. Only a missing
    // or undecodable token gives null.
    const anonKey = await token({ role: "anon" });
    expect(callerFromRequest(edgeRequest(anonKey))).toMatchObject({ id: "", role: "anon" });
  });

  // The first row fails the Bearer pattern; the second matches it, but decodeJwt throws and the
  // catch turns that into null.
  it.each([
    ["no header", null],
    ["a token that is not a JWT", "not-a-jwt"],
  ])("finds no caller with %s", (_name, bearer) => {
    expect(callerFromRequest(edgeRequest(bearer))).toBeNull();
  });

  it("answers the browser's preflight and adds CORS headers to replies", async () => {
    // OPTIONS is answered before the caller is looked up, so a preflight needs no token.
    const preflight = await runEdgeFunction(generatePuzzleSetHandler, edgeRequest(null, { method: "OPTIONS" }), () => undefined);
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("apikey");

    const accessToken = await token({ sub: "user-42", role: "authenticated" });
    const reply = await runEdgeFunction(generatePuzzleSetHandler, edgeRequest(accessToken, { body: '{"count":2}' }), () => undefined);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect((await reply.json()).puzzles).toHaveLength(2);

    // The 401 comes from runEdgeFunction itself, before the handler or its context is involved.
    const unauthenticated = await runEdgeFunction(generatePuzzleSetHandler, edgeRequest(null, { body: "{}" }), () => undefined);
    expect(unauthenticated.status).toBe(401);
  });

  it("hands the handler only the AI settings", async () => {
    // The service key is readable here but not in AI_SETTING_NAMES, so edgeContext never asks for
    // it.
    const settings: Record<string, string> = { AI_PROVIDER: "builtin", AI_MODEL: "m", SUPABASE_SERVICE_ROLE_KEY: "service-secret" };
    let seen: FunctionContext | undefined;
    const spy = async (_request: Request, context: FunctionContext) => {
      seen = context;
      return jsonReply({});
    };
    await runEdgeFunction(spy, edgeRequest(await token({ sub: "u", role: "authenticated" })), (name) => settings[name]);
    expect(seen?.env).toMatchObject({ AI_PROVIDER: "builtin", AI_MODEL: "m" });
    expect(Object.values(seen?.env ?? {})).not.toContain("service-secret");
    await expect(seen?.service.query("select 1")).rejects.toThrow();
  });
});
