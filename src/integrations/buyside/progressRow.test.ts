/*
 * Each case puts a device's record and a row's record through three routes: `mergeProgress`,
 * `applyChanges` in memory, and the database function called as a signed-up user. The two applying
 * routes must both equal the merge, stamps included. One backend and one user serve the whole run,
 * and every database case writes that user's single row, so the cases depend on running one after
 * another. The last test stays in memory and checks that merged records leave nothing to send.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import {
  applyChanges,
  changesToward,
  emptyProgress,
  mergeProgress,
  normalizeProgress,
  sameProgress,
  setItemText,
  setJournal,
  setStart,
  setStatus,
  toggleDone,
  type BuysideProgress,
} from "./progress.ts";

// The row takes a device's entry changes by the rule the devices merge by: the
// database's `apply_buyside_changes` and `applyChanges` here give the same record,
// and that record is the merge of the two, whichever side held what.

let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await backend.signUp();
});

// The `?.` matters when the backend failed to start: the variable is then still unassigned, and
// the cleanup must not add a second error.
afterAll(async () => {
  await backend?.close();
});

const empty = emptyProgress();
/**
 * Fills in the missing fields, and allows entries without stamps, which the edit functions cannot
 * make.
 */
const stamped = (value: object) => normalizeProgress(value);

/**
 * Each case is a name, the device's record, then the row's. In the later untick, the device holds
 * no `t1` entry but a stamp newer than the row's 100, so the merge has no tick. In the code point
 * case U+1D49C ranks above U+FFFD, while its first UTF-16 unit, D835, ranks below.
 */
const CASES: [string, BuysideProgress, BuysideProgress][] = [
  ["different items on each side", toggleDone(empty, "t1", 100), setStatus(empty, "b1", "Reading", 200)],
  ["the device's later edit of an item", setStatus(empty, "b1", "Reading", 300), setStatus(empty, "b1", "Done", 200)],
  ["the row's later edit of an item", setStatus(empty, "b1", "Done", 200), setStatus(empty, "b1", "Reading", 300)],
  ["a later untick against an earlier tick", toggleDone(toggleDone(empty, "t1", 50), "t1", 200), toggleDone(empty, "t1", 100)],
  ["an earlier untick against a later tick", toggleDone(toggleDone(empty, "t1", 50), "t1", 60), toggleDone(empty, "t1", 100)],
  ["entries without stamps", stamped({ done: { t1: true }, journal: "mine" }), stamped({ done: { t2: true }, text: { p1: "deck" } })],
  ["a stamped removal against an unstamped entry", stamped({ edits: { "text/p1": 10 } }), stamped({ text: { p1: "deck" } })],
  ["equal stamps, different statuses", setStatus(empty, "f1", "Applied", 100), setStatus(empty, "f1", "Reached out", 100)],
  ["equal stamps, texts that order apart by code point and by UTF-16", setItemText(empty, "p1", "\u{1D49C}", 100), setItemText(empty, "p1", "\uFFFD", 100)],
  ["equal stamps, a value against none", setItemText(empty, "p1", "deck", 100), toggleDone(toggleDone(empty, "t1", 1), "t1", 2)],
  ["start and journal", setJournal(setStart(empty, "2025-01-06", 300), "later", 300), setJournal(setStart(empty, "2025-02-03", 200), "earlier", 400)],
];

/**
 * Overwrites the row first, so nothing of the previous case remains. The client returns errors
 * instead of throwing them, hence both checks.
 */
async function rowApplies(row: BuysideProgress, device: BuysideProgress): Promise<BuysideProgress> {
  const written = await user.client.from("buyside_progress").upsert({ user_id: user.user.id, state: row }, { onConflict: "user_id" });
  if (written.error) throw written.error;
  const { data, error } = await user.client.rpc("apply_buyside_changes", { changes: changesToward(row, device) });
  if (error) throw error;
  return normalizeProgress((data as { state: unknown }).state);
}

describe("the row takes a device's changes", () => {
  it.each(CASES)("%s: as the devices merge", async (_, device, row) => {
    const merged = mergeProgress(device, row);
    const local = applyChanges(row, changesToward(row, device));
    expect(sameProgress(local, merged)).toBe(true);
    expect(sameProgress(await rowApplies(row, device), merged)).toBe(true);
  });

  // Merging in both orders also shows that the sides can be swapped without changing a value or a
  // stamp.
  it("sends nothing for a record the row already holds", () => {
    for (const [, device, row] of CASES) expect(changesToward(mergeProgress(device, row), mergeProgress(row, device))).toEqual([]);
  });
});
