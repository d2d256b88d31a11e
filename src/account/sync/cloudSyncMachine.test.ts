import { describe, expect, it } from "vitest";
import { ACCOUNT_LOG } from "../accountLogs.ts";
import { FakeClock, FakeProfileRow, makeSnapshot, rowOf, settle, SyncDevice } from "./syncTestDriver.ts";
import type { UserDataSnapshot } from "./userDataSnapshot.ts";

const DAY = "2024-03-10";
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
/** A whole week, empty but for one Monday task, as the app stores a custom schedule. */
const schedule = (title: string) => ({
  ...Object.fromEntries(WEEKDAYS.map((day) => [day, []])),
  Monday: [{ id: "t1", title, time: "9:00 AM - 10:00 AM" }],
});
// A row that already holds completions, so no first upload happens unless a test wants one.
const SEEDED = { "2024-03-01": { seed: true } };

function setup(options: { row?: Parameters<typeof rowOf>[0] | null; rowExtra?: Record<string, unknown>; local?: Partial<UserDataSnapshot> } = {}) {
  const clock = new FakeClock();
  const rowSnapshot = options.row === undefined ? makeSnapshot({ completionMap: SEEDED }) : options.row;
  const remote = new FakeProfileRow(rowSnapshot ? rowOf(rowSnapshot, options.rowExtra) : null);
  const device = new SyncDevice(remote, clock, { snapshot: makeSnapshot({ completionMap: SEEDED, ...options.local }) });
  return { clock, remote, device };
}

describe("first upload", () => {
  it.each([
    ["an empty map", {}, true],
    ["a null column", null, true],
    ["a map with one day", { "2024-03-01": { a: true } }, false],
  ])("into a row with %s: uploads %s", async (_label, remoteMap, uploads) => {
    const { remote, device } = setup({ local: { completionMap: { [DAY]: { t1: true } }, taskDetailsMap: { [DAY]: { t1: { notes: "n", subtasks: [] } } } } });
    remote.row = { ...remote.row!, completion_map: remoteMap };
    await device.signIn();
    const first = remote.updates[0];
    if (uploads) {
      expect(first).toMatchObject({ completion_map: { [DAY]: { t1: true } }, task_details_map: { [DAY]: { t1: { notes: "n" } } } });
      expect(device.snapshot.completionMap).toEqual({ [DAY]: { t1: true } });
    } else {
      expect(first?.completion_map).toBeUndefined();
      // The row's map replaced the local one at the load.
      expect(device.snapshot.completionMap).toEqual({ "2024-03-01": { a: true } });
    }
  });

  it("never replaces what the row holds with a new device's empty defaults", async () => {
    // Another device wrote notes but completed nothing yet; this device starts from empty values.
    const notes = { [DAY]: { t1: { notes: "Take the long way round", subtasks: [] } } };
    const { remote, device } = setup({ local: { completionMap: {}, taskDetailsMap: {}, ceremonyNotesMap: {} } });
    remote.row = { ...remote.row!, completion_map: {}, task_details_map: notes, ceremony_notes_map: null };
    await device.signIn();
    expect(remote.updates.filter((u) => "task_details_map" in u || "completion_map" in u)).toEqual([]);
    expect(remote.row!.task_details_map).toEqual(notes);
    expect(device.snapshot.taskDetailsMap).toEqual(notes);
  });

  it("uploads local values only into the columns that hold nothing", async () => {
    const rowNotes = { [DAY]: { gratitude: "from the row", tomorrowFocus: "" } };
    const { remote, device } = setup({
      local: { completionMap: { [DAY]: { t1: true } }, ceremonyNotesMap: { [DAY]: { gratitude: "local", tomorrowFocus: "" } } },
    });
    remote.row = { ...remote.row!, completion_map: null, ceremony_notes_map: rowNotes };
    await device.signIn();
    expect(remote.updates[0]).toHaveProperty("completion_map", { [DAY]: { t1: true } });
    expect(remote.updates[0]).not.toHaveProperty("ceremony_notes_map");
    expect(device.snapshot.ceremonyNotesMap).toEqual(rowNotes);
  });

  it("sends the old puzzle statistics along and skips local values that are not JSON", async () => {
    const clock = new FakeClock();
    const remote = new FakeProfileRow(rowOf(makeSnapshot()));
    const device = new SyncDevice(remote, clock, {
      snapshot: makeSnapshot({ completionMap: { [DAY]: { t1: true } } }),
      extraLocal: { puzzle_stats: '{"solved":4}', "routine-task-details": "{broken" },
    });
    await device.signIn();
    expect(remote.updates[0]).toMatchObject({ completion_map: { [DAY]: { t1: true } }, puzzle_stats: { solved: 4 } });
    expect(remote.updates[0]).not.toHaveProperty("task_details_map");
  });

  it("without a row the load still finishes; writes fail, shown as failed, until the row exists", async () => {
    const { clock, remote, device } = setup({ row: null, local: { completionMap: { [DAY]: { t1: true } }, dailyPuzzleTime: "06:45" } });
    await device.signIn();
    expect(remote.updates).toEqual([]);
    expect(device.sync.inspect().phase).toBe("loaded");
    await clock.advance(1000);
    expect(device.status.failed).toBe(true);
    expect(device.logged(ACCOUNT_LOG.syncUserData)).toBe(1);

    // The session provider's row arrives, its data columns empty.
    remote.row = { id: "user-1", completion_map: null, daily_puzzle_time: null, last_updated: null };
    await clock.advance(1000);
    expect(device.status.failed).toBe(false);
    expect(remote.row).toMatchObject({ completion_map: { [DAY]: { t1: true } }, daily_puzzle_time: "06:45", notification_prefs: { sound: true } });
    await clock.advance(3000);
    expect(remote.updates).toHaveLength(1);
  });
});

describe("load", () => {
  it.each([
    ["a null column leaves the local value", { notification_prefs: null }, "notificationPrefs", makeSnapshot({ notificationPrefs: { dailyPuzzle: false, endOfDay: false, weeklyReview: true, sound: false } }).notificationPrefs],
    ["an empty map replaces the local map", { ceremony_checklist_map: {} }, "ceremonyChecklistMap", {}],
    ["an empty puzzle time leaves the local one", { daily_puzzle_time: "" }, "dailyPuzzleTime", "06:30"],
    ["writing entries that are not a list leave the local ones", { writing_entries: { x: 1 } }, "writingEntries", [{ id: "write-1" }]],
    ["a map of the wrong kind is refused", { task_details_map: "oops" }, "taskDetailsMap", { [DAY]: { t1: { notes: "keep", subtasks: [] } } }],
  ] as const)("%s", async (_label, column, field, expected) => {
    const local = makeSnapshot({
      completionMap: { [DAY]: { t1: true } },
      notificationPrefs: { dailyPuzzle: false, endOfDay: false, weeklyReview: true, sound: false },
      dailyPuzzleTime: "06:30",
      writingEntries: [{ id: "write-1" } as never],
      taskDetailsMap: { [DAY]: { t1: { notes: "keep", subtasks: [] } } },
      ceremonyChecklistMap: { [DAY]: { prayer: true } },
    });
    const { device } = setup({ local, rowExtra: { completion_map: { "2024-01-01": { z: true } }, ...column } });
    await device.signIn();
    expect(device.snapshot[field]).toEqual(expected);
  });

  it.each([
    ["a day that is null leaves the completions", { completion_map: { [DAY]: null, "2024-03-02": { a: true } } }, "completionMap", { "2024-03-02": { a: true } }],
    [
      "a task that is null and subtasks that are not records leave the task details",
      { task_details_map: { [DAY]: { t1: null, t2: { notes: 5, subtasks: [null, 3, { id: "s1", title: "Stretch", done: true }] } }, "2024-03-02": "x" } },
      "taskDetailsMap",
      { [DAY]: { t2: { notes: "", subtasks: [{ id: "s1", title: "Stretch", done: true }] } } },
    ],
    ["a note that is null leaves the ceremony notes", { ceremony_notes_map: { [DAY]: null, "2024-03-02": { gratitude: 5 } } }, "ceremonyNotesMap", { "2024-03-02": { gratitude: "", tomorrowFocus: "" } }],
    [
      "writing entries that are not records leave the list",
      { writing_entries: [null, 5, { id: "w1", words: "many" }] },
      "writingEntries",
      [{ id: "w1", dateKey: "", type: "Other", title: "", words: 0, minutes: 0, createdAt: 0 }],
    ],
    [
      "a schedule day that is not a list reads as empty",
      { schedule: { Monday: "x", Tuesday: [null, { title: 5 }] } },
      "schedule",
      { ...schedule(""), Monday: [], Tuesday: [{ id: "tuesday-1", title: "", time: "" }] },
    ],
    ["a puzzle state with a number", { puzzle_state: { solvedDateKey: 5 } }, "puzzleState", { solvedDateKey: "", triggeredDateKey: "" }],
    ["notification prefs with a text", { notification_prefs: { sound: "loud", endOfDay: false } }, "notificationPrefs", { dailyPuzzle: true, endOfDay: false, weeklyReview: false, sound: true }],
    [
      "milestone settings with a start date that is a number",
      { milestone_settings: { enabled: true, startDate: 5 } },
      "milestoneSettings",
      { enabled: true, title: "My 6-Month Journey", goal: "Build consistent daily habits", startDate: "", duration: 6 },
    ],
    ["a checklist day that is null", { ceremony_checklist_map: { [DAY]: null } }, "ceremonyChecklistMap", {}],
  ] as const)("damaged insides are read into shape: %s", async (_label, column, field, expected) => {
    const { clock, remote, device } = setup({ rowExtra: column });
    await device.signIn();
    expect(device.snapshot[field]).toEqual(expected);
    // What the row is taken to hold is the value as read, so nothing is written back.
    await clock.advance(3000);
    expect(remote.updates).toEqual([]);
  });

  it("a change event with damaged insides is read into shape too, and one that reads as the local value changes nothing", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    const appliedBefore = device.applied.length;
    remote.emit({ ...remote.row!, completion_map: { ...SEEDED, [DAY]: null }, last_updated: "2024-03-10T12:00:05.000Z" });
    expect(device.applied.length).toBe(appliedBefore);
    remote.emit({ ...remote.row!, writing_entries: [null, { id: "w1", title: "Essay" }], last_updated: "2024-03-10T12:00:06.000Z" });
    expect(device.snapshot.writingEntries).toEqual([{ id: "w1", dateKey: "", type: "Other", title: "Essay", words: 0, minutes: 0, createdAt: 0 }]);
    await clock.advance(3000);
    expect(remote.updates).toEqual([]);
  });

  it("an empty completion map from elsewhere empties the local completions", async () => {
    const { remote, device } = setup({ local: { completionMap: { [DAY]: { t1: true } } } });
    await device.signIn();
    remote.writeFromElsewhere({ completion_map: {} }, "2024-03-10T12:00:05.000Z");
    remote.emit();
    expect(device.snapshot.completionMap).toEqual({});
  });

  it("a schedule in the row becomes the custom schedule and switches it on", async () => {
    const { device } = setup({ row: makeSnapshot({ schedule: schedule("Row") }) });
    await device.signIn();
    expect(device.applied.some((partial) => partial.schedule)).toBe(true);
    expect(device.snapshot.schedule).toEqual(schedule("Row"));
  });

  it("writes back, once, the local values of columns the row lacked", async () => {
    const { clock, remote, device } = setup({ rowExtra: { notification_prefs: null, daily_puzzle_time: "" } });
    await device.signIn();
    await clock.advance(3000);
    expect(remote.updates.map((update) => Object.keys(update).filter((key) => key !== "last_updated"))).toEqual([
      ["notification_prefs"],
      ["daily_puzzle_time"],
    ]);
    expect(remote.row).toMatchObject({ daily_puzzle_time: "21:00", notification_prefs: { sound: true } });
  });

  it("the write-back never lands over a value another device stored meanwhile", async () => {
    const { clock, remote, device } = setup({ rowExtra: { task_details_map: null } });
    remote.autoEcho = true;
    device.sync.start();
    remote.holdReads = true;
    const loading = device.sync.load();
    await settle();
    // The read saw an empty column; another device fills it before the write-back goes out.
    const elsewhere = { [DAY]: { t9: { notes: "from the phone", subtasks: [] } } };
    remote.releaseReads();
    remote.holdReads = false;
    remote.writeFromElsewhere({ task_details_map: elsewhere }, "2024-03-10T12:00:01.000Z");
    await loading;
    remote.emit();
    await clock.advance(3000);
    expect(remote.row?.task_details_map).toEqual(elsewhere);
    expect(device.snapshot.taskDetailsMap).toEqual(elsewhere);
  });

  it("reports the time zone only when it differs", async () => {
    const same = setup();
    await same.device.signIn();
    expect(same.remote.updates.filter((update) => "timezone" in update)).toEqual([]);

    const moved = setup({ rowExtra: { timezone: "Europe/Paris" } });
    await moved.device.signIn();
    await settle();
    expect(moved.remote.updates.filter((update) => "timezone" in update)).toEqual([
      expect.objectContaining({ timezone: "America/Santiago" }),
    ]);
  });

  it("logs a failed time-zone report and changes no status", async () => {
    const { remote, device } = setup({ rowExtra: { timezone: "Europe/Paris" } });
    remote.readFailures = 0;
    device.sync.start();
    const loading = device.sync.load();
    remote.writesFail = true;
    await loading;
    await settle();
    expect(device.logged(ACCOUNT_LOG.syncTimezone)).toBe(1);
    expect(device.status).toMatchObject({ failed: false, blocked: false });
  });

  it("is blocked after three failed reads with waits of 500, 1000 and 2000 ms, and Retry recovers", async () => {
    const { clock, remote, device } = setup({ local: { completionMap: { [DAY]: { t1: true } } } });
    remote.readsFailForever = true;
    device.sync.start();
    void device.sync.load();
    await settle();
    expect(remote.reads).toBe(1);
    await clock.advance(499);
    expect(remote.reads).toBe(1);
    await clock.advance(1);
    expect(remote.reads).toBe(2);
    await clock.advance(1000);
    expect(remote.reads).toBe(3);
    expect(device.status.blocked).toBe(false);
    await clock.advance(1999);
    expect(device.status.blocked).toBe(false);
    await clock.advance(1);
    expect(device.status.blocked).toBe(true);
    expect(device.retrying).toBe(false);
    expect(device.logged(ACCOUNT_LOG.loadUserData)).toBe(1);

    // Edits while blocked are not written, even for a long time.
    device.edit({ dailyPuzzleTime: "20:00" });
    await clock.advance(10_000);
    expect(remote.updates).toEqual([]);
    expect(remote.reads).toBe(3);

    remote.readsFailForever = false;
    const retry = device.sync.load();
    expect(device.retrying).toBe(true);
    await retry;
    expect(device.status).toMatchObject({ blocked: false, failed: false });
    expect(device.retrying).toBe(false);
    expect(device.sync.inspect().phase).toBe("loaded");
  });

  it("a read that succeeds on the third attempt loads normally", async () => {
    const { clock, remote, device } = setup({ row: makeSnapshot({ dailyPuzzleTime: "07:15" }) });
    remote.readFailures = 2;
    device.sync.start();
    const loading = device.sync.load();
    await clock.advance(1500);
    await loading;
    expect(device.snapshot.dailyPuzzleTime).toBe("07:15");
    expect(device.status.blocked).toBe(false);
  });
});

describe("batch writer", () => {
  it("writes a change within a second, only its column, and sets lastSyncedAt", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    device.edit({ completionMap: { [DAY]: { t1: true } } });
    await clock.advance(1000);
    expect(remote.updates).toEqual([{ completion_map: { [DAY]: { t1: true } }, last_updated: new Date(clock.now).toISOString() }]);
    expect(device.status.lastSyncedAt).toBe(clock.now);
  });

  it("writes nothing before the row is loaded", async () => {
    const { clock, remote, device } = setup();
    remote.holdReads = true;
    device.sync.start();
    void device.sync.load();
    device.edit({ dailyPuzzleTime: "05:00" });
    await clock.advance(5000);
    expect(remote.updates).toEqual([]);
    remote.holdReads = false;
    remote.releaseReads();
    await settle();
    // The row's puzzle time replaced the local one.
    expect(device.snapshot.dailyPuzzleTime).toBe("21:00");
  });

  it("writes at once when the interface is hidden, and once more when it stops", async () => {
    const { remote, device } = setup();
    await device.signIn();
    device.edit({ dailyPuzzleTime: "22:00" });
    device.sync.interfaceHidden();
    await settle();
    expect(remote.updates).toEqual([expect.objectContaining({ daily_puzzle_time: "22:00" })]);

    device.edit({ dailyPuzzleTime: "23:00" });
    await device.sync.stop();
    expect(remote.updates.at(-1)).toMatchObject({ daily_puzzle_time: "23:00" });
    expect(remote.subscribed).toBe(false);
  });

  it("flush writes a change made just now and resolves only once the row holds it (sign-out waits for it)", async () => {
    const { remote, device } = setup();
    await device.signIn();
    device.edit({ dailyPuzzleTime: "06:15" });
    await device.sync.flush();
    expect(remote.updates).toEqual([expect.objectContaining({ daily_puzzle_time: "06:15" })]);
    expect(remote.row!.daily_puzzle_time).toBe("06:15");
    // Nothing pending: a second flush sends nothing.
    await device.sync.flush();
    expect(remote.updates).toHaveLength(1);
  });

  it("offline for an hour: no requests, then one write within a second of reconnecting", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    const readsBefore = remote.reads;
    device.online = false;
    device.edit({ completionMap: { [DAY]: { t1: true } } });
    await clock.advance(30 * 60_000);
    device.edit({ completionMap: { [DAY]: { t1: true, t2: true } } });
    await clock.advance(30 * 60_000);
    expect(remote.updates).toEqual([]);
    expect(remote.reads).toBe(readsBefore);

    device.online = true;
    device.sync.deviceOnline();
    await clock.advance(1000);
    expect(remote.updates).toEqual([expect.objectContaining({ completion_map: { [DAY]: { t1: true, t2: true } } })]);
    await clock.advance(5000);
    expect(remote.updates).toHaveLength(1);
  });

  it("a failed write sets failed and is retried each second with the snapshot of that moment", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    remote.writesFail = true;
    device.edit({ dailyPuzzleTime: "20:00" });
    await clock.advance(1000);
    expect(device.status.failed).toBe(true);
    expect(device.logged(ACCOUNT_LOG.syncUserData)).toBe(1);
    await clock.advance(1000);
    expect(device.logged(ACCOUNT_LOG.syncUserData)).toBe(2);
    device.edit({ dailyPuzzleTime: "20:30" });
    remote.writesFail = false;
    await clock.advance(1000);
    expect(device.status.failed).toBe(false);
    expect(remote.updates).toEqual([expect.objectContaining({ daily_puzzle_time: "20:30" })]);
    expect(device.status.lastSyncedAt).toBe(clock.now);
  });

  it("keeps one write in flight and ends with the latest snapshot in the row", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    remote.holdWrites = true;
    device.edit({ dailyPuzzleTime: "01:00" });
    await clock.advance(1000);
    device.edit({ dailyPuzzleTime: "02:00" });
    device.sync.interfaceHidden();
    await clock.advance(3000);
    expect(remote.held).toHaveLength(1);
    remote.releaseNextWrite();
    await settle();
    expect(remote.held).toHaveLength(1);
    remote.releaseNextWrite();
    await settle();
    expect(remote.row?.daily_puzzle_time).toBe("02:00");
    await clock.advance(3000);
    expect(remote.updates).toHaveLength(2);
  });

  it("stopping while a write is running waits for it and then writes what came after", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    remote.holdWrites = true;
    device.edit({ dailyPuzzleTime: "01:00" });
    await clock.advance(1000);
    device.edit({ dailyPuzzleTime: "02:00" });
    const stopping = device.sync.stop();
    remote.releaseNextWrite();
    await settle();
    remote.releaseNextWrite();
    await stopping;
    expect(remote.row?.daily_puzzle_time).toBe("02:00");
  });
});

describe("remote changes", () => {
  it("apply differing columns, skip equal ones and cause no write", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    const appliedBefore = device.applied.length;
    remote.writeFromElsewhere({ completion_map: { [DAY]: { other: true } } }, "2024-03-10T12:00:05.000Z");
    remote.emit();
    expect(device.applied.slice(appliedBefore)).toEqual([{ completionMap: { [DAY]: { other: true } } }]);
    await clock.advance(3000);
    expect(remote.updates).toEqual([]);
  });

  it("an event that repeats the local values changes nothing and causes no write", async () => {
    const { clock, remote, device } = setup({ row: makeSnapshot({ completionMap: { [DAY]: { b: true, a: true } } }) });
    await device.signIn();
    const appliedBefore = device.applied.length;
    remote.emit();
    await clock.advance(3000);
    expect(device.applied.length).toBe(appliedBefore);
    expect(remote.updates).toEqual([]);
  });

  it("an echo of an own write after newer local edits does not undo them or cause a write", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    device.edit({ taskDetailsMap: { [DAY]: { t1: { notes: "v1", subtasks: [] } } } });
    await clock.advance(1000);
    const echoOfV1 = structuredClone(remote.row!);
    device.edit({ taskDetailsMap: { [DAY]: { t1: { notes: "v2", subtasks: [] } } } });
    remote.emit(echoOfV1);
    expect(device.snapshot.taskDetailsMap[DAY].t1.notes).toBe("v2");

    // v2 goes out; the late echo of v1 arriving after that write settled changes nothing either.
    await clock.advance(1000);
    remote.emit(echoOfV1);
    expect(device.snapshot.taskDetailsMap[DAY].t1.notes).toBe("v2");
    remote.emit();
    await clock.advance(3000);
    expect(device.snapshot.taskDetailsMap[DAY].t1.notes).toBe("v2");
    expect(remote.updates.map((update) => (update.task_details_map as never)[DAY]["t1"]["notes"])).toEqual(["v1", "v2"]);
  });

  it("a late echo of an own write after a re-read showed newer values does not undo them", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    device.edit({ dailyPuzzleTime: "05:00" });
    await clock.advance(1000);
    const echoOfFirst = structuredClone(remote.row!);
    device.edit({ dailyPuzzleTime: "05:30" });
    await clock.advance(1000);
    remote.rejoin();
    await settle();
    remote.emit(echoOfFirst);
    expect(device.snapshot.dailyPuzzleTime).toBe("05:30");
  });

  it("an echo that arrives before the write's answer does not hold back a newer change from elsewhere", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    remote.holdWrites = true;
    remote.autoEcho = true;
    device.edit({ dailyPuzzleTime: "05:00" });
    await clock.advance(1000);
    remote.releaseNextWrite(); // committed and echoed; the answer is still on its way
    remote.writeFromElsewhere({ daily_puzzle_time: "06:00" }, "2024-03-10T12:00:09.000Z");
    remote.emit();
    await settle();
    expect(device.snapshot.dailyPuzzleTime).toBe("06:00");
    await clock.advance(3000);
    expect(remote.row?.daily_puzzle_time).toBe("06:00");
  });

  it("a change from elsewhere to a column with a pending local change leaves the local change to win", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    device.online = false;
    device.edit({ dailyPuzzleTime: "05:00" });
    remote.writeFromElsewhere({ daily_puzzle_time: "06:00" }, "2024-03-10T12:00:09.000Z");
    remote.emit();
    expect(device.snapshot.dailyPuzzleTime).toBe("05:00");
    device.online = true;
    await clock.advance(1000);
    expect(remote.row?.daily_puzzle_time).toBe("05:00");
  });

  it("compares a remote schedule with the stored custom schedule, switched on or not", async () => {
    const { remote, device } = setup();
    await device.signIn();
    device.storedSchedule = schedule("Mine");
    const appliedBefore = device.applied.length;
    remote.writeFromElsewhere({ schedule: schedule("Mine") }, "2024-03-10T12:00:05.000Z");
    remote.emit();
    expect(device.applied.length).toBe(appliedBefore);
    remote.writeFromElsewhere({ schedule: schedule("Theirs") }, "2024-03-10T12:00:06.000Z");
    remote.emit();
    expect(device.applied.at(-1)).toEqual({ schedule: schedule("Theirs") });
  });

  it("switching the custom schedule off writes null, and a device receiving it keeps its own", async () => {
    const clock = new FakeClock();
    const remote = new FakeProfileRow(rowOf(makeSnapshot({ schedule: schedule("Shared") })));
    const first = new SyncDevice(remote, clock, { snapshot: makeSnapshot({ schedule: schedule("Shared") }) });
    const second = new SyncDevice(remote, clock, { snapshot: makeSnapshot({ schedule: schedule("Shared") }) });
    await first.signIn();
    await second.signIn();
    first.edit({ schedule: null });
    await clock.advance(1000);
    expect(remote.updates.at(-1)).toMatchObject({ schedule: null });
    remote.emit();
    expect(second.snapshot.schedule).toEqual(schedule("Shared"));
  });

  it("an event that arrives while the load reads the row wins over the older read", async () => {
    const { remote, device } = setup();
    device.sync.start();
    remote.holdReads = true;
    const loading = device.sync.load();
    await settle();
    const staleRow = structuredClone(remote.row!);
    remote.writeFromElsewhere({ daily_puzzle_time: "04:00" }, "2024-03-10T12:00:01.000Z");
    remote.emit();
    remote.row = staleRow;
    remote.holdReads = false;
    remote.releaseReads();
    await loading;
    expect(device.snapshot.dailyPuzzleTime).toBe("04:00");
  });
});

describe("safeguards", () => {
  it("Retry while failed writes the pending changes before reading, so they are not replaced", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    remote.writesFail = true;
    device.edit({ completionMap: { [DAY]: { mine: true } } });
    await clock.advance(1000);
    expect(device.status.failed).toBe(true);
    remote.writesFail = false;
    await device.sync.load();
    expect(device.snapshot.completionMap).toEqual({ [DAY]: { mine: true } });
    expect(remote.row?.completion_map).toEqual({ [DAY]: { mine: true } });
    expect(device.status.failed).toBe(false);
  });

  it("Retry while failed keeps pending changes even when writing them fails again", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    remote.writesFail = true;
    device.edit({ completionMap: { [DAY]: { mine: true } } });
    await clock.advance(1000);
    remote.writeFromElsewhere({ completion_map: { [DAY]: { theirs: true } }, daily_puzzle_time: "08:00" }, "2024-03-10T12:00:05.000Z");
    await device.sync.load();
    expect(device.snapshot.completionMap).toEqual({ [DAY]: { mine: true } });
    expect(device.snapshot.dailyPuzzleTime).toBe("08:00");
    remote.writesFail = false;
    await clock.advance(1000);
    expect(remote.row?.completion_map).toEqual({ [DAY]: { mine: true } });
  });

  it("two devices editing different values while one is offline both keep their latest change", async () => {
    const clock = new FakeClock();
    const remote = new FakeProfileRow(rowOf(makeSnapshot()));
    remote.autoEcho = true;
    const laptop = new SyncDevice(remote, clock);
    const phone = new SyncDevice(remote, clock);
    await laptop.signIn();
    await phone.signIn();

    // The laptop drops off the network and misses the phone's events meanwhile.
    laptop.online = false;
    remote.channelDown(0);
    laptop.edit({ taskDetailsMap: { [DAY]: { t1: { notes: "laptop note", subtasks: [] } } } });
    phone.edit({ completionMap: { [DAY]: { t2: true } } });
    await clock.advance(60_000);
    expect(remote.row?.completion_map).toEqual({ [DAY]: { t2: true } });
    expect(laptop.snapshot.completionMap).toEqual({});

    // Back online: the re-read brings the phone's change before the channel is back.
    laptop.online = true;
    laptop.sync.deviceOnline();
    await clock.advance(1000);

    expect(remote.row?.completion_map).toEqual({ [DAY]: { t2: true } });
    expect(remote.row?.task_details_map).toEqual({ [DAY]: { t1: { notes: "laptop note", subtasks: [] } } });
    expect(laptop.snapshot.completionMap).toEqual({ [DAY]: { t2: true } });
    expect(phone.snapshot.taskDetailsMap).toEqual({ [DAY]: { t1: { notes: "laptop note", subtasks: [] } } });
    expect(remote.updates.at(-1)).not.toHaveProperty("completion_map");
    remote.rejoin(0);
    await clock.advance(5000);
    expect(laptop.snapshot.completionMap).toEqual({ [DAY]: { t2: true } });
    expect(phone.snapshot.completionMap).toEqual({ [DAY]: { t2: true } });
  });

  it("a rejoined channel reads the row again and takes what it missed", async () => {
    const { clock, remote, device } = setup();
    await device.signIn();
    remote.writeFromElsewhere({ ceremony_checklist_map: { [DAY]: { prayer: true } } }, "2024-03-10T12:00:05.000Z");
    remote.rejoin();
    await settle();
    expect(device.snapshot.ceremonyChecklistMap).toEqual({ [DAY]: { prayer: true } });
    await clock.advance(3000);
    expect(remote.updates).toEqual([]);
  });
});
