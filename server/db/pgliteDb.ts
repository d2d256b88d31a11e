// The embedded database: PGlite keeping its files in a folder (or in memory), running in
// a worker thread (pgliteWorker.mjs) so that the engine's work does not hold up the
// HTTP work of the main thread.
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

export async function openPglite(dataDir: string | undefined, log: Logger): Promise<Db> {
  const worker = new Worker(new URL("./pgliteWorker.mjs", import.meta.url), { workerData: { dataDir } });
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
