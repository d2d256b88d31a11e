// The embedded database: PGlite keeping its files in a folder (or in memory), running in
// a worker thread (pgliteWorker.mjs) so that the engine's work does not hold up the
// HTTP work of the main thread. A new folder's cluster is made in a child process first.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { rename, rm, rmdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { Worker } from "node:worker_threads";
import type { Db, DbSession, PipelineResult, QueryResult, Statement } from "./db.ts";
import type { Logger } from "../log.ts";

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type Reply =
  | { id: number; value?: unknown; error?: Record<string, unknown> & { message: string } }
  | { notify: string; payload: string }
  | { warn: string; error: Record<string, unknown> }
  | { ready: true };

function rebuildError(fields: Record<string, unknown> & { message: string }): Error {
  return Object.assign(new Error(fields.message), fields);
}

/** Whether the folder holds a PGlite cluster already. */
function hasCluster(dataDir: string): boolean {
  return existsSync(join(dataDir, "PG_VERSION"));
}

/**
 * Makes the cluster of a new folder in a child process (pgliteInit.mjs), beside the
 * folder and moved in once whole, so that a failed first start leaves no half-made
 * cluster behind, and the backend's own process never carries initdb's memory.
 */
async function makeCluster(dataDir: string): Promise<void> {
  const staging = `${dataDir}.new-${process.pid}`;
  try {
    await rm(staging, { recursive: true, force: true });
    const child = spawn(process.execPath, [fileURLToPath(new URL("./pgliteInit.mjs", import.meta.url)), staging], { stdio: ["ignore", "ignore", "pipe"] });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once("error", reject);
      child.once("exit", resolve);
    });
    if (code !== 0) throw new Error(`exit code ${code}: ${errors.trim().split("\n").slice(-3).join(" ")}`);
    // The folder itself may exist, empty (made by the caller); anything else in it stays where it is.
    await rmdir(dataDir).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    });
    await rename(staging, dataDir);
  } catch (error) {
    await rm(staging, { recursive: true, force: true }).catch(() => {});
    throw new Error(`The database folder could not be made: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface PgliteOptions {
  /** The shared buffer pool ("16MB" unless given). */
  sharedBuffers?: string;
}

export async function openPglite(dataDir: string | undefined, log: Logger, options: PgliteOptions = {}): Promise<Db> {
  if (dataDir !== undefined && !hasCluster(dataDir)) await makeCluster(dataDir);
  // The engine's code is compiled by V8's baseline compiler only while the worker starts:
  // the optimising tier would keep some 70 MB more resident for a backend whose work is
  // light. Wasm compiled later in the process (OCR of an imported picture) is optimised again.
  const baselineOnly = !process.execArgv.includes("--liftoff-only");
  if (baselineOnly) setFlagsFromString("--liftoff-only");
  const worker = new Worker(new URL("./pgliteWorker.mjs", import.meta.url), { workerData: { dataDir, sharedBuffers: options.sharedBuffers } });
  const pending = new Map<number, Pending>();
  const channels = new Map<number, { channel: string; onNotify: (payload: string) => void }>();
  let nextId = 1;
  let failure: Error | undefined;
  let closed = false;

  const fail = (error: Error) => {
    failure ??= error;
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };

  try {
    await new Promise<void>((resolve, reject) => {
      worker.once("error", reject);
      worker.on("message", function first(message: Reply) {
        if ("ready" in message) {
          worker.off("message", first);
          worker.off("error", reject);
          resolve();
        }
      });
    });
  } finally {
    if (baselineOnly) setFlagsFromString("--no-liftoff-only");
  }
  worker.on("error", (error) => fail(error));
  worker.on("exit", (code) => {
    const error = new Error(`The database thread stopped (exit code ${code})`);
    if (!closed) log.error(error.message);
    fail(error);
  });
  worker.on("message", (message: Reply) => {
    if ("notify" in message) {
      for (const { channel, onNotify } of channels.values()) if (channel === message.notify) onNotify(message.payload);
      return;
    }
    if ("warn" in message) {
      log.warn(message.warn, { error: message.error });
      return;
    }
    if (!("id" in message)) return;
    const entry = pending.get(message.id);
    if (!entry) return;
    pending.delete(message.id);
    if (message.error) entry.reject(rebuildError(message.error));
    else entry.resolve(message.value);
  });

  const call = <T>(op: string, fields: Record<string, unknown> = {}): Promise<T> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, op, ...fields });
    });
  };

  const session = (tx?: number): DbSession => ({
    query: <Row>(sql: string, params: unknown[] = []) => call<QueryResult<Row>>("query", { sql, params, tx }),
    exec: async (sql: string) => {
      await call("exec", { sql, tx });
    },
  });
  const base = session();

  return {
    kind: "pglite",
    query: base.query,
    exec: base.exec,
    async transaction(fn) {
      const tx = nextId++;
      await new Promise<void>((resolve, reject) => {
        if (failure) return reject(failure);
        pending.set(tx, { resolve: () => resolve(), reject });
        worker.postMessage({ id: tx, op: "begin" });
      });
      let result;
      try {
        result = await fn(session(tx));
      } catch (error) {
        await call("rollback", { target: tx }).catch(() => {});
        throw error;
      }
      await call("commit", { target: tx });
      return result;
    },
    pipeline: (prelude: Statement, statement: Statement, options = {}) =>
      call<PipelineResult>("pipeline", { prelude, statement, exactlyOne: options.exactlyOne === true }),
    async listen(channel, onNotify) {
      const id = nextId++;
      channels.set(id, { channel, onNotify });
      await new Promise<void>((resolve, reject) => {
        pending.set(id, { resolve: () => resolve(), reject });
        worker.postMessage({ id, op: "listen", channel });
      });
      return async () => {
        channels.delete(id);
        if (!closed) await call("unlisten", { target: id }).catch(() => {});
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      await call("close").catch(() => {});
      await worker.terminate();
    },
  };
}
