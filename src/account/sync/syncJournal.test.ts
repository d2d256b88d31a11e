/*
 * Tests the map of column bases that the sync disk's load returns, using raw texts planted in
 * in-memory storage. The map has to behave as a picture of the moment of loading, list every
 * column asked for, and let the caller's own values replace the stored ones.
 */
import { describe, expect, it } from "vitest";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { isSealed } from "../../../domain/values/jsonText.ts";
import { createSyncDisk, SYNC_BASE_PREFIX, writeBase } from "./syncJournal.ts";

const COLUMNS = ["completion_map", "task_details_map", "schedule"];

function diskWith(bases: Record<string, string>) {
  const storage = createMemoryStorage();
  // Written as raw text before the store exists, so broken JSON can be planted as well.
  for (const [column, text] of Object.entries(bases)) storage.setItem(SYNC_BASE_PREFIX + column, text);
  const store = createLocalStore(storage);
  return { store, disk: createSyncDisk(store, COLUMNS) };
}

describe("the bases a load gives", () => {
  it("stay those stored at load, even when a base is written before one is first read", () => {
    const { store, disk } = diskWith({ completion_map: '{"2026-12-30":{"a":true}}', task_details_map: '{"2026-12-30":{"a":{"notes":"x","subtasks":[]}}}' });
    const { bases } = disk.load();
    // One base is overwritten and the other removed before either is read; a map that looked in
    // the store only now would give the new value and null.
    writeBase(store, "completion_map", { "2026-12-31": { b: true } });
    store.remove(SYNC_BASE_PREFIX + "task_details_map");

    expect(bases.get("completion_map")).toEqual({ "2026-12-30": { a: true } });
    expect(bases.get("task_details_map")).toEqual({ "2026-12-30": { a: { notes: "x", subtasks: [] } } });
    expect(isSealed(bases.get("completion_map"))).toBe(true);
  });

  it("hold null for a column with no base or an unreadable one, and list every column", () => {
    const { disk } = diskWith({ completion_map: "{not json", schedule: '{"Monday":[]}' });
    const { bases } = disk.load();

    // Two texts are stored and one of them is unreadable, yet the size counts the three columns.
    expect(bases.size).toBe(3);
    expect(Object.fromEntries(bases)).toEqual({ completion_map: null, task_details_map: null, schedule: { Monday: [] } });
  });

  it("give what the machine set over what was stored", () => {
    const { disk } = diskWith({ schedule: '{"Monday":[]}' });
    const { bases } = disk.load();
    bases.set("schedule", { Tuesday: [] });

    expect(bases.get("schedule")).toEqual({ Tuesday: [] });
    // Setting one column leaves the others listed, even this one, which has no stored base.
    expect(bases.has("completion_map")).toBe(true);
    expect([...bases.keys()].sort()).toEqual([...COLUMNS].sort());
  });
});
