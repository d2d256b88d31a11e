// Writes the migration that gives the profile row every synced column of
// domain/routine/routineValues.ts and re-creates the sync functions over exactly
// those columns. Run it after adding or changing a synced value:
//   npx tsx scripts/profileSyncSql.ts <name>   (writes supabase/migrations/<next version>_<name>.sql)
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { listMigrations, MIGRATIONS_DIR } from "../server/db/migrate.ts";
import { profileSyncMigration } from "../server/db/profileSyncFunctions.ts";

const name = process.argv[2] ?? "";
if (!/^[a-z][a-z0-9_]*$/.test(name)) {
  console.error("Usage: npx tsx scripts/profileSyncSql.ts <name>, the name in lower case, digits and _");
  process.exit(1);
}

const migrations = await listMigrations();
const text = profileSyncMigration();
const latest = migrations.findLast((migration) => readFileSync(migration.file, "utf8").includes("FUNCTION schedule.apply_profile_changes("));
if (latest && readFileSync(latest.file, "utf8") === text) {
  console.log(`${path.basename(latest.file)} already defines the sync functions over these columns; nothing written.`);
} else {
  // Versions only need to sort after the last one.
  const version = String(BigInt(migrations.at(-1)?.version ?? "0") + 100n);
  const file = path.join(MIGRATIONS_DIR, `${version}_${name}.sql`);
  writeFileSync(file, text);
  console.log(`Wrote ${path.relative(process.cwd(), file)}`);
}
