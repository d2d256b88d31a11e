// One HTTP worker process of the backend on PostgreSQL (started by cluster.ts, never
// by hand): the routes and a realtime hub on the shared port, with its own database
// pool. The database is migrated and the data folder locked by the primary; the
// change feed, the rate limits and the large-write counts are the primary's too.
import cluster from "node:cluster";
import { openPostgres } from "./db/postgresDb.ts";
import { loadCatalogue } from "./db/catalogue.ts";
import type { BackendContext } from "./context.ts";
import { connectToPrimary } from "./coordination.ts";
import { createJwtKeys } from "./jwt.ts";
import { createLogger } from "./log.ts";
import { LOG } from "./logMessages.ts";
import { EXPOSED_SCHEMAS, serveHttp } from "./main.ts";
import { createChangeFeedDeps } from "./realtimeDeps.ts";
import { createSessionRegistry } from "./sessions.ts";
import { readSettings } from "./settings.ts";
import { functionHandlers } from "../functions/registry.ts";

async function serveAsWorker() {
  const env: Record<string, string | undefined> = { ...process.env };
  const settings = readSettings(env);
  const log = createLogger({ level: settings.logLevel, fields: { worker: cluster.worker?.id } });
  if (!settings.databaseUrl || !settings.jwtSecret) throw new Error("An HTTP worker needs DATABASE_URL and JWT_SECRET from its primary");
  const link = connectToPrimary({
    send: (message) => void process.send?.(message),
    onMessage(listener) {
      process.on("message", listener);
      return () => process.off("message", listener);
    },
  });
  const db = await openPostgres(settings.databaseUrl, log);
  const catalogue = await loadCatalogue(db, EXPOSED_SCHEMAS);
  let baseUrl = "";
  const ctx: BackendContext = {
    db,
    keys: await createJwtKeys(settings.jwtSecret),
    settings,
    log,
    catalogue,
    sessions: link.relaySessions(createSessionRegistry(db)),
    largeWrites: link.largeWrites,
    authLimits: link.authLimits,
    dataDir: settings.dataDir,
    baseUrl: () => env.API_EXTERNAL_URL?.trim() || baseUrl,
    now: () => new Date(),
    env,
  };
  const realtimeDeps = await createChangeFeedDeps(ctx, link.changes);
  const served = await serveHttp(ctx, realtimeDeps, functionHandlers, settings.port, settings.host);
  baseUrl = `http://${settings.host.includes(":") ? `[${settings.host}]` : settings.host}:${served.port}`;

  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      await served.close();
      await realtimeDeps.stop();
      link.close();
      await db.close();
    })().finally(() => process.exit(0));
    return stopping;
  };
  link.onShutdown(() => void stop());
  // The primary is gone: nothing coordinates this worker any more.
  process.once("disconnect", () => void stop());
  // Ctrl+C reaches every process of the group: the primary decides when workers stop.
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => {});
}

serveAsWorker().catch((error: unknown) => {
  createLogger().error(LOG.workerFailed, { error });
  process.exit(1);
});
