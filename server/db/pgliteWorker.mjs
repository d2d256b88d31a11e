// The embedded database's own thread: PGlite runs here, so its engine work overlaps with
// the HTTP work of the main thread. Plain JavaScript because Node 20 cannot start a worker
// thread from a TypeScript file. The messages are those of pgliteDb.ts.
import { parentPort, workerData } from "node:worker_threads";
import { PGlite, protocol } from "@electric-sql/pglite";

const MAX_PREPARED = 256;
// PGlite has no autovacuum: without this, rows updated every second (the profile rows)
// would leave their dead versions behind for good.
const VACUUM_EVERY_MS = 5 * 60 * 1000;
const ROLLBACK = Symbol("rollback");

// The engine's memory, sized for one person's routine: the shared buffer pool is most
// of its resident memory (128 MB by default) and this backend's working set is a few MB.
const MEMORY_SETTINGS = ["-c", `shared_buffers=${workerData.sharedBuffers ?? "16MB"}`];

const pg = await PGlite.create(workerData.dataDir ?? undefined, { startParams: [...PGlite.defaultStartParams, ...MEMORY_SETTINGS] });
await pg.exec("SET TimeZone = 'UTC'");

/** Open transactions by id: the PGlite transaction and the switch that ends it. */
const transactions = new Map();
/** Prepared statements of the pipeline, by their SQL text. */
const prepared = new Map();

function textParam(value) {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) {
    const items = value.map((item) => {
      const text = textParam(item);
      return text === null ? "NULL" : `"${text.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
    });
    return `{${items.join(",")}}`;
  }
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function concat(parts) {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function errorFields(error) {
  const fields = { name: error?.name ?? "Error", message: error?.message ?? String(error) };
  for (const key of ["code", "detail", "hint", "severity", "position", "schema", "table", "column", "constraint", "where"]) {
    if (error && error[key] !== undefined) fields[key] = error[key];
  }
  return fields;
}

const result = (r) => ({ rows: r.rows, affectedRows: r.affectedRows ?? 0 });

async function begin(id) {
  let finish;
  const decided = new Promise((resolve) => (finish = resolve));
  let opened;
  const open = new Promise((resolve) => (opened = resolve));
  const done = pg.transaction(async (tx) => {
    opened(tx);
    if (!(await decided)) throw ROLLBACK;
  });
  const tx = await Promise.race([open, done.then(() => Promise.reject(new Error("Transaction ended before it began")))]);
  transactions.set(id, { tx, finish, done });
}

async function end(id, commit) {
  const entry = transactions.get(id);
  if (!entry) throw new Error("No such transaction");
  transactions.delete(id);
  entry.finish(commit);
  try {
    await entry.done;
  } catch (error) {
    if (error !== ROLLBACK) throw error;
  }
}

// Both statements go down in one protocol message inside BEGIN/COMMIT, as named prepared
// statements after their first use: a fraction of the engine's work of two queries.
async function pipeline(prelude, statement, exactlyOne) {
  let outcome;
  try {
    await pg.transaction(async () => {
      const s = protocol.serialize;
      const parts = [];
      const created = [];
      const use = (target, describe) => {
        let name = prepared.get(target.sql);
        if (name === undefined && prepared.size < MAX_PREPARED) {
          name = `corvel_${prepared.size + 1}`;
          prepared.set(target.sql, name);
          created.push(name);
          parts.push(s.parse({ name, text: target.sql }));
        } else if (name === undefined) {
          name = "";
          parts.push(s.parse({ text: target.sql }));
        }
        parts.push(s.bind({ statement: name, values: target.params.map(textParam) }));
        if (describe) parts.push(s.describe({ type: "P" }));
        parts.push(s.execute({}));
      };
      use(prelude, false);
      use(statement, true);
      parts.push(s.sync());
      let messages;
      try {
        messages = (await pg.runExclusive(() => pg.execProtocol(concat(parts), { syncToFs: false }))).messages;
      } catch (error) {
        // A statement that failed may or may not have been prepared: forget it either way.
        if (created.length) {
          for (const [sql, name] of prepared) if (created.includes(name)) prepared.delete(sql);
          const closing = concat([...created.map((name) => s.close({ type: "S", name })), s.sync()]);
          await pg.runExclusive(() => pg.execProtocol(closing, { syncToFs: false, throwOnError: false }));
        }
        throw error;
      }
      const own = messages.slice(messages.findLastIndex((m) => m.name === "bindComplete") + 1);
      const names = (own.find((m) => m.name === "rowDescription")?.fields ?? []).map((field) => field.name);
      const rows = own.filter((m) => m.name === "dataRow").map((m) => Object.fromEntries(names.map((name, i) => [name, m.fields[i]])));
      const done = own.find((m) => m.name === "commandComplete")?.text ?? "";
      const count = /(\d+)$/.exec(done);
      outcome = { rows, affectedRows: count ? Number(count[1]) : 0, rejected: false };
      if (exactlyOne) {
        const first = rows[0];
        const n = first && first.page_count !== undefined ? Number(first.page_count) : outcome.affectedRows;
        if (n !== 1) {
          outcome.rejected = true;
          throw ROLLBACK;
        }
      }
    });
  } catch (error) {
    if (error !== ROLLBACK) throw error;
  }
  return outcome;
}

const listeners = new Map();

// A stack-depth error inside the engine (a deeply nested json value, say) can leave its one
// connection inside an aborted transaction block where even BEGIN fails, so that every
// later request would fail too. After any failure outside an open transaction, a ROLLBACK
// outside any transaction ends such a block; with nothing open it only warns.
function recover() {
  return pg.exec("ROLLBACK").then(
    () => {},
    () => {},
  );
}

async function handle(message) {
  const { op } = message;
  const target = message.tx !== undefined ? transactions.get(message.tx)?.tx : pg;
  if (!target) throw new Error("No such transaction");
  switch (op) {
    case "query":
      return result(await target.query(message.sql, message.params ?? []));
    case "exec":
      await target.exec(message.sql);
      return null;
    case "begin":
      await begin(message.id);
      return null;
    case "commit":
      await end(message.target, true);
      return null;
    case "rollback":
      await end(message.target, false);
      return null;
    case "pipeline":
      return pipeline(message.prelude, message.statement, message.exactlyOne);
    case "listen": {
      const stop = await pg.listen(message.channel, (payload) => parentPort.postMessage({ notify: message.channel, payload }));
      listeners.set(message.id, stop);
      return null;
    }
    case "unlisten": {
      const stop = listeners.get(message.target);
      listeners.delete(message.target);
      if (stop && !pg.closed) await stop();
      return null;
    }
    case "close":
      clearInterval(vacuum);
      if (!pg.closed) await pg.close();
      return null;
    default:
      throw new Error(`Unknown operation ${op}`);
  }
}

parentPort.on("message", (message) => {
  handle(message).then(
    (value) => parentPort.postMessage({ id: message.id, value }),
    async (error) => {
      // A statement of an open transaction leaves the ending to that transaction's owner.
      if (message.tx === undefined && !pg.closed) await recover();
      parentPort.postMessage({ id: message.id, error: errorFields(error) });
    },
  );
});
const vacuum = setInterval(() => {
  if (pg.closed) return;
  pg.exec("VACUUM").catch((error) => parentPort.postMessage({ warn: "Database maintenance failed:", error: errorFields(error) }));
}, VACUUM_EVERY_MS);
vacuum.unref();

parentPort.postMessage({ ready: true });
