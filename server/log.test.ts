import { describe, expect, it } from "vitest";
import { createLogger, redact, REDACTED } from "./log.ts";

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl";

describe("log redaction", () => {
  it.each([
    ["a password field", { password: "hunter22" }, { password: REDACTED }],
    ["header-like fields", { Authorization: "Bearer abc", apikey: "k", cookie: "c" }, { Authorization: REDACTED, apikey: REDACTED, cookie: REDACTED }],
    ["token fields at any depth", { body: { refresh_token: "r", nested: [{ access_token: "a" }] } }, { body: { refresh_token: REDACTED, nested: [{ access_token: REDACTED }] } }],
    ["key fields", { anonKey: "x", service_key: "y", key: "z" }, { anonKey: REDACTED, service_key: REDACTED, key: REDACTED }],
    ["a JWT inside text", { note: `got ${jwt} from client` }, { note: `got ${REDACTED} from client` }],
    ["token query parameters", { path: "/auth/v1/verify?token=abc123&type=recovery" }, { path: `/auth/v1/verify?token=${REDACTED}&type=recovery` }],
    ["bearer text", { header: "Bearer sometoken" }, { header: `Bearer ${REDACTED}` }],
    ["ordinary fields", { status: 200, path: "/rest/v1/profiles", ms: 3.2 }, { status: 200, path: "/rest/v1/profiles", ms: 3.2 }],
  ])("masks %s", (_label, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it("masks secrets inside error messages and stacks", () => {
    const error = new Error(`bad token ${jwt}`);
    const out = redact({ error }) as { error: { message: string; stack: string } };
    expect(out.error.message).toBe(`bad token ${REDACTED}`);
    expect(out.error.stack).not.toContain(jwt);
  });

  it("writes one JSON object per line and honours the level", () => {
    const lines: string[] = [];
    const log = createLogger({ write: (line) => void lines.push(line), level: "info", now: () => new Date("2026-03-08T12:00:00Z") });
    log.debug("hidden");
    log.child({ part: "auth" }).info("Signed in", { password: "x", userId: "u1" });
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toEqual({ time: "2026-03-08T12:00:00.000Z", level: "info", msg: "Signed in", part: "auth", password: REDACTED, userId: "u1" });
  });
});
