// The push sender of the local backend: a job in the backend process that runs a
// pass over every stored subscription once a minute (one pass at a time).
import type { BackendContext } from "../context.ts";
import { asCaller, SERVICE_CLAIMS } from "../db/asCaller.ts";
import { createPushStore, type ServiceQuery } from "../../functions/push/pushStore.ts";
import { runPushPass, type PushPassReport } from "../../functions/push/pushPass.ts";
import { createWebPushTransport, type PushTransport } from "../../functions/push/webPushTransport.ts";
import { PUSH_LOG } from "../../functions/push/pushTexts.ts";
import { loadOrCreateVapidKeys } from "./vapidKeys.ts";

export interface PushSender {
  /** The application-server key the interface subscribes with (base64url). */
  publicKey: string;
  /** One pass now (or at `now`); waits for a pass already running first. */
  runPass(now?: Date): Promise<PushPassReport>;
  stop(): Promise<void>;
}

export interface PushSenderOptions {
  /** The transport; Web Push over fetch by default. */
  transport?: PushTransport;
}

export async function startPushSender(ctx: BackendContext, options: PushSenderOptions = {}): Promise<PushSender> {
  const settings = ctx.settings.push;
  const log = ctx.log.child({ part: "push" });
  const keys = await loadOrCreateVapidKeys(ctx.dataDir, { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey }, log);
  const query: ServiceQuery = <Row,>(sql: string, params: unknown[] = []) => asCaller(ctx.db, SERVICE_CLAIMS, async (tx) => (await tx.query<Row>(sql, params)).rows);
  const deps = {
    store: createPushStore(query),
    transport: options.transport ?? createWebPushTransport({ keys, subject: settings.vapidSubject }),
    allowedOrigins: settings.endpointOrigins,
    log,
  };

  let running: Promise<PushPassReport> = Promise.resolve({ users: 0, sent: 0, removed: 0, failed: 0 });
  const runPass = (now?: Date) => {
    running = running.catch(() => undefined).then(async () => {
      const started = performance.now();
      const report = await runPushPass(deps, now ?? ctx.now());
      if (report.sent || report.removed || report.failed) log.info(PUSH_LOG.pass, { ...report, ms: Math.round(performance.now() - started) });
      return report;
    });
    return running;
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const schedule = () => {
    if (stopped || settings.intervalSeconds === 0) return;
    timer = setTimeout(() => {
      runPass()
        .catch((error: unknown) => log.error(PUSH_LOG.passFailed, { error }))
        .finally(schedule);
    }, settings.intervalSeconds * 1000);
    timer.unref?.();
  };
  schedule();

  return {
    publicKey: keys.publicKey,
    runPass,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running.catch(() => undefined);
    },
  };
}
