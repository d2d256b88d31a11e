/*
 * Exercises the embedded database through the Db it returns: one in-memory instance shared by the
 * failure cases, and instances on disk for the start-up cases. Each failure case sends a value the
 * engine rejects, then runs a query, a pipeline and a transaction on the same instance, so a
 * connection stuck in an aborted block fails there. The folder cases share one root and depend on
 * their order: the second expects the folder that the first leaves.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPglite } from "./pgliteDb.ts";
import type { Db } from "./db.ts";
import { silentLogger } from "../log.ts";

let db: Db;

beforeAll(async () => {
  db = await openPglite(undefined, silentLogger());
});

afterAll(async () => {
  await db?.close();
});

// Deep enough for a stack-depth error in the engine, which once left its only connection
// inside an aborted transaction block for good.
const deepJson = "[".repeat(30_000) + "]".repeat(30_000);
/**
 * The third argument, true, keeps the setting local to the pipeline's transaction.
 */
const prelude = { sql: "select set_config('corvel.test', $1, true)", params: ["1"] };

async function expectServing() {
  expect((await db.query<{ n: number }>("select 1 as n")).rows).toEqual([{ n: 1 }]);
  // The pipeline takes its fields from the protocol's data rows as text, so 2 comes back as "2"
  // where query gives a number.
  expect((await db.pipeline(prelude, { sql: "select 2 as n", params: [] })).rows).toEqual([{ n: "2" }]);
  expect(await db.transaction(async (tx) => (await tx.query<{ n: number }>("select 3 as n")).rows)).toEqual([{ n: 3 }]);
}

describe("embedded database", () => {
  it.each([
    ["a pipeline", () => db.pipeline(prelude, { sql: "select $1::json as v", params: [deepJson] })],
    ["a transaction", () => db.transaction((tx) => tx.query("select $1::json as v", [deepJson]))],
    ["a single statement", () => db.query("select $1::json as v", [deepJson])],
  ])("keeps serving after %s fails deep inside the engine", async (_label, failing) => {
    await expect(failing()).rejects.toThrow();
    await expectServing();
  });
});

describe("the data folder", () => {
  const root = mkdtempSync(join(tmpdir(), "corvel-pglite-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("makes a new folder's cluster beside it, moves it in, and opens it again with the small buffer pool", async () => {
    const dataDir = join(root, "db");
    mkdirSync(dataDir);
    const first = await openPglite(dataDir, silentLogger());
    await first.query("create table kept (n int)");
    await first.query("insert into kept values (7)");
    await first.close();
    expect(existsSync(join(dataDir, "PG_VERSION"))).toBe(true);
    // The cluster is staged in a sibling named db.new- plus the process id; a leftover would be
    // listed here.
    expect(readdirSync(root)).toEqual(["db"]);

    const again = await openPglite(dataDir, silentLogger());
    try {
      expect((await again.query("select n from kept")).rows).toEqual([{ n: 7 }]);
      expect((await again.query<{ shared_buffers: string }>("show shared_buffers")).rows).toEqual([{ shared_buffers: "16MB" }]);
    } finally {
      await again.close();
    }
  }, 60_000);

  it("leaves nothing half made when the cluster cannot be made", async () => {
    // A path below a regular file cannot become a folder, so this fails whatever rights the test
    // runs with.
    const blocked = join(root, "a-file");
    writeFileSync(blocked, "not a folder");
    await expect(openPglite(join(blocked, "db"), silentLogger())).rejects.toThrow("The database folder could not be made");
    expect(readdirSync(root).sort()).toEqual(["a-file", "db"]);
  }, 60_000);
});
