// The local backend: the part of the Supabase API that the app uses, on PGlite (or
// PostgreSQL through DATABASE_URL). `startBackend` is used by `npm start` and the tests;
// run directly (`npx tsx server/main.ts`) it serves until stopped.
import fs from "node:fs";
import fsp from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { fileURLToPath, pathToFileURL } from "node:url";
import { getRequestListener } from "@hono/node-server";
import { buildApp } from "./app.ts";
import type { BackendContext } from "./context.ts";
import { createChangeFeedDeps, type RealtimeBackendDeps } from "./realtimeDeps.ts";
import { startChangeFeed } from "./changeFeed.ts";
import { localAuthLimits } from "./auth/authLimits.ts";
import { localLargeWrites } from "./callerGate.ts";
import { startHttpWorkers } from "./cluster.ts";
import { createCoordinator } from "./coordination.ts";
import { acquireDataDirLock } from "./db/dataDirLock.ts";
import { loadCatalogue } from "./db/catalogue.ts";
import { migrate } from "./db/migrate.ts";
import { openPglite } from "./db/pgliteDb.ts";
import { openPostgres } from "./db/postgresDb.ts";
import type { Db } from "./db/db.ts";
import { createJwtKeys } from "./jwt.ts";
import { createLogger, type Logger } from "./log.ts";
import { LOG } from "./logMessages.ts";
import { readSettings } from "./settings.ts";
import { createSessionRegistry } from "./sessions.ts";
import { functionHandlers } from "../functions/registry.ts";
import { startPushSender, type PushSender } from "./push/pushSender.ts";
import type { FunctionHandler } from "../functions/types.ts";

export type { Logger } from "./log.ts";

export interface StartBackendOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  jwtSecret?: string;
  databaseUrl?: string;
  log?: Logger;
  /** Settings laid over the process environment (for the backend and its functions). */
  extraEnv?: Record<string, string>;
  /** Server functions by name; defaults to the registry of functions/. */
  functions?: Record<string, FunctionHandler>;
  /** Processes serving HTTP on PostgreSQL (cluster.ts); 1, the default, serves from this process alone. Ignored on PGlite. */
  workers?: number;
  /** The backend's clock; the real one by default. */
  now?: () => Date;
}

export interface RunningBackend {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  dataDir: string;
  /** The push sender: its public key (the interface's VAPID_KEY) and a pass on demand. */
  push: Pick<PushSender, "publicKey" | "runPass">;
  close(): Promise<void>;
}

/** Schemas reachable through /rest/v1; the first is the default. */
export const EXPOSED_SCHEMAS = ["public", "schedule"] as const;
const SECRET_FILE = "jwt-secret";

async function loadOrCreateSecret(dataDir: string, log: Logger): Promise<string> {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const stored = (await fsp.readFile(file, "utf8")).trim();
    if (stored) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const secret = randomBytes(48).toString("base64url");
  await fsp.writeFile(file, secret + "\n", { mode: 0o600 });
  log.info(LOG.secretGenerated, { file });
  return secret;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startBackend(options: StartBackendOptions = {}): Promise<RunningBackend> {
  const env: Record<string, string | undefined> = { ...process.env, ...options.extraEnv };
  const settings = readSettings(env);
  const log = options.log ?? createLogger({ level: settings.logLevel });
  const dataDir = path.resolve(options.dataDir ?? settings.dataDir);
  await fsp.mkdir(dataDir, { recursive: true, mode: 0o700 });
  // Another process holds the folder now: serving on would write beside it and lose data.
  let stopServing: () => void = () => {};
  const releaseLock = acquireDataDirLock(dataDir, {
    onLost: () => {
      log.error(LOG.lockLost, { dataDir });
      stopServing();
    },
  });

  const cleanups: (() => Promise<void> | void)[] = [releaseLock];
  const runCleanups = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        log.error(LOG.unhandled, { error });
      }
    }
  };

  try {
    const jwtSecret = options.jwtSecret ?? settings.jwtSecret ?? (await loadOrCreateSecret(dataDir, log));
    const keys = await createJwtKeys(jwtSecret);
    const databaseUrl = options.databaseUrl ?? settings.databaseUrl;
    let db: Db;
    if (databaseUrl) {
      db = await openPostgres(databaseUrl, log);
    } else {
      const dbDir = path.join(dataDir, "db");
      await fsp.mkdir(dbDir, { recursive: true, mode: 0o700 });
      db = await openPglite(dbDir, log);
    }
    cleanups.push(() => db.close());
    log.info(LOG.dbOpened, { kind: db.kind });

    await migrate(db, log);
    const catalogue = await loadCatalogue(db, EXPOSED_SCHEMAS);

    let baseUrl = "";
    const now = options.now ?? (() => new Date());
    const ctx: BackendContext = {
      db,
      keys,
      settings,
      log,
      catalogue,
      sessions: createSessionRegistry(db),
      largeWrites: localLargeWrites(),
      authLimits: localAuthLimits(() => now().getTime(), settings.rateLimits),
      dataDir,
      baseUrl: () => env.API_EXTERNAL_URL?.trim() || baseUrl,
      now,
      env,
    };
    const host = options.host ?? settings.host;
    const workers = databaseUrl ? Math.max(1, options.workers ?? 1) : 1;

    let port: number;
    let realtimeOn: boolean;
    if (workers > 1) {
      // The workers serve; this process keeps the one change feed and the shared counts.
      const feed = await startChangeFeed(db, catalogue, log);
      cleanups.push(() => feed.stop());
      const coordinator = createCoordinator({ authLimits: ctx.authLimits, largeWrites: ctx.largeWrites, sessions: ctx.sessions });
      feed.onChange((change) => coordinator.change(change));
      const workerEnv: Record<string, string> = {};
      for (const [name, value] of Object.entries(env)) if (value !== undefined) workerEnv[name] = value;
      Object.assign(workerEnv, { DATA_DIR: dataDir, JWT_SECRET: jwtSecret, DATABASE_URL: databaseUrl as string, API_PORT: String(options.port ?? settings.port), API_HOST: host });
      const http = await startHttpWorkers({ count: workers, env: workerEnv, coordinator, log });
      cleanups.push(() => http.close());
      port = http.port;
      realtimeOn = true;
    } else {
      const realtimeDeps = await createChangeFeedDeps(ctx);
      cleanups.push(() => realtimeDeps.stop());
      const served = await serveHttp(ctx, realtimeDeps, options.functions ?? functionHandlers, options.port ?? settings.port, host);
      cleanups.push(() => served.close());
      port = served.port;
      realtimeOn = served.realtime;
    }

    const push = await startPushSender(ctx);
    cleanups.push(() => push.stop());

    baseUrl = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
    log.info(LOG.ready, { url: baseUrl, database: db.kind, dataDir, realtime: realtimeOn, workers });

    let closing: Promise<void> | undefined;
    const close = () => {
      closing ??= runCleanups().then(() => log.info(LOG.stopped));
      return closing;
    };
    stopServing = () => void close();
    return {
      url: baseUrl,
      port,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      jwtSecret,
      dataDir,
      push,
      close,
    };
  } catch (error) {
    await runCleanups();
    throw error;
  }
}

/** The routes and the realtime channels on an HTTP server of this process, listening. */
export async function serveHttp(
  ctx: BackendContext,
  realtimeDeps: RealtimeBackendDeps,
  functions: Record<string, FunctionHandler>,
  port: number,
  host: string,
): Promise<{ port: number; realtime: boolean; close(): Promise<void> }> {
  const app = buildApp(ctx, functions);
  const server = http.createServer(getRequestListener(app.fetch));
  server.keepAliveTimeout = 30_000;
  server.requestTimeout = 120_000;
  const realtime = await attachRealtimeIfPresent(server, realtimeDeps, ctx.log);
  const listening = await listen(server, port, host);
  return {
    port: listening,
    realtime: Boolean(realtime),
    async close() {
      await realtime?.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

interface RealtimeModule {
  attachRealtime(server: http.Server, deps: unknown, path?: string): { close(): Promise<void> };
}

/** Realtime lives in its own module; the backend runs without it when it is absent. */
async function attachRealtimeIfPresent(server: http.Server, deps: unknown, log: Logger): Promise<{ close(): Promise<void> } | undefined> {
  const file = fileURLToPath(new URL("./realtime/index.ts", import.meta.url));
  if (!fs.existsSync(file)) {
    log.warn(LOG.realtimeMissing);
    return undefined;
  }
  try {
    const mod = (await import(pathToFileURL(file).href)) as Partial<RealtimeModule>;
    if (typeof mod.attachRealtime !== "function") throw new Error("server/realtime/index.ts does not export attachRealtime");
    const attached = mod.attachRealtime(server, deps);
    log.info(LOG.realtimeOn);
    return attached;
  } catch (error) {
    log.error(LOG.realtimeFailed, { error });
    return undefined;
  }
}

const runDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const log = createLogger({ level: readSettings(process.env).logLevel });
  startBackend({ log, workers: readSettings(process.env).httpWorkers })
    .then((backend) => {
      const stop = () => {
        backend.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once("SIGINT", stop);
      process.once("SIGTERM", stop);
    })
    .catch((error: unknown) => {
      log.error((error as Error).message ?? "Backend failed to start", { error });
      process.exit(1);
    });
}
