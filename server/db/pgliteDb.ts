// The embedded database: PGlite keeping its files in a folder (or in memory).
import { PGlite, protocol, type Transaction } from "@electric-sql/pglite";
import type { Db, DbSession, QueryResult, Statement } from "./db.ts";

type Queryable = Pick<PGlite, "query" | "exec"> | Transaction;

function session(target: Queryable): DbSession {
  return {
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const result = await target.query<Row>(sql, params);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string) {
      await target.exec(sql);
    },
  };
}

/** A parameter in PostgreSQL's text form, for the wire protocol. */
export function textParam(value: unknown): string | null {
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

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

interface WireMessage {
  name: string;
  fields?: ({ name: string } | string | null)[];
  text?: string;
}

const MAX_PREPARED = 256;

export async function openPglite(dataDir: string | undefined): Promise<Db> {
  const pg = await PGlite.create(dataDir);
  await pg.exec("SET TimeZone = 'UTC'");
  const base = session(pg);
  // Prepared statements of the pipeline, by their SQL text.
  const prepared = new Map<string, string>();
  return {
    kind: "pglite",
    query: base.query,
    exec: base.exec,
    transaction: (fn) => pg.transaction((tx) => fn(session(tx))),
    // Both statements go down in one protocol message inside BEGIN/COMMIT, as named
    // prepared statements after their first use: a fraction of the engine's work that
    // two separate queries would cost.
    pipeline: (prelude: Statement, statement: Statement, check) =>
      pg.transaction(async () => {
        const s = protocol.serialize;
        const parts: Uint8Array[] = [];
        const created: string[] = [];
        const use = (target: Statement, describe: boolean) => {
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
        let messages: WireMessage[];
        try {
          messages = (await pg.runExclusive(() => pg.execProtocol(concat(parts), { syncToFs: false }))).messages as WireMessage[];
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
        const names = (own.find((m) => m.name === "rowDescription")?.fields ?? []).map((field) => (field as { name: string }).name);
        const rows = own.filter((m) => m.name === "dataRow").map((m) => Object.fromEntries(names.map((name, i) => [name, m.fields![i]])));
        const done = own.find((m) => m.name === "commandComplete")?.text ?? "";
        const count = /(\d+)$/.exec(done);
        const result = { rows, affectedRows: count ? Number(count[1]) : 0 };
        check?.(result);
        return result;
      }),
    async listen(channel, onNotify) {
      const stop = await pg.listen(channel, onNotify);
      return async () => {
        if (!pg.closed) await stop();
      };
    },
    async close() {
      if (!pg.closed) await pg.close();
    },
  };
}
