// Brings a database to the shape of a hosted project: the bootstrap (what Supabase
// provides), then the project's own migrations in order, each applied once.
import fs from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { quoteIdent, type Db } from "./db.ts";
import type { Logger } from "../log.ts";
import { LOG } from "../logMessages.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
export const BOOTSTRAP_FILE = path.join(here, "bootstrap.sql");
export const MIGRATIONS_DIR = path.resolve(here, "../../supabase/migrations");
export const REALTIME_PUBLICATION = "supabase_realtime";
/**
 * Must stay the same between runs, as attachChangeFeed finds the earlier trigger by this name in
 * order to replace it.
 */
const FEED_TRIGGER = "corvel_local_change_feed";

/** Migration files in the order they apply: `<version>_<name>.sql`, sorted by name. */
export async function listMigrations(dir = MIGRATIONS_DIR): Promise<{ version: string; name: string; file: string }[]> {
  const entries = await fs.readdir(dir);
  return entries
    .filter((entry) => entry.endsWith(".sql"))
    .sort()
    .map((entry) => {
      // "0001_init.sql" gives version "0001" and name "init". Files are sorted as text, so
      // "10_b.sql" comes before "9_a.sql"; versions need equal width to apply in numeric order.
      const match = /^(\d+)_(.+)\.sql$/.exec(entry);
      if (!match) throw new Error(`Migration file name must be <version>_<name>.sql: ${entry}`);
      return { version: match[1], name: match[2], file: path.join(dir, entry) };
    });
}

/**
 * Returns the versions applied in this run, empty when the database was up to date. A failing
 * migration stops the run, while those before it stay committed.
 */
export async function migrate(db: Db, log: Logger, dir = MIGRATIONS_DIR): Promise<string[]> {
  // Runs on every call, before the table of applied versions is read, so the bootstrap SQL has to
  // tolerate being repeated.
  await db.exec(await fs.readFile(BOOTSTRAP_FILE, "utf8"));
  const done = new Set(
    (await db.query<{ version: string }>("select version from corvel_local.schema_migrations")).rows.map((row) => row.version),
  );
  const applied: string[] = [];
  for (const migration of await listMigrations(dir)) {
    if (done.has(migration.version)) continue;
    const sql = await fs.readFile(migration.file, "utf8");
    // The migration and its record commit together. If either fails, both roll back and the next
    // run tries the file again; recorded separately, a crash in between would apply it twice.
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query("insert into corvel_local.schema_migrations (version, name) values ($1, $2)", [migration.version, migration.name]);
    });
    log.info(LOG.migrationApplied, { version: migration.version, name: migration.name });
    applied.push(migration.version);
  }
  // Runs even when nothing was applied, and after the migrations, so that tables they add to the
  // publication are covered.
  await attachChangeFeed(db);
  return applied;
}

/** A text as an SQL string literal (for names read from the catalogue). */
function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** Puts the change-feed trigger on every table of the realtime publication. */
async function attachChangeFeed(db: Db): Promise<void> {
  // The key columns come as JSON text in key order, or null when the table has no primary key.
  const { rows } = await db.query<{ schemaname: string; tablename: string; keys: string | null }>(
    `select p.schemaname, p.tablename,
            (select to_json(array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum)))::text
               from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
              where i.indrelid = format('%I.%I', p.schemaname, p.tablename)::regclass and i.indisprimary) as keys
       from pg_publication_tables p where p.pubname = $1 order by 1, 2`,
    [REALTIME_PUBLICATION],
  );
  for (const { schemaname, tablename, keys } of rows) {
    const keyList = keys ? (JSON.parse(keys) as string[]) : [];
    if (keyList.length === 0) throw new Error(`Realtime table ${schemaname}.${tablename} needs a primary key`);
    const table = `${quoteIdent(schemaname)}.${quoteIdent(tablename)}`;
    // Dropping and recreating keeps the arguments in step with the current key: a key of (org_id,
    // id) gives capture_change('org_id', 'id'). DDL takes no bound parameters, hence the quoting.
    await db.exec(
      `DROP TRIGGER IF EXISTS ${FEED_TRIGGER} ON ${table};
       CREATE TRIGGER ${FEED_TRIGGER} AFTER INSERT OR UPDATE OR DELETE ON ${table}
         FOR EACH ROW EXECUTE FUNCTION corvel_local.capture_change(${keyList.map(quoteLiteral).join(", ")});`,
    );
  }
}
