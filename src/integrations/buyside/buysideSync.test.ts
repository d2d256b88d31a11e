/*
 * Drives the sync machine through loading, saving, merging and plan imports under a fake clock.
 * Devices made over the same in-memory row share it, while each keeps its own store and link, so a
 * test can cut one off and then compare what both sides hold. The row also records writes, counts
 * reads and fails a set number of them on request. Time moves by explicit steps: advancing by 0
 * lets pending reads and writes settle, and advancing by 800 reaches the next save tick. Saves are
 * timed from start(), so the order of starting, loading and editing matters in every timing check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readBuysidePlan } from "../../../domain/routine/buysidePlan.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { BUYSIDE_LOG, BUYSIDE_SYNC_TEXTS } from "./buysideTexts.ts";
import { advance, makeDevice, MemoryRow, type Device } from "./buysideTestKit.ts";

/**
 * Normalised first, because the sync passes plans through the same reader and the equality checks
 * compare with what it stores. The assertion is needed since the reader can return null.
 */
const PLAN = readBuysidePlan({ name: "Plan", weeks: [{ week: 1, tasks: [{ id: "t1", text: "One" }, { id: "t2", text: "Two" }] }], books: [{ id: "b1", title: "Book" }] })!;

// The fake clock also drives Date.now(), so edit stamps and save times can be compared exactly.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 0, 10, 9, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the state up afresh on each call, and gives undefined while there is no row.
 */
const stateOf = (row: MemoryRow) => row.row?.state as Record<string, unknown> | undefined;

describe("starting and loading", () => {
  it("a first visit with no row and no local record creates the row with an empty progress at the first flush", async () => {
    const row = new MemoryRow();
    const { sync } = makeDevice(row);
    // An account without a local plan counts as loading from creation on, before start() is
    // called.
    expect(sync.getView()).toMatchObject({ phase: "loading", loading: true, plan: null });
    sync.start();
    await advance(0);
    expect(sync.getView()).toMatchObject({ phase: "ready", loading: false, error: null });
    expect(row.row).toBeNull();
    // Nothing differs from the empty record, so it is the missing row alone that makes the first
    // tick write.
    await advance(800);
    expect(stateOf(row)).toMatchObject({ done: {}, status: {}, text: {}, journal: "" });
    expect(sync.getView().lastSavedAt).toBe(Date.now());
  });

  it("moves an old record with content to an account without one, and then forgets the old key", async () => {
    const store = createLocalStore(createMemoryStorage());
    store.writeJson(STORAGE_KEYS.legacyBuysideTracker, { done: { t1: true }, journal: "kept" });
    // A journal of blanks does not count as content, so this row is treated as empty and the
    // device's record is sent during the load, without waiting for a tick.
    const row = new MemoryRow({ state: { journal: "  " } });
    const { sync } = makeDevice(row, { store });
    // Creating the sync already copies the old record to the current key; the old key stays until
    // the account has taken the content.
    expect(sync.getView().progress).toMatchObject({ done: { t1: true }, journal: "kept" });
    expect(store.readJson(STORAGE_KEYS.buysideProgress, null)).toMatchObject({ done: { t1: true } });
    sync.start();
    await advance(0);
    expect(row.writes).toHaveLength(1);
    expect(stateOf(row)).toMatchObject({ done: { t1: true }, journal: "kept" });
    expect(store.readPlain(STORAGE_KEYS.legacyBuysideTracker)).toBeNull();
  });

  // A failed migration does not fail the load: the phase still becomes ready and the entries stay
  // unsent, so a later tick can send them. The old key is dropped after a write that succeeded.
  it("keeps the old key when the migration write fails, and logs it", async () => {
    const store = createLocalStore(createMemoryStorage());
    store.writeJson(STORAGE_KEYS.legacyBuysideTracker, { done: { t1: true } });
    const row = new MemoryRow();
    row.failWrites = 1;
    const { sync, logs } = makeDevice(row, { store });
    sync.start();
    await advance(0);
    expect(logs.map(([line]) => line)).toEqual([BUYSIDE_LOG.migrationFailed]);
    expect(store.readPlain(STORAGE_KEYS.legacyBuysideTracker)).not.toBeNull();
    expect(sync.getView().phase).toBe("ready");
  });

  // The device's "Reading" has no edit stamp, so even a stamp of 5 makes the row's "Done" the
  // later edit. The ticks t1 and t2 are separate entries and do not compete.
  it("an account row with content wins over an unstamped device record where both hold the item, and both survive elsewhere", async () => {
    const store = createLocalStore(createMemoryStorage());
    store.writeJson(STORAGE_KEYS.buysideProgress, { done: { t2: true }, status: { b1: "Reading" } });
    const row = new MemoryRow({ state: { done: { t1: true }, status: { b1: "Done" }, edits: { "status/b1": 5 } }, plan: PLAN });
    const { sync } = makeDevice(row, { store });
    sync.start();
    await advance(0);
    expect(sync.getView().plan).toEqual(PLAN);
    expect(sync.getView().progress).toMatchObject({ done: { t1: true, t2: true }, status: { b1: "Done" } });
    expect(store.readJson(STORAGE_KEYS.buysidePlan, null)).toEqual(PLAN);
  });

  // The waits are 400, 800 and 1600 ms, so reads fall at 0, 400 and 1200 ms. The third failure is
  // followed by its wait too, which puts the failed phase at 2800 ms.
  it("tries the read three times with growing waits, then keeps the progress on the device and writes nothing", async () => {
    const row = new MemoryRow();
    row.failReads = 3;
    const { sync, logs } = makeDevice(row);
    sync.start();
    sync.toggleDone("t1");
    await advance(0);
    expect(row.reads).toBe(1);
    await advance(400);
    expect(row.reads).toBe(2);
    await advance(800);
    expect(row.reads).toBe(3);
    await advance(1599);
    expect(sync.getView().phase).toBe("loading");
    await advance(1);
    expect(sync.getView()).toMatchObject({ phase: "loadFailed", loading: false, error: BUYSIDE_SYNC_TEXTS.loadFailed });
    expect(logs[0][0]).toBe(BUYSIDE_LOG.loadFailed);
    // Several save ticks pass here, and each returns early because the phase is not ready. Writing
    // to a row that was never read could put stale entries on it.
    await advance(5000);
    expect(row.writes).toEqual([]);
    expect(sync.getView().progress.done).toEqual({ t1: true });
  });

  it("says it is still loading after 15 seconds, and clears that when the load ends", async () => {
    const row = new MemoryRow({ state: { done: { t1: true } } });
    let open!: () => void;
    // The gate holds the read open until the test calls open(), so the load is slow rather than
    // failed.
    row.readGate = new Promise((resolve) => (open = resolve));
    const { sync } = makeDevice(row);
    sync.start();
    await advance(15_000);
    // The phase stays loading although the loading flag is cleared: the read is still running and
    // its result is used when it comes.
    expect(sync.getView()).toMatchObject({ phase: "loading", loading: false, error: BUYSIDE_SYNC_TEXTS.slowLoad });
    open();
    await advance(0);
    expect(sync.getView()).toMatchObject({ phase: "ready", error: null, progress: { done: { t1: true } } });
  });

  // With no account, start() returns at once and savePlan stops after writing to the local store.
  it("signed out, keeps everything on the device and sends nothing", async () => {
    const { sync, store } = makeDevice(null);
    sync.start();
    sync.toggleDone("t1");
    await sync.savePlan(PLAN);
    expect(sync.getView()).toMatchObject({ phase: "signedOut", loading: false, plan: PLAN });
    expect(store.readJson(STORAGE_KEYS.buysideProgress, null)).toMatchObject({ done: { t1: true } });
  });
});

describe("saving", () => {
  it("writes changes made between two saves together, at most once every 800 ms", async () => {
    const row = new MemoryRow({ state: { done: { t1: true } } });
    const { sync } = makeDevice(row);
    sync.start();
    await advance(0);
    // Passing the first tick keeps anything the load left to write out of the count, and puts the
    // edits right after a tick: 799 ms is too early for the next one and 800 is exactly on it.
    await advance(800);
    const before = row.writes.length;
    sync.toggleDone("t2");
    sync.setStatus("b1", "Reading");
    sync.setJournal("Met a PM");
    await advance(799);
    expect(row.writes.length).toBe(before);
    await advance(1);
    expect(row.writes.length).toBe(before + 1);
    expect(stateOf(row)).toMatchObject({ done: { t1: true, t2: true }, status: { b1: "Reading" }, journal: "Met a PM" });
    // Two more ticks write nothing, because the state given back by the write is now the one the
    // device compares with.
    await advance(1600);
    expect(row.writes.length).toBe(before + 1);
  });

  it("sends only the entries it holds otherwise than the row, never the whole record", async () => {
    const row = new MemoryRow({ state: { done: { t1: true }, status: { b1: "Reading" }, journal: "kept" }, plan: PLAN });
    const { sync } = makeDevice(row);
    sync.start();
    await advance(0);
    const at = Date.now();
    sync.toggleDone("t1");
    sync.setStatus("b1", "Done");
    await advance(800);
    // A change without a value clears its entry, here the tick on t1. Both stamps are the time of
    // the edit, not of the save 800 ms later, and the unchanged journal and plan are not sent.
    expect(row.writes).toEqual([
      {
        changes: [
          { unit: "done/t1", at },
          { unit: "status/b1", value: "Done", at },
        ],
      },
    ]);
    expect(stateOf(row)).toMatchObject({ done: {}, status: { b1: "Done" }, journal: "kept" });
  });

  it("keeps a failed save unsaved and retries it on the next tick", async () => {
    const row = new MemoryRow();
    const { sync, logs } = makeDevice(row);
    sync.start();
    await advance(0);
    // Set after the load, so the failure hits the first save tick. The last seen state is not
    // updated by a failed write, so the same changes are found again at the next one.
    row.failWrites = 1;
    sync.toggleDone("t1");
    await advance(800);
    expect(sync.getView().error).toBe(BUYSIDE_SYNC_TEXTS.saveFailed);
    expect(logs.map(([line]) => line)).toContain(BUYSIDE_LOG.saveFailed);
    await advance(800);
    expect(sync.getView().error).toBeNull();
    expect(stateOf(row)).toMatchObject({ done: { t1: true } });
  });

  it("skips saves while offline and writes when the device is back", async () => {
    const row = new MemoryRow();
    const { sync } = makeDevice(row, { online: false });
    sync.start();
    await advance(0);
    sync.toggleDone("t1");
    // Five ticks pass and are skipped. Being offline does not stop the load itself, so the sync is
    // ready and has the edit waiting.
    await advance(4000);
    expect(row.writes).toEqual([]);
    expect(sync.getView().isOffline).toBe(true);
    // Coming back reads the row and then flushes at once, so no tick is needed. The read finds no
    // row, which is not taken for a deletion.
    sync.setOnline(true);
    await advance(0);
    expect(stateOf(row)).toMatchObject({ done: { t1: true } });
  });

  it("writes what is left when it goes away", async () => {
    const row = new MemoryRow();
    const { sync } = makeDevice(row);
    sync.start();
    await advance(0);
    sync.toggleDone("t1");
    // The last flush runs before the phase changes to disposed; in the other order the write would
    // be refused, since it needs the ready phase.
    await sync.dispose();
    expect(stateOf(row)).toMatchObject({ done: { t1: true } });
    expect(sync.getView().phase).toBe("disposed");
  });
});

describe("two devices", () => {
  /** A phone and a laptop on one row, both started and loaded. */
  async function twoDevices(row: MemoryRow, phoneOptions: { online?: boolean } = {}) {
    const phone = makeDevice(row, phoneOptions);
    const laptop = makeDevice(row);
    phone.sync.start();
    laptop.sync.start();
    // Both loads finish here, before either save timer is due.
    await advance(0);
    return { phone, laptop };
  }

  it("edits of different items on two devices both survive, and the same item ends with the later edit", async () => {
    const row = new MemoryRow({ plan: PLAN });
    const { phone, laptop } = await twoDevices(row);
    phone.sync.toggleDone("t1");
    laptop.sync.toggleDone("t2");
    phone.sync.setStatus("b1", "Reading");
    // The gap gives the laptop's status a later stamp, so "Done" must win whichever device writes
    // first.
    await advance(10);
    laptop.sync.setStatus("b1", "Done");
    await advance(800 * 4);
    for (const device of [phone, laptop]) expect(device.sync.getView().progress).toMatchObject({ done: { t1: true, t2: true }, status: { b1: "Done" } });
    expect(stateOf(row)).toMatchObject({ done: { t1: true, t2: true }, status: { b1: "Done" } });
    // Once they agree, nothing more is written.
    const settled = row.writes.length;
    // Guards against two devices answering each other's writes forever.
    await advance(800 * 4);
    expect(row.writes.length).toBe(settled);
  });

  it("an edit made offline on one device is merged, not lost, when it comes back", async () => {
    const row = new MemoryRow({ plan: PLAN });
    const { phone, laptop } = await twoDevices(row, { online: false });
    phone.sync.toggleDone("t1");
    laptop.sync.toggleDone("t2");
    await advance(1600);
    phone.sync.setOnline(true);
    // The phone first merges t2 from the row, then sends its own t1, which the laptop hears on the
    // channel.
    await advance(1600);
    expect(laptop.sync.getView().progress.done).toEqual({ t1: true, t2: true });
    expect(stateOf(row)).toMatchObject({ done: { t1: true, t2: true } });
  });

  /** The phone is cut off and finishes b1 there; later the laptop ticks t2 and puts b1 back to "Reading", then goes. */
  async function phoneMissesTheLaptop(phoneSeesOffline: boolean) {
    const row = new MemoryRow({ plan: PLAN });
    const { phone, laptop } = await twoDevices(row);
    phone.link.cut();
    if (phoneSeesOffline) phone.sync.setOnline(false);
    // Stamped 1600 ms before the laptop's "Reading", so this is the older edit of b1 in the tests
    // that use this setup.
    phone.sync.setStatus("b1", "Done");
    await advance(1600);
    laptop.sync.toggleDone("t2");
    laptop.sync.setStatus("b1", "Reading");
    await advance(1600);
    // With the laptop gone, the phone can learn of these edits only from the row.
    await laptop.sync.dispose();
    expect(stateOf(row)).toMatchObject({ done: { t2: true }, status: { b1: "Reading" } });
    return { row, phone };
  }

  // The last two cases restore the link without a rejoin, so the catch-up must come from the
  // online switch or the page signal alone.
  it.each([
    ["its channel rejoins", false, (phone: Device) => phone.link.restore({ rejoin: true })],
    [
      "it is online again",
      true,
      (phone: Device) => {
        phone.link.restore({ rejoin: false });
        phone.sync.setOnline(true);
      },
    ],
    [
      "its page is shown again",
      false,
      (phone: Device) => {
        phone.link.restore({ rejoin: false });
        phone.sync.catchUp();
      },
    ],
  ])("a device back from a network cut catches up with what it missed when %s", async (_, seesOffline, comeBack) => {
    const { row, phone } = await phoneMissesTheLaptop(seesOffline);
    comeBack(phone);
    await advance(0);
    expect(phone.sync.getView().progress).toMatchObject({ done: { t2: true }, status: { b1: "Reading" } });
    // A further edit shows that the phone has given up its old "Done": the save adds t1 and leaves
    // "Reading" in place.
    phone.sync.toggleDone("t1");
    await advance(1600);
    expect(stateOf(row)).toMatchObject({ done: { t1: true, t2: true }, status: { b1: "Reading" } });
  });

  // No catch-up comes first, so the save carries the stale "Done" together with t1. The row judges
  // entry by entry: it keeps the later "Reading" and accepts t1.
  it("an older edit made while cut off never replaces a later one, even when written before the device catches up", async () => {
    const { row, phone } = await phoneMissesTheLaptop(false);
    phone.link.restore({ rejoin: false });
    phone.sync.toggleDone("t1");
    await advance(800);
    expect(stateOf(row)).toMatchObject({ done: { t1: true, t2: true }, status: { b1: "Reading" } });
    // What the write brought back is the phone's too.
    expect(phone.sync.getView().progress).toMatchObject({ done: { t1: true, t2: true }, status: { b1: "Reading" } });
  });

  it("a deletion of the row elsewhere empties the progress here, and the next flush writes the empty progress back", async () => {
    const row = new MemoryRow({ state: { done: { t1: true } }, plan: PLAN });
    const { sync } = makeDevice(row);
    sync.start();
    await advance(0);
    row.delete();
    await advance(0);
    expect(sync.getView().progress.done).toEqual({});
    // The emptied record has no entries to send, so the write happens because the row is marked as
    // missing.
    await advance(800);
    expect(stateOf(row)).toMatchObject({ done: {}, journal: "" });
  });

  it("a plan imported on another device arrives on the channel and is not overwritten by this device's next save", async () => {
    const row = new MemoryRow({ plan: PLAN });
    const { phone, laptop } = await twoDevices(row);
    const next = readBuysidePlan({ name: "Second", weeks: [{ week: 1, tasks: ["New"] }] })!;
    // The plan is written at once, not on a tick. The phone hears it and has no unsaved plan of
    // its own, so its next save carries the tick alone.
    await laptop.sync.savePlan(next);
    phone.sync.toggleDone("t1");
    await advance(1600);
    expect(phone.sync.getView().plan).toEqual(next);
    expect(row.row?.plan).toEqual(next);
    expect(phone.store.readJson(STORAGE_KEYS.buysidePlan, null)).toEqual(next);
  });
});

describe("savePlan", () => {
  it("saves the plan with the progress and reports a failed save", async () => {
    const row = new MemoryRow();
    const { sync, logs } = makeDevice(row);
    sync.start();
    await advance(0);
    // Set after loading, so it is the write made by savePlan itself that fails; the plan is kept
    // on the device and marked unsaved.
    row.failWrites = 1;
    await sync.savePlan(PLAN);
    expect(sync.getView()).toMatchObject({ plan: PLAN, error: BUYSIDE_SYNC_TEXTS.planSaveFailed });
    expect(logs.map(([line]) => line)).toEqual([BUYSIDE_LOG.planSaveFailed]);
    // The plan travels with the next save instead.
    await advance(800);
    expect(row.row?.plan).toEqual(PLAN);
  });

  it("after a failed load sends the plan alone, then loads the row so its progress is merged, not overwritten", async () => {
    const row = new MemoryRow({ state: { done: { t1: true } } });
    row.failReads = 3;
    const { sync } = makeDevice(row);
    sync.start();
    // Goes past the 2800 ms at which the third try gives up; the failures are then used up and the
    // next read succeeds.
    await advance(3000);
    expect(sync.getView().phase).toBe("loadFailed");
    sync.toggleDone("t2");
    await sync.savePlan(PLAN);
    // The change list is empty although t2 is unsent, because the row's progress is still unknown.
    // The new load brings in t1, and t2 follows with the next tick.
    expect(row.writes[0]).toEqual({ changes: [], plan: PLAN });
    await advance(0);
    expect(sync.getView()).toMatchObject({ phase: "ready", error: null });
    await advance(800);
    expect(stateOf(row)).toMatchObject({ done: { t1: true, t2: true } });
  });
});
