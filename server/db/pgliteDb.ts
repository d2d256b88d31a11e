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

export async function openPglite(dataDir: string | undefined): Promise<Db> {
  const pg = await PGlite.create(dataDir);
  await pg.exec("SET TimeZone = 'UTC'");
  const base = session(pg);
  return {
    kind: "pglite",
    query: base.query,
    exec: base.exec,
    transaction: (fn) => pg.transaction((tx) => fn(session(tx))),
    // Both statements go down in one protocol message inside BEGIN/COMMIT: a fraction
    // of the calls into the engine that two separate queries would make.
    pipeline: (prelude: Statement, statement: Statement, check) =>
      pg.transaction(async () => {
        const s = protocol.serialize;
        const message = concat([
          s.parse({ text: prelude.sql }),
          s.bind({ values: prelude.params.map(textParam) }),
          s.execute({}),
          s.parse({ text: statement.sql }),
          s.bind({ values: statement.params.map(textParam) }),
          s.describe({ type: "P" }),
          s.execute({}),
          s.sync(),
        ]);
        const { messages } = await pg.runExclusive(() => pg.execProtocol(message, { syncToFs: false }));
        const own = (messages as WireMessage[]).slice((messages as WireMessage[]).findLastIndex((m) => m.name === "parseComplete") + 1);
        const names = (own.find((m) => m.name === "rowDescription")?.fields ?? []).map((field) => (field as { name: string }).name);
        const rows = own
          .filter((m) => m.name === "dataRow")
          .map((m) => Object.fromEntries(names.map((name, i) => [name, m.fields![i]])));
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
