// The HTTP face of the backend: one Hono app with the Supabase API parts under their paths.
import { Hono } from "hono";
import { cors } from "hono/cors";
import type { BackendContext } from "./context.ts";
import { BODY_LIMITS, json } from "./http.ts";
import { LOG } from "./logMessages.ts";
import { originAllowed } from "./settings.ts";
import { authRoutes } from "./auth/routes.ts";
import { restRoutes } from "./rest/routes.ts";
import { storageRoutes } from "./storage/routes.ts";
import { functionRoutes } from "./functionsHost.ts";
import type { FunctionHandler } from "../functions/types.ts";

// The headers @supabase/supabase-js sends, answered in preflights.
const ALLOWED_HEADERS = [
  "apikey",
  "authorization",
  "content-type",
  "x-client-info",
  "prefer",
  "accept",
  "accept-profile",
  "content-profile",
  "range",
  "x-upsert",
  "x-supabase-api-version",
  "x-retry-count",
  "cache-control",
  "x-metadata",
];

/**
 * Middleware runs in the order it is added here: the request log wraps the CORS step, which wraps
 * the size cap, which runs before the routes. A new middleware has to be placed with this order in
 * mind, and one that must guard the routes goes above them.
 */
export function buildApp(ctx: BackendContext, handlers: Record<string, FunctionHandler>): Hono {
  const app = new Hono();

  app.use("*", async (c, next) => {
    const started = performance.now();
    await next();
    // This runs after next() has returned, so the status is the final one and the time covers
    // everything registered below. Times keep one decimal: 12.3456 ms becomes 123.456, rounds to
    // 123 and is logged as 12.3.
    if (ctx.settings.logRequests) {
      ctx.log.info(LOG.request, { method: c.req.method, path: c.req.path, status: c.res.status, ms: Math.round((performance.now() - started) * 10) / 10 });
    }
  });

  app.use(
    "*",
    cors({
      // An allowed origin is echoed back by name. A missing origin or one not on the list gives
      // null, so no allow-origin header is sent.
      origin: (origin) => (origin && originAllowed(origin, ctx.settings.corsOrigins) ? origin : null),
      allowMethods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
      allowHeaders: ALLOWED_HEADERS,
      exposeHeaders: ["Content-Range", "Content-Location", "Preference-Applied", "X-Supabase-Api-Version", "Content-Type", "Retry-After"],
      maxAge: 600,
    }),
  );

  // A cap before any route reads a body; each part has its own tighter limit.
  app.use("*", async (c, next) => {
    const declared = c.req.header("content-length");
    // The comparison is strict, so a declared length equal to the limit still passes.
    if (declared !== undefined && Number(declared) > BODY_LIMITS.global) {
      return json({ message: "Request body too large" }, 413);
    }
    await next();
  });

  app.get("/health", (c) => c.json({ status: "ok" }));
  app.route("/auth/v1", authRoutes(ctx));
  app.route("/rest/v1", restRoutes(ctx));
  app.route("/storage/v1", storageRoutes(ctx));
  app.route("/functions/v1", functionRoutes(ctx, handlers));

  app.notFound(() => json({ message: "no Route matched with those values" }, 404));
  // The error goes to the log only; the caller gets a fixed message that reveals nothing about the
  // cause.
  app.onError((error) => {
    ctx.log.error(LOG.unhandled, { error });
    return json({ message: "Internal server error" }, 500);
  });
  return app;
}
