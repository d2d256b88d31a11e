// The middleware that checks who is calling before a route runs and puts the verified
// caller on the request, typed, for the route to read as `c.var.caller`. A user's token
// must also belong to a session that still stands. A refusal is thrown as a GateError
// for the route group's own error handler to word.
import { createMiddleware } from "hono/factory";
import type { BackendContext } from "./context.ts";
import { GateError, SESSION_ENDED_TEXT, resolveCaller, type Caller } from "./http.ts";

export interface CallerEnv {
  Variables: { caller: Caller };
}

export function callerGate(ctx: BackendContext) {
  return createMiddleware<CallerEnv>(async (c, next) => {
    const caller = await resolveCaller(c, ctx.keys);
    if (caller.claims.role === "authenticated" && !(await ctx.sessions.active(caller.claims))) {
      throw new GateError("session_ended", SESSION_ENDED_TEXT);
    }
    c.set("caller", caller);
    await next();
  });
}
