// The middleware that checks who is calling before a route runs and puts the verified
// caller on the request, typed, for the route to read as `c.var.caller`. A user's token
// must also belong to a session that still stands. A refusal is thrown as a GateError
// for the route group's own error handler to word.
import { createMiddleware } from "hono/factory";
import type { BackendContext } from "./context.ts";
import { GateError, SESSION_ENDED_TEXT, TOO_BUSY_TEXT, resolveCaller, type Caller } from "./http.ts";

export interface CallerEnv {
  Variables: { caller: Caller };
}

/**
 * Large writes one user may have under way at once: bodies over `LARGE_BODY_BYTES`, or sent
 * without a declared length. The app sends one at a time per device; an attacker sending
 * dozens of huge rows at once would otherwise make every other user wait.
 */
export const MAX_LARGE_WRITES_IN_FLIGHT = 4;
export const LARGE_BODY_BYTES = 64 * 1024;

function largeWrite(method: string, declaredLength: string | undefined): boolean {
  if (method === "GET" || method === "HEAD" || method === "OPTIONS") return false;
  if (declaredLength === undefined) return true;
  return !(Number(declaredLength) <= LARGE_BODY_BYTES);
}

export function callerGate(ctx: BackendContext) {
  // Shared by every route group: one user cannot fill the backend with work, whatever part it calls.
  const inFlight = ctx.largeWritesInFlight;
  return createMiddleware<CallerEnv>(async (c, next) => {
    const caller = await resolveCaller(c, ctx.keys);
    const user = caller.claims.role === "authenticated" ? caller.claims.sub : undefined;
    if (user && !(await ctx.sessions.active(caller.claims))) throw new GateError("session_ended", SESSION_ENDED_TEXT);
    c.set("caller", caller);
    if (!user || !largeWrite(c.req.method, c.req.header("content-length"))) return next();
    const running = inFlight.get(user) ?? 0;
    if (running >= MAX_LARGE_WRITES_IN_FLIGHT) throw new GateError("too_busy", TOO_BUSY_TEXT);
    inFlight.set(user, running + 1);
    try {
      await next();
    } finally {
      const left = (inFlight.get(user) ?? 1) - 1;
      if (left > 0) inFlight.set(user, left);
      else inFlight.delete(user);
    }
  });
}
