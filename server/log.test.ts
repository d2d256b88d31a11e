import { describe, expect, it } from "vitest";
import { createLogger, redact, REDACTED } from "./log.ts";
import { MAX_LOGGED_TEXT } from "./redaction.ts";
import { redactingLog } from "./realtime/redactingLog.ts";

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

  it.each([
    ["a token after long text", `${"a".repeat(MAX_LOGGED_TEXT - 200)} ${jwt}`],
    ["a token cut by the length cap", `${"a ".repeat((MAX_LOGGED_TEXT - 40) / 2)}${jwt}`],
    ["a dotted token without the JWT prefix", `key ${"A".repeat(40)}.${"b".repeat(40)}.${"c".repeat(40)} end`],
  ])("masks %s and keeps the text within the cap", (_label, text) => {
    const out = redact({ text }) as { text: string };
    expect(out.text).not.toContain(jwt.split(".")[1].slice(0, 12));
    expect(out.text).not.toContain("b".repeat(40));
    expect(out.text.length).toBeLessThan(MAX_LOGGED_TEXT + 40);
  });

  it("keeps ordinary dotted text and cuts a huge field to the cap", () => {
    expect(redact({ file: "server/log.test.ts", host: "user.example.test" })).toEqual({ file: "server/log.test.ts", host: "user.example.test" });
    const out = redact({ path: `/${"eyJ".repeat(200_000)}` }) as { path: string };
    expect(out.path.length).toBeLessThan(MAX_LOGGED_TEXT + 40);
    expect(out.path).toContain("more characters]");
  });

  it("does no redaction work for lines the level drops", () => {
    let reads = 0;
    const fields = {
      get topic() {
        reads += 1;
        return "realtime:x";
      },
    };
    const lines: string[] = [];
    const backendLog = createLogger({ write: (line) => void lines.push(line), level: "warn" });
    backendLog.info("dropped", fields);
    redactingLog(backendLog).info("dropped", fields);
    expect(reads).toBe(0);
    redactingLog(backendLog).warn("kept", fields);
    expect(reads).toBeGreaterThan(0);
    expect(lines).toHaveLength(1);
  });
});
