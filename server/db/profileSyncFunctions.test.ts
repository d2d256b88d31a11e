// The migrations, applied to a fresh database, must hold the profile row and the sync
// functions as the routine values table declares them: a synced value added or changed
// there without the migration that scripts/profileSyncSql.ts writes fails here.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "./db.ts";
import { migrate } from "./migrate.ts";
import { openPglite } from "./pgliteDb.ts";
import { openPostgres } from "./postgresDb.ts";
import { COLUMN_TYPES, profileSyncFunctions, SYNCED_COLUMNS } from "./profileSyncFunctions.ts";
import { silentLogger } from "../log.ts";
import { freshDatabase } from "../testing/backendHarness.ts";

const WRITE_MIGRATION = "write its migration with npx tsx scripts/profileSyncSql.ts <name>";

let db: Db;
let drop: (() => Promise<void>) | undefined;

beforeAll(async () => {
  // With a server address set, the checks run on a fresh database there, otherwise on an in-memory
  // one; a blank value trims to "" and counts as unset.
  const adminUrl = process.env.TEST_DATABASE_URL?.trim();
  if (adminUrl) {
    const fresh = await freshDatabase(adminUrl);
    drop = fresh.drop;
    db = await openPostgres(fresh.url, silentLogger());
  } else {
    db = await openPglite(undefined, silentLogger());
  }
  await migrate(db, silentLogger());
});

afterAll(async () => {
  // The connections go first, because PostgreSQL refuses to drop a database still in use. The
  // optional calls cover a set-up that failed before assigning.
  await db?.close();
  await drop?.();
});

describe("the migrations, against the routine values table", () => {
  it("give the profile row every synced column, with its kind's type", async () => {
    const { rows } = await db.query<{ column_name: string; data_type: string }>(
      "select column_name, data_type from information_schema.columns where table_schema = 'schedule' and table_name = 'profiles'",
    );
    const types = new Map(rows.map((row) => [row.column_name, row.data_type]));
    // A missing column reads as undefined and fails under its own name. Columns of the table that
    // are not synced are not looked at.
    for (const { column, kind } of SYNCED_COLUMNS) expect(types.get(column), `schedule.profiles.${column}: ${WRITE_MIGRATION}`).toBe(COLUMN_TYPES[kind]);
  });

  it.each(Object.entries(profileSyncFunctions()))("define %s over exactly the synced columns", async (name, body) => {
    const { rows } = await db.query<{ prosrc: string }>(
      "select p.prosrc from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'schedule' and p.proname = $1",
      [name],
    );
    // Overloads share a proname, so a second version with other arguments would show up as a
    // second row.
    expect(rows, `schedule.${name} is defined once`).toHaveLength(1);
    // prosrc keeps the body's text as written, so the match is exact down to spaces and SQL
    // comments: even reindenting a template calls for a new migration.
    expect(rows[0].prosrc, `schedule.${name}: ${WRITE_MIGRATION}`).toBe(body);
  });
});
