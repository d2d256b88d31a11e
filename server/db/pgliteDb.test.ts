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
const prelude = { sql: "select set_config('corvel.test', $1, true)", params: ["1"] };

async function expectServing() {
  expect((await db.query<{ n: number }>("select 1 as n")).rows).toEqual([{ n: 1 }]);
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
