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

/** Requests one user may have under way at once; the app itself never has more than a few. */
export const MAX_REQUESTS_IN_FLIGHT = 8;

export function callerGate(ctx: BackendContext) {
  // Shared by every route group: one user cannot fill the backend with work, whatever part it calls.
  const inFlight = ctx.requestsInFlight;
  return createMiddleware<CallerEnv>(async (c, next) => {
    const caller = await resolveCaller(c, ctx.keys);
    const user = caller.claims.role === "authenticated" ? caller.claims.sub : undefined;
    if (user && !(await ctx.sessions.active(caller.claims))) throw new GateError("session_ended", SESSION_ENDED_TEXT);
    c.set("caller", caller);
    if (!user) return next();
    const running = inFlight.get(user) ?? 0;
    if (running >= MAX_REQUESTS_IN_FLIGHT) throw new GateError("too_busy", TOO_BUSY_TEXT);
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
