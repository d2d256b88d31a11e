// The feed of committed row changes for realtime channels, and the read check that
// decides whether a subscriber may see a change. Triggers on the published tables
// NOTIFY each insert or update with the row (or, for a row too large for NOTIFY's
// 8000 bytes, with its key, and the feed reads the row) and keep deleted rows in
// corvel_local.changes. NOTIFY is delivered only after commit, so the feed never shows
// a change that was rolled back.
import type { Db } from "./db/db.ts";
import { quoteIdent } from "./db/db.ts";
import { callerStatement, type CallerClaims } from "./db/asCaller.ts";
import type { Catalogue, TableInfo } from "./db/catalogue.ts";
import { TOKEN_ROLES, type TokenRole } from "./jwt.ts";
import type { Logger } from "./log.ts";
import { LOG } from "./logMessages.ts";
import type { RealtimeChange } from "./realtime/realtimeTypes.ts";

export const CHANGE_CHANNEL = "corvel_local_changes";
const STALE_AFTER_SECONDS = 60;
const SWEEP_EVERY_MS = 30_000;

/** A committed change, in the form the realtime channels deliver it. */
export type RowChange = RealtimeChange;

export interface ChangeFeed {
  /** Calls `listener` for every committed change, in commit order. Returns the unsubscribe. */
  onChange(listener: (change: RowChange) => void): () => void;
  stop(): Promise<void>;
}

interface DeletedRow {
  id: string | number;
  schema_name: string;
  table_name: string;
  old_record: Record<string, unknown> | null;
  committed_at: Date | string;
}

type Notice =
  | { kind: "row"; schema: string; table: string; type: "INSERT" | "UPDATE"; pk: Record<string, unknown>; record?: Record<string, unknown> }
  | { kind: "deleted"; id: string };

function readNotice(payload: string): Notice | undefined {
  try {
    const value = JSON.parse(payload) as { id?: unknown; s?: unknown; t?: unknown; k?: unknown; pk?: unknown; r?: unknown };
    if (typeof value.id === "number" || typeof value.id === "string") return { kind: "deleted", id: String(value.id) };
    if (typeof value.s === "string" && typeof value.t === "string" && (value.k === "INSERT" || value.k === "UPDATE") && value.pk && typeof value.pk === "object") {
      const record = value.r && typeof value.r === "object" ? (value.r as Record<string, unknown>) : undefined;
      return { kind: "row", schema: value.s, table: value.t, type: value.k, pk: value.pk as Record<string, unknown>, record };
    }
  } catch {
    // Not one of ours.
  }
  return undefined;
}

const rowKey = (table: TableInfo, values: Record<string, unknown>) =>
  `${table.schema}\u0000${table.name}\u0000${JSON.stringify(table.primaryKey.map((column) => values[column]))}`;

export async function startChangeFeed(db: Db, catalogue: Catalogue, log: Logger): Promise<ChangeFeed> {
  const listeners = new Set<(change: RowChange) => void>();
  let pending: Notice[] = [];
  let chain: Promise<void> = Promise.resolve();
  let scheduled = false;
  let stopped = false;

  // Entries left by an earlier run were never delivered and never will be.
  await db.query("delete from corvel_local.changes");

  const emit = (change: RowChange) => {
    for (const listener of listeners) {
      try {
        listener(change);
      } catch (error) {
        log.error(LOG.changeFeedError, { error });
      }
    }
  };

  /** The current rows behind a burst of insert and update notices, by row key. */
  const currentRows = async (notices: Extract<Notice, { kind: "row" }>[]) => {
    const found = new Map<string, Record<string, unknown>>();
    const byTable = new Map<TableInfo, Record<string, unknown>[]>();
    for (const notice of notices) {
      const table = catalogue.table(notice.schema, notice.table);
      if (!table || table.primaryKey.length === 0) continue;
      byTable.set(table, [...(byTable.get(table) ?? []), notice.pk]);
    }
    for (const [table, keys] of byTable) {
      const qualified = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
      const target = table.primaryKey.map((column) => `t.${quoteIdent(column)}`).join(", ");
      const source = table.primaryKey.map((column) => `r.${quoteIdent(column)}`).join(", ");
      const { rows } = await db.query<{ record: Record<string, unknown> }>(
        `select to_jsonb(t) as record from ${qualified} as t
          where (${target}) in (select ${source} from jsonb_populate_recordset(null::${qualified}, $1::jsonb) as r)`,
        [JSON.stringify(keys)],
      );
      for (const { record } of rows) found.set(rowKey(table, record), record);
    }
    return found;
  };

  const drain = async () => {
    scheduled = false;
    if (stopped || pending.length === 0) return;
    const notices = pending;
    pending = [];
    const rowNotices = notices.filter((notice): notice is Extract<Notice, { kind: "row" }> => notice.kind === "row" && !notice.record);
    const deletedIds = notices.filter((notice): notice is Extract<Notice, { kind: "deleted" }> => notice.kind === "deleted").map((notice) => notice.id);
    const rows = rowNotices.length ? await currentRows(rowNotices) : new Map<string, Record<string, unknown>>();
    const deleted = new Map<string, DeletedRow>();
    if (deletedIds.length) {
      const result = await db.query<DeletedRow>(
        "delete from corvel_local.changes where id = any($1::bigint[]) returning id, schema_name, table_name, old_record, committed_at",
        [deletedIds],
      );
      for (const row of result.rows) deleted.set(String(row.id), row);
    }
    const now = new Date().toISOString();
    const sentUpdates = new Set<string>();
    for (const notice of notices) {
      if (notice.kind === "deleted") {
        const row = deleted.get(notice.id);
        if (!row) continue;
        emit({ schema: row.schema_name, table: row.table_name, type: "DELETE", record: null, old_record: row.old_record, commit_timestamp: new Date(row.committed_at).toISOString() });
        continue;
      }
      const table = catalogue.table(notice.schema, notice.table);
      if (!table) continue;
      let record = notice.record;
      if (!record) {
        // A large row, read as it is now: several updates of it in one burst go out once.
        const key = rowKey(table, notice.pk);
        record = rows.get(key);
        if (!record) continue;
        if (notice.type === "UPDATE") {
          if (sentUpdates.has(key)) continue;
          sentUpdates.add(key);
        }
      }
      emit({ schema: notice.schema, table: notice.table, type: notice.type, record, old_record: notice.type === "UPDATE" ? { ...notice.pk } : null, commit_timestamp: now });
    }
  };

  const stopListening = await db.listen(CHANGE_CHANNEL, (payload) => {
    const notice = readNotice(payload);
    if (!notice) return;
    pending.push(notice);
    if (scheduled) return;
    scheduled = true;
    // One read per burst of changes, run in order after the previous one.
    setImmediate(() => {
      chain = chain.then(drain).catch((error) => log.error(LOG.changeFeedError, { error }));
    });
  });
  const sweep = setInterval(() => {
    db.query("delete from corvel_local.changes where committed_at < now() - make_interval(secs => $1)", [STALE_AFTER_SECONDS])
      .then(({ affectedRows }) => {
        if (affectedRows > 0) log.warn(LOG.changeFeedStale, { count: affectedRows });
      })
      .catch((error) => {
        if (!stopped) log.error(LOG.changeFeedError, { error });
      });
  }, SWEEP_EVERY_MS);
  sweep.unref();

  return {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async stop() {
      stopped = true;
      clearInterval(sweep);
      listeners.clear();
      await stopListening();
      await chain;
    },
  };
}

/**
 * Whether the caller, under its own role and claims, may read the changed row. The
 * table's read policies are evaluated on the values the event carries (the new row, or
 * the last values of a deleted one), since by the time the event goes out the stored
 * row may have changed again or be gone.
 */
export function createReadCheck(db: Db, catalogue: Catalogue, log: Logger) {
  const readPredicates = new Map<string, Promise<string | null>>();

  const readPredicate = (table: TableInfo, role: TokenRole): Promise<string | null> => {
    const cacheKey = `${table.schema}\u0000${table.name}\u0000${role}`;
    let predicate = readPredicates.get(cacheKey);
    if (!predicate) {
      predicate = (async () => {
        const qualified = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
        const { rows: privilege } = await db.query<{ ok: boolean; bypass: boolean }>(
          "select has_table_privilege($1::name, $2::regclass, 'SELECT') as ok, (select rolbypassrls from pg_roles where rolname = $1) as bypass",
          [role, qualified],
        );
        if (!privilege[0]?.ok) return null;
        // A role that bypasses row-level security (the service role) reads every row.
        if (!table.rowSecurity || privilege[0].bypass === true) return "true";
        // Policy expressions come from the catalogue (pg_policies), never from a request.
        const { rows } = await db.query<{ qual: string | null; permissive: string }>(
          `select qual, permissive from pg_policies
            where schemaname = $1 and tablename = $2 and cmd in ('SELECT', 'ALL') and roles && array[$3::name, 'public'::name]`,
          [table.schema, table.name, role],
        );
        const permissive = rows.filter((row) => row.permissive === "PERMISSIVE").map((row) => `(${row.qual ?? "true"})`);
        const restrictive = rows.filter((row) => row.permissive !== "PERMISSIVE").map((row) => `(${row.qual ?? "true"})`);
        if (permissive.length === 0) return null;
        return [`(${permissive.join(" or ")})`, ...restrictive].join(" and ");
      })().catch((error: unknown) => {
        readPredicates.delete(cacheKey);
        throw error;
      });
      readPredicates.set(cacheKey, predicate);
    }
    return predicate;
  };

  return async function canRead(claims: CallerClaims, change: RowChange): Promise<boolean> {
    if (!TOKEN_ROLES.includes(claims.role)) return false;
    const table = catalogue.table(change.schema, change.table);
    if (!table) return false;
    const values = change.type === "DELETE" ? change.old_record : change.record;
    if (!values) return false;
    const qualified = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
    try {
      const predicate = await readPredicate(table, claims.role);
      if (!predicate) return false;
      const { rows } = await callerStatement(db, claims, {
        sql: `select exists(select 1 from jsonb_populate_record(null::${qualified}, $1::jsonb) as ${quoteIdent(table.name)} where ${predicate})::int as ok`,
        params: [JSON.stringify(values)],
      });
      return Number(rows[0]?.ok) === 1;
    } catch (error) {
      if ((error as { code?: string }).code !== "42501") log.warn(LOG.canReadError, { error, table: table.name });
      return false;
    }
  };
}
