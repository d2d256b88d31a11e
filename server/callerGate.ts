// The middleware that checks who is calling before a route runs and puts the verified
// caller on the request, typed, for the route to read as `c.var.caller`. A refusal is
// thrown as a GateError for the route group's own error handler to word.
import { createMiddleware } from "hono/factory";
import type { BackendContext } from "./context.ts";
import { resolveCaller, type Caller } from "./http.ts";

export interface CallerEnv {
  Variables: { caller: Caller };
}

export function callerGate(ctx: BackendContext) {
  return createMiddleware<CallerEnv>(async (c, next) => {
    c.set("caller", await resolveCaller(c, ctx.keys));
    await next();
  });
}
