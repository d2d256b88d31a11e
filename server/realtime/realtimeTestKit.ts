// Test fixtures shared by the realtime tests: signed tokens, a change feed, a
// capturing log and change factories.

import { SignJWT, jwtVerify } from "jose";
import type { RealtimeChange, RealtimeClaims, RealtimeDeps } from "./realtimeTypes.ts";

/**
 * Both signToken and verifyTestToken use these bytes, so an unforged token passes the check unless
 * its expiry or role fails it.
 */
export const TEST_SECRET = new TextEncoder().encode("realtime-test-secret-0123456789abcdef");
/**
 * Differs from TEST_SECRET, so a forged token is well formed and fails on its signature alone.
 */
const FORGING_SECRET = new TextEncoder().encode("not-the-backend-secret-0123456789abcd");

/** An HS256 token with the backend's test secret, or a forged one. */
export async function signToken(
  claims: Record<string, unknown>,
  options: { forged?: boolean; expiresAt?: number } = {},
): Promise<string> {
  // A numeric `expiresAt` becomes `exp` as it stands, in seconds since the epoch, so a past value
  // yields an already expired token; the default "1h" counts from now.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt()
    .setExpirationTime(options.expiresAt ?? "1h")
    .sign(options.forged ? FORGING_SECRET : TEST_SECRET);
}

export async function verifyTestToken(token: string): Promise<RealtimeClaims> {
  // Rejects on a wrong signature, a passed `exp` or any algorithm but HS256, which gives the
  // session the throw it expects from verifyToken.
  const { payload } = await jwtVerify(token, TEST_SECRET, { algorithms: ["HS256"] });
  if (typeof payload.role !== "string") throw new Error("token has no role");
  return payload as RealtimeClaims;
}

/** Rows are readable by the user they belong to (`id` or `user_id`), as the row policies say. */
export async function ownRowsOnly(claims: RealtimeClaims, change: RealtimeChange): Promise<boolean> {
  // A delete carries no new row, so ownership is then judged by the old one.
  const row = change.record ?? change.old_record;
  if (!row || typeof claims.sub !== "string") return false;
  return row.id === claims.sub || row.user_id === claims.sub;
}

/**
 * Stands in for the backend's feed. Listeners sit in a Set, so registering one function twice
 * still calls it once per change, and `listenerCount` shows whether a cleanup ran.
 */
export function makeChangeFeed() {
  const listeners = new Set<(change: RealtimeChange) => void>();
  return {
    onChange(listener: (change: RealtimeChange) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    push(change: RealtimeChange) {
      // Listeners run synchronously, but async work they start may still be pending when `push`
      // returns.
      for (const listener of listeners) listener(change);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export interface LogLine {
  level: "info" | "warn" | "error";
  msg: string;
  fields?: object;
}

export function makeLog() {
  const lines: LogLine[] = [];
  return {
    lines,
    log: {
      info: (msg: string, fields?: object) => void lines.push({ level: "info", msg, fields }),
      warn: (msg: string, fields?: object) => void lines.push({ level: "warn", msg, fields }),
      error: (msg: string, fields?: object) => void lines.push({ level: "error", msg, fields }),
    } satisfies RealtimeDeps["log"],
    text: () => lines.map((line) => `${line.msg} ${JSON.stringify(line.fields ?? {})}`).join("\n"),
  };
}

/**
 * Overrides replace whole top-level fields: passing `record: { user_id: "u" }` drops the default
 * `id` instead of merging with it.
 */
export function makeChange(overrides: Partial<RealtimeChange> = {}): RealtimeChange {
  return {
    schema: "schedule",
    table: "profiles",
    type: "UPDATE",
    record: { id: "user-1" },
    old_record: { id: "user-1" },
    commit_timestamp: "2025-03-09T12:00:00.000Z",
    ...overrides,
  };
}

/** Polls until `check` holds; fails with `what` after `timeoutMs`. */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    // Time is looked at only after a failed check, so a condition that already holds passes even
    // with a timeout of 0.
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
