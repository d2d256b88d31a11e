// /functions/v1/<name>: runs the registered server function for a signed-in caller.
// The caller's access token is checked here, before any handler runs.
import { Hono, type Context } from "hono";
import type { FunctionContext, FunctionHandler } from "../functions/types.ts";
import type { BackendContext } from "./context.ts";
import { BODY_LIMITS, GateError, PayloadTooLargeError, json, readBody, resolveCaller } from "./http.ts";
import { LOG } from "./logMessages.ts";
import { createServiceAccess } from "./serviceAccess.ts";

const FUNCTION_NAME = /^[a-z0-9][a-z0-9-]{0,62}$/;

/** The settings a handler may read: the AI provider's, never the backend's own secrets. */
export function functionSettings(env: Readonly<Record<string, string | undefined>>): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith("AI_")));
}

export function functionRoutes(ctx: BackendContext, handlers: Record<string, FunctionHandler>): Hono {
  const app = new Hono();
  const service = createServiceAccess(ctx);

  app.all("/:name", async (c: Context) => {
    const name = c.req.param("name")!;
    const handler = FUNCTION_NAME.test(name) && Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) return json({ error: "Function not found" }, 404);

    let caller;
    try {
      caller = await resolveCaller(c, ctx.keys);
    } catch (error) {
      if (error instanceof GateError) {
        return json({ error: error.problem === "expired_token" ? "JWT expired" : error.problem === "invalid_token" ? "Invalid JWT" : error.message }, 401);
      }
      throw error;
    }
    const { claims, token } = caller;
    if (claims.role !== "authenticated" || !claims.sub) return json({ error: "Sign in to use this function" }, 401);

    let body: Uint8Array<ArrayBuffer>;
    try {
      body = await readBody(c, BODY_LIMITS.functions);
    } catch (error) {
      if (error instanceof PayloadTooLargeError) return json({ error: "Request body too large" }, 413);
      throw error;
    }
    const method = c.req.method;
    const request = new Request(c.req.url, {
      method,
      headers: c.req.raw.headers,
      body: method === "GET" || method === "HEAD" ? undefined : body,
    });
    const log = ctx.log.child({ function: name });
    const context: FunctionContext = {
      caller: { id: claims.sub, role: claims.role, email: typeof claims.email === "string" ? claims.email : undefined, accessToken: token },
      env: functionSettings(ctx.env),
      service,
      log,
      now: ctx.now,
      random: Math.random,
    };
    try {
      return await handler(request, context);
    } catch (error) {
      log.error(LOG.functionFailed, { error });
      return json({ error: "The function failed. Please try again." }, 500);
    }
  });

  app.all("*", () => json({ error: "Function not found" }, 404));
  return app;
}
