// The backend's HTTP work on several cores, for PostgreSQL: worker processes share
// the listening port (node:cluster hands each new connection to one of them), each
// with its own database pool, routes and realtime hub. The primary process keeps
// what must exist once: the migrations and the data folder's lock before the workers
// start, the one change feed (its deleted-row entries are read and removed once), the
// push sender, and the counts every worker consults (coordination.ts). A worker that
// stops unasked is replaced.
import cluster, { type Worker } from "node:cluster";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCoordinator } from "./coordination.ts";
import type { Logger } from "./log.ts";
import { LOG } from "./logMessages.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const WORKER_ENTRY = fileURLToPath(new URL("./clusterWorker.ts", import.meta.url));
const STOP_WAIT_MS = 5_000;

export interface HttpWorkersOptions {
  count: number;
  /** The environment of each worker: the backend's settings, its resolved secret and folder included. */
  env: Record<string, string>;
  coordinator: ReturnType<typeof createCoordinator>;
  log: Logger;
}

export interface HttpWorkers {
  port: number;
  close(): Promise<void>;
}

export async function startHttpWorkers(options: HttpWorkersOptions): Promise<HttpWorkers> {
  const { coordinator, log } = options;
  // Workers run the TypeScript sources as this process does, through tsx.
  cluster.setupPrimary({ exec: WORKER_ENTRY, execArgv: ["--import", "tsx"], cwd: ROOT, silent: false });
  let closing = false;
  const running = new Set<Worker>();

  const fork = (): Promise<number> => {
    const worker = cluster.fork(options.env);
    running.add(worker);
    const port = { send: (message: Parameters<typeof worker.send>[0]) => void (worker.isConnected() ? worker.send(message) : undefined) };
    coordinator.add(port);
    worker.on("message", (message: unknown) => coordinator.handle(port, message));
    return new Promise<number>((resolve, reject) => {
      let listening = false;
      worker.once("listening", (address) => {
        listening = true;
        resolve(address.port);
      });
      worker.once("exit", (code, signal) => {
        running.delete(worker);
        coordinator.remove(port);
        if (!listening) {
          reject(new Error(`An HTTP worker stopped while starting (exit code ${code ?? signal})`));
          return;
        }
        if (closing) return;
        log.error(LOG.workerStopped, { code, signal });
        fork().catch((error: unknown) => log.error(LOG.workerStopped, { error }));
      });
    });
  };

  let ports: number[];
  try {
    // All ask for the same port (0 included: cluster gives them the one it picked), so they share its handle.
    ports = await Promise.all(Array.from({ length: options.count }, fork));
  } catch (error) {
    closing = true;
    for (const worker of running) worker.kill();
    throw error;
  }

  return {
    port: ports[0],
    async close() {
      closing = true;
      await Promise.all(
        [...running].map(
          (worker) =>
            new Promise<void>((resolve) => {
              const timer = setTimeout(() => worker.kill("SIGKILL"), STOP_WAIT_MS);
              worker.once("exit", () => {
                clearTimeout(timer);
                resolve();
              });
              if (worker.isConnected()) worker.send({ corvel: "shutdown" });
              else worker.kill();
            }),
        ),
      );
    },
  };
}
