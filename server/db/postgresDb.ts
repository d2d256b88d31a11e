// A PostgreSQL server reached through DATABASE_URL.
import pg from "pg";
import type { Db, DbSession, QueryResult } from "./db.ts";
import type { Logger } from "../log.ts";

/**
 * Given the pool, each statement may run on a different connection; given a checked-out client,
 * all run on that one, which holds a transaction together. A null rowCount, from commands that
 * report no count, becomes 0.
 */
function session(client: pg.Pool | pg.PoolClient): DbSession {
  return {
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const result = await client.query(sql, params);
      return { rows: result.rows as Row[], affectedRows: result.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

export async function openPostgres(connectionString: string, log: Logger): Promise<Db> {
  const pool = new pg.Pool({ connectionString, max: 10, options: "-c TimeZone=UTC" });
  // An idle connection that drops emits this event, and Node ends the process on an "error" event
  // nobody handles.
  pool.on("error", (error) => log.error("Database connection error:", { error }));
  // Fail at start, with the server's own message, when the address is wrong.
  await pool.query("select 1");
  const base = session(pool);
  const listeners = new Set<pg.Client>();

  return {
    kind: "postgres",
    query: base.query,
    exec: base.exec,
    // The callback must use the session it is given: a query on the Db itself goes through the
    // pool, outside this transaction.
    async transaction(fn) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query("BEGIN");
        const result = await fn(session(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        try {
          await client.query("ROLLBACK");
        } catch {
          // When even ROLLBACK fails the connection's state is unknown, so release(true) discards
          // it instead of returning it to the pool.
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async pipeline(prelude, statement, options = {}) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query("BEGIN");
        await client.query(prelude.sql, prelude.params);
        const raw = await client.query(statement.sql, statement.params);
        const result = { rows: raw.rows as Record<string, unknown>[], affectedRows: raw.rowCount ?? 0, rejected: false };
        if (options.exactlyOne) {
          const first = result.rows[0];
          // The first row's page_count decides when there is one, else the affected rows: a
          // page_count of "0" is rejected, an update of one row commits. A rejection is returned
          // with its rows, not thrown.
          const count = first && first.page_count !== undefined ? Number(first.page_count) : result.affectedRows;
          result.rejected = count !== 1;
        }
        await client.query(result.rejected ? "ROLLBACK" : "COMMIT");
        return result;
      } catch (error) {
        try {
          await client.query("ROLLBACK");
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async listen(channel, onNotify) {
      let stopped = false;
      let client: pg.Client | undefined;
      const connect = async () => {
        // LISTEN belongs to one connection, so each listener keeps its own client outside the
        // pool.
        const next = new pg.Client({ connectionString });
        next.on("notification", (message) => {
          if (message.channel === channel) onNotify(message.payload ?? "");
        });
        next.on("error", (error) => {
          log.error("Database listener error:", { error });
          listeners.delete(next);
          void next.end().catch(() => {});
          if (!stopped) setTimeout(() => void connect().catch((e) => log.error("Database listener error:", { error: e })), 1000);
        });
        await next.connect();
        await next.query(`LISTEN ${JSON.stringify(channel)}`);
        client = next;
        listeners.add(next);
      };
      // LISTEN takes no bind parameters, so the name goes into the SQL text and is limited to
      // plain lower-case identifiers first.
      if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error("Invalid channel name");
      await connect();
      return async () => {
        stopped = true;
        if (client) {
          listeners.delete(client);
          await client.end().catch(() => {});
        }
      };
    },
    async close() {
      // Listener clients are not the pool's, so pool.end() would leave them connected.
      for (const client of listeners) await client.end().catch(() => {});
      listeners.clear();
      await pool.end();
    },
  };
}
