// /functions/v1/<name>: runs the registered server function for a signed-in caller.
// The caller's access token is checked here, before any handler runs.
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { pickSettings, type FunctionContext, type FunctionHandler } from "../functions/types.ts";
import { FUNCTION_TEXTS } from "../functions/host/functionTexts.ts";
import { callerGate, type CallerEnv } from "./callerGate.ts";
import type { BackendContext } from "./context.ts";
import { BODY_LIMITS, GateError, PayloadTooLargeError, gateHeaders, json, readBody } from "./http.ts";
import { LOG } from "./logMessages.ts";
import { createServiceAccess } from "./serviceAccess.ts";
import { BACKEND_SETTING_NAMES } from "./settings.ts";

/**
 * One to 63 characters, the first a lowercase letter or digit, so a name with an underscore or a
 * capital never reaches the lookup.
 */
const FUNCTION_NAME = /^[a-z0-9][a-z0-9-]{0,62}$/;

interface FunctionEnv {
  Variables: CallerEnv["Variables"] & { handler: FunctionHandler };
}

export function functionRoutes(ctx: BackendContext, handlers: Record<string, FunctionHandler>): Hono<FunctionEnv> {
  const app = new Hono<FunctionEnv>();
  const service = createServiceAccess(ctx);

  app.onError((error) => {
    if (error instanceof GateError) {
      if (error.problem === "too_busy") return json({ error: error.message }, 429, gateHeaders(error));
      return json({ error: error.problem === "expired_token" ? "JWT expired" : error.problem === "invalid_token" ? "Invalid JWT" : error.message }, 401);
    }
    if (error instanceof PayloadTooLargeError) return json({ error: "Request body too large" }, 413);
    ctx.log.error(LOG.unhandled, { error });
    return json({ error: FUNCTION_TEXTS.functionFailed }, 500);
  });

  // An unknown name is answered before the caller is even checked.
  const findHandler = createMiddleware<FunctionEnv>(async (c, next) => {
    const name = c.req.param("name") ?? "";
    // The own-property check matters even after the pattern: "constructor" matches the pattern,
    // and a plain object would yield its inherited function as if it were a handler.
    if (!FUNCTION_NAME.test(name) || !Object.hasOwn(handlers, name)) return json({ error: "Function not found" }, 404);
    c.set("handler", handlers[name]);
    await next();
  });

  app.all("/:name", findHandler, callerGate(ctx), async (c) => {
    const { handler, caller } = c.var;
    const { claims, token } = caller;
    // Anonymous and service keys are validly signed tokens too, but stand for no user. Handlers
    // rely on `caller.id`, so a token without a `sub` stops here as well.
    if (claims.role !== "authenticated" || !claims.sub) return json({ error: "Sign in to use this function" }, 401);

    const body = await readBody(c, BODY_LIMITS.functions);
    const method = c.req.method;
    // `readBody` has already drained the original stream, so the handler gets a fresh request
    // around the buffered bytes. The body is left out for GET and HEAD because the `Request`
    // constructor throws when either carries one.
    const request = new Request(c.req.url, {
      method,
      headers: c.req.raw.headers,
      body: method === "GET" || method === "HEAD" ? undefined : body,
    });
    const log = ctx.log.child({ function: c.req.param("name") });
    const context: FunctionContext = {
      caller: { id: claims.sub, role: claims.role, email: typeof claims.email === "string" ? claims.email : undefined, accessToken: token },
      env: pickSettings(ctx.env, handler.settings?.filter((name) => !BACKEND_SETTING_NAMES.has(name))),
      service,
      backendUrl: ctx.baseUrl(),
      log,
      now: ctx.now,
      random: Math.random,
    };
    try {
      // The `await` is needed: returning the bare promise would let a rejection skip this catch
      // and land in `onError`, which logs through `ctx.log` and so loses the function name bound
      // to `log`.
      return await handler(request, context);
    } catch (error) {
      log.error(LOG.functionFailed, { error });
      return json({ error: FUNCTION_TEXTS.functionFailed }, 500);
    }
  });

  app.all("*", () => json({ error: "Function not found" }, 404));
  return app;
}
