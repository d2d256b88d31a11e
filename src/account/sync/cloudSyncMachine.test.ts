/*
 * Plays whole sync stories against fakes: devices edit their snapshots, a fake profile row stands
 * for the backend, and a fake clock replaces real waiting. A story builds clock and row, signs the
 * devices in, makes edits, cuts or restores connections, advances the clock and then compares the
 * device snapshots with the row's columns. A load that needs time is started first, then the clock
 * is advanced, and its promise is awaited last. expectConverged is the usual closing check that
 * devices and row agree and nothing waits. The phase table calls nextPhase directly, without
 * devices.
 */
import { describe, expect, it } from "vitest";
import { nextPhase, LOAD_ATTEMPTS } from "./cloudSyncMachine.ts";
import { columnsOf, FakeClock, FakeProfileRow, makeSnapshot, SyncDevice } from "./syncTestDriver.ts";
import { ACCOUNT_LOG } from "../accountLogs.ts";
import type { Task, TaskDetails, WeeklySchedule } from "../../../domain/routine/types.ts";
import { SYNCED_FIELDS, type UserDataSnapshot } from "../../../domain/routine/routineValues.ts";
import { readSnapshotValue } from "./userDataSnapshot.ts";

/**
 * The date key under which these tests store notes and completions. It is the same day as the
 * fixed moment in asRead, where month 2 means March.
 */
const DAY = "2024-03-10";
/**
 * Everything but id and title is fixed, so two calls with the same id give equal tasks, and an
 * expected value can be written as task("T1") with one field replaced.
 */
const task = (id: string, title = id): Task => ({ id, title, time: "9:00 AM - 10:00 AM", category: "Work", priority: "medium", recurring: "none", dueDate: null });
/**
 * All seven days are present even when empty, so a test can spread or count any day without
 * checking for a missing list.
 */
const week = (monday: Task[]): WeeklySchedule => ({ Monday: monday, Tuesday: [], Wednesday: [], Thursday: [], Friday: [], Saturday: [], Sunday: [] });

/** Two devices of one user on one row, each with task X and Y on Monday. */
async function twoDevices(seed: Partial<UserDataSnapshot> = {}) {
  const clock = new FakeClock();
  // seed is spread last, so a schedule in it replaces the default week. The row and both devices
  // are built from this one snapshot, so they hold equal values before sign-in.
  const start = makeSnapshot({ schedule: week([task("X"), task("Y"), task("Z")]), ...seed });
  const row = new FakeProfileRow(columnsOf(start));
  const a = new SyncDevice(row, clock, "device-a", { snapshot: start });
  const b = new SyncDevice(row, clock, "device-b", { snapshot: start });
  await a.signIn();
  await b.signIn();
  // Gives both sign-ins a second and a half of fake time to settle before the test's own edits
  // begin.
  await clock.advance(1500);
  return { clock, row, a, b };
}

/** The device's details of a task today. */
const details = (device: SyncDevice, id: string): TaskDetails | undefined => device.snapshot.taskDetailsMap[DAY]?.[id];

/**
 * Returns an updater, so the change is worked out from the snapshot it is given. Only the notes of
 * this task change: its subtasks are carried over, other tasks and days are copied, and a missing
 * day starts as an empty object.
 */
const withNote = (id: string, notes: string) => (s: UserDataSnapshot) => {
  const day = s.taskDetailsMap[DAY] ?? {};
  return { taskDetailsMap: { ...s.taskDetailsMap, [DAY]: { ...day, [id]: { notes, subtasks: day[id]?.subtasks ?? [] } } } };
};
/**
 * Appends to the subtasks and keeps the notes, the counterpart of withNote. Each changed level is
 * copied, so the snapshot passed in stays as it was.
 */
const withSubtask = (id: string, subtaskId: string, title: string) => (s: UserDataSnapshot) => {
  const day = s.taskDetailsMap[DAY] ?? {};
  const current = day[id] ?? { notes: "", subtasks: [] };
  return { taskDetailsMap: { ...s.taskDetailsMap, [DAY]: { ...day, [id]: { ...current, subtasks: [...current.subtasks, { id: subtaskId, title, done: false }] } } } };
};
/**
 * The schedule is asserted to be present, so this helper is for devices that hold a custom
 * schedule; with null it would throw.
 */
const withTask = (added: Task) => (s: UserDataSnapshot) => ({ schedule: { ...s.schedule!, Monday: [...s.schedule!.Monday, added] } });

/** The ten values as the app reads them (an absent subtask list reads as empty, and so on). */
function asRead(columns: Record<string, unknown>) {
  const moment = new Date(2024, 2, 10);
  // The "?? null" matters: JSON.stringify(undefined) gives undefined, which JSON.parse cannot
  // read. The round trip through JSON also drops undefined properties, so a value held in memory
  // compares equal to the same value from a column.
  return Object.fromEntries(SYNCED_FIELDS.map((f) => [f.column, JSON.parse(JSON.stringify(readSnapshotValue(f.field, columns[f.column], moment) ?? null))]));
}

/** Both devices and the row hold the same ten values, and nothing is left to send. */
function expectConverged(row: FakeProfileRow, ...devices: SyncDevice[]) {
  for (const device of devices) {
    expect(asRead(columnsOf(device.snapshot))).toEqual(asRead(row.columns));
    // Equal values alone are not enough: an edit could still be queued and change the row later.
    expect(device.sync.inspect().pending).toEqual([]);
    // What the top bar shows follows: nothing left waiting.
    expect(device.indicator?.waiting).toBe(0);
  }
}

describe("the phase of a load", () => {
  // Each entry is a phase, an event and the phase that must follow. In the third, loading
  // generation 2 receives "loaded" from generation 1: the answer belongs to an older load and
  // changes nothing. A blocked phase can be left by a new load.
  it.each([
    [{ name: "stopped" }, { type: "load", generation: 1 }, { name: "loading", generation: 1 }],
    [{ name: "loading", generation: 1 }, { type: "loaded", generation: 1 }, { name: "live" }],
    [{ name: "loading", generation: 2 }, { type: "loaded", generation: 1 }, { name: "loading", generation: 2 }],
    [{ name: "loading", generation: 1 }, { type: "loadFailed", generation: 1, error: "x" }, { name: "blocked", error: "x" }],
    [{ name: "blocked", error: "x" }, { type: "load", generation: 3 }, { name: "loading", generation: 3 }],
    [{ name: "live" }, { type: "stop" }, { name: "stopped" }],
  ] as const)("%o, then %o → %o", (phase, event, expected) => {
    expect(nextPhase(phase, event)).toEqual(expected);
  });
});

describe("two devices editing at once keep both edits", () => {
  it("B adds a subtask to X; half a second later A types a note on X", async () => {
    const { clock, row, a, b } = await twoDevices();
    // Both edits touch the details entry of X, one its subtasks and the other its notes, so a
    // merge by whole entry would lose one of them.
    b.edit(withSubtask("X", "s1", "Outline"));
    await clock.advance(500);
    a.edit(withNote("X", "draft"));
    await clock.advance(3000);
    for (const device of [a, b]) {
      expect(details(device, "X")).toEqual({ notes: "draft", subtasks: [{ id: "s1", title: "Outline", done: false }] });
    }
    expectConverged(row, a, b);
  });

  it("A and B each add a task at the same moment", async () => {
    const { clock, row, a, b } = await twoDevices();
    // No time passes between the two edits, so both devices change Monday at the same fake instant
    // and neither has seen the other's task.
    a.edit(withTask(task("A1", "From A")));
    b.edit(withTask(task("B1", "From B")));
    await clock.advance(3000);
    // Sorted because the test does not fix the order of A1 and B1; expectConverged still compares
    // the lists with the row's.
    for (const device of [a, b]) expect(device.snapshot.schedule!.Monday.map((t) => t.id).sort()).toEqual(["A1", "B1", "X", "Y", "Z"]);
    expectConverged(row, a, b);
  });

  it("A offline writes on Z while B writes on Y; A comes back", async () => {
    const { clock, row, a, b } = await twoDevices();
    a.online = false;
    b.edit(withNote("Y", "from B"));
    a.edit(withNote("Z", "from A"));
    await clock.advance(3000);
    // The flag restores the connection and deviceOnline tells the sync about it; the two are used
    // together.
    a.online = true;
    a.sync.deviceOnline();
    await clock.advance(3000);
    for (const device of [a, b]) {
      expect(details(device, "Y")?.notes).toBe("from B");
      expect(details(device, "Z")?.notes).toBe("from A");
    }
    expectConverged(row, a, b);
  });

  it("A offline writes \"older\" on X; half a second later B writes \"newer\"; A comes back and \"newer\" wins everywhere", async () => {
    const { clock, row, a, b } = await twoDevices();
    a.online = false;
    // "older" is written first but reaches the row last, because A stays offline until B's note
    // has had time to be stored. The order of writing must decide, not the order of arrival.
    a.edit(withNote("X", "older"));
    await clock.advance(500);
    b.edit(withNote("X", "newer"));
    await clock.advance(5000);
    a.online = true;
    a.sync.deviceOnline();
    await clock.advance(3000);
    for (const device of [a, b]) expect(details(device, "X")?.notes).toBe("newer");
    expectConverged(row, a, b);
  });

  it("the backend is down; A writes a note on X and B adds a subtask to X; the backend restarts", async () => {
    const { clock, row, a, b } = await twoDevices();
    row.stop();
    a.edit(withNote("X", "note from A"));
    b.edit(withSubtask("X", "s9", "Subtask from B"));
    await clock.advance(5000);
    // Shows that the stop really hindered A's write, so the agreement at the end comes from
    // sending again.
    expect(a.status.failed).toBe(true);
    row.restart();
    // Nothing tells the devices that the backend is back, so the edits must go out by themselves
    // in this time.
    await clock.advance(5000);
    for (const device of [a, b]) expect(details(device, "X")).toEqual({ notes: "note from A", subtasks: [{ id: "s9", title: "Subtask from B", done: false }] });
    expectConverged(row, a, b);
  });

  it("a task removed on one device and edited on the other stays removed, whichever came first", async () => {
    // With removerFirst the removal happens at 0 ms and the rename at 200; otherwise the rename
    // happens at 200 and the removal at 400. Each pass gets its own clock, row and devices.
    for (const removerFirst of [true, false]) {
      const { clock, row, a, b } = await twoDevices();
      a.online = false;
      b.online = false;
      const remove = () => a.edit((s) => ({ schedule: { ...s.schedule!, Monday: s.schedule!.Monday.filter((t) => t.id !== "Y") } }));
      const rename = () => b.edit((s) => ({ schedule: { ...s.schedule!, Monday: s.schedule!.Monday.map((t) => (t.id === "Y" ? { ...t, title: "Renamed" } : t)) } }));
      if (removerFirst) remove();
      await clock.advance(200);
      rename();
      await clock.advance(200);
      if (!removerFirst) remove();
      // The device that edited first reconnects last, so in both passes the older edit arrives
      // after the newer one. The pause inside the loop keeps the two arrivals apart.
      for (const device of removerFirst ? [b, a] : [a, b]) {
        device.online = true;
        device.sync.deviceOnline();
        await clock.advance(2000);
      }
      await clock.advance(3000);
      // Compared without sorting: X and Z must also keep their order.
      for (const device of [a, b]) expect(device.snapshot.schedule!.Monday.map((t) => t.id)).toEqual(["X", "Z"]);
      expectConverged(row, a, b);
    }
  });
});

describe("nothing unsent is lost on this device", () => {
  it("a completion made offline survives closing the app and opening it online", async () => {
    const { clock, row, a, b } = await twoDevices({ completionMap: { [DAY]: { Y: true } } });
    a.online = false;
    a.edit((s) => ({ completionMap: { ...s.completionMap, [DAY]: { ...s.completionMap[DAY], X: true } } }));
    b.edit(withNote("Z", "meanwhile"));
    await clock.advance(2000);
    // The app is closed and opened while still offline, so X: true must come back from what the
    // device kept itself; the row has not received it.
    await a.reopen({ lastWrite: false });
    a.online = true;
    a.sync.deviceOnline();
    await clock.advance(3000);
    expect(row.columns.completion_map).toEqual({ [DAY]: { Y: true, X: true } });
    // B's note was written while A was away; A must take it in as well as send its own completion.
    expect(details(a, "Z")?.notes).toBe("meanwhile");
    expectConverged(row, a, b);
  });

  it("edits made while the start was blocked are written once Retry loads", async () => {
    const clock = new FakeClock();
    const start = makeSnapshot({ schedule: week([task("X")]) });
    const row = new FakeProfileRow(columnsOf(start));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: start });
    await a.signIn();
    await clock.advance(1500);
    a.edit(withNote("X", "first"));
    await clock.advance(1500);

    await a.reopen();
    // The next start cannot reach the row; a note is typed while "Not syncing" shows.
    row.readFailures = 100;
    // The promise is kept, not awaited at once: the clock has to be advanced for the load to run
    // through its attempts, and the code that advances it comes after this line.
    const reload = a.sync.load();
    await clock.advance(5000);
    await reload;
    expect(a.status.blocked).toBe(true);
    // One log entry stands for the whole failed load, although LOAD_ATTEMPTS allows three tries.
    expect(a.logged(ACCOUNT_LOG.loadUserData)).toBe(1);
    expect(LOAD_ATTEMPTS).toBe(3);
    a.edit(withNote("X", "typed while blocked"));
    // Changed directly on the row, so Retry meets a row that differs from the device in its
    // completions as well as in the note.
    row.columns.completion_map = { [DAY]: { X: true } };
    row.readFailures = 0;
    const retry = a.sync.load();
    await clock.advance(3000);
    await retry;
    expect(a.status.blocked).toBe(false);
    expect(details(a, "X")?.notes).toBe("typed while blocked");
    // The device is no longer blocked; this further time lets the note typed while blocked reach
    // the row.
    await clock.advance(2000);
    expect((row.columns.task_details_map as Record<string, Record<string, TaskDetails>>)[DAY].X.notes).toBe("typed while blocked");
  });

  it("edits pending when writes are refused stay pending and go out once writes work again", async () => {
    const { clock, row, a, b } = await twoDevices();
    row.down = true;
    a.edit(withNote("X", "while the session is gone"));
    await clock.advance(5000);
    expect(a.status.failed).toBe(true);
    // One edited note is one pending unit. It must still be queued after five seconds of refused
    // writes, not dropped with the failure.
    expect(a.sync.inspect().pending.length).toBe(1);
    // Reopened with writes still refused, so the queue has to outlive the restart.
    await a.reopen({ lastWrite: false });
    row.down = false;
    await clock.advance(3000);
    // Looked up on B, which proves that the note went through the row and did not just stay on A.
    expect(details(b, "X")?.notes).toBe("while the session is gone");
    expectConverged(row, a, b);
  });
});

describe("catching up", () => {
  it("a batch missed while the channel was down is read back when it rejoins", async () => {
    const { clock, row, a, b } = await twoDevices();
    // Channel 1 is B's in this set-up: the undefined check below shows that B missed the note,
    // without which the last check would prove nothing.
    row.channelDown(1);
    a.edit(withNote("X", "missed"));
    await clock.advance(2000);
    expect(details(b, "X")).toBeUndefined();
    // No further edit follows the rejoin, so the note must reach B by reading back what it missed.
    row.rejoin(1);
    await clock.advance(2000);
    expect(details(b, "X")?.notes).toBe("missed");
  });

  it("a write that did not come through the merge function makes devices read the row again", async () => {
    const { clock, row, a, b } = await twoDevices();
    // Neither device makes an edit, so both have to notice the new time from the row's side.
    row.writeWholeColumns({ daily_puzzle_time: "06:30" });
    await clock.advance(2000);
    expect(a.snapshot.dailyPuzzleTime).toBe("06:30");
    expect(b.snapshot.dailyPuzzleTime).toBe("06:30");
  });
});

describe("a device meeting the row for the first time", () => {
  it("joins its own completions and notes to the row's, keeps the row's values where both hold one, and fills empty columns", async () => {
    const clock = new FakeClock();
    // Row and device are chosen so that several cases meet at once: completions on different days,
    // two puzzle times, two notes on X, a note on Y that the row lacks, and a null column.
    const row = new FakeProfileRow({
      completion_map: { "2024-03-09": { a: true } },
      daily_puzzle_time: "07:00",
      task_details_map: { [DAY]: { X: { notes: "on the row", subtasks: [] } } },
      milestone_settings: null,
    });
    const device = new SyncDevice(row, clock, "device-new", {
      snapshot: makeSnapshot({
        completionMap: { [DAY]: { b: true } },
        dailyPuzzleTime: "21:00",
        taskDetailsMap: { [DAY]: { X: { notes: "on the device", subtasks: [] }, Y: { notes: "only here", subtasks: [] } } },
      }),
      legacyPuzzleStats: { solved: 3 },
    });
    await device.signIn();
    await clock.advance(3000);
    // The two days are joined, since neither side has the other's. Where both hold a value the row
    // wins: 07:00 over 21:00, and "on the row" for X. Y's note exists on the device alone and is
    // added.
    expect(device.snapshot.completionMap).toEqual({ "2024-03-09": { a: true }, [DAY]: { b: true } });
    expect(device.snapshot.dailyPuzzleTime).toBe("07:00");
    expect(details(device, "X")?.notes).toBe("on the row");
    expect(details(device, "Y")?.notes).toBe("only here");
    expect(row.columns.milestone_settings).toEqual(device.snapshot.milestoneSettings);
    expect(row.puzzleStats).toEqual({ solved: 3 });
    expectConverged(row, device);
  });

  it("a column another device removed a unit from is not refilled by a device that still has it", async () => {
    const { clock, row, a } = await twoDevices({ completionMap: { [DAY]: { X: true } } });
    // X is removed but the day stays as an empty object. The late device below still holds X: true
    // and must not take the missing X for a gap to fill, as a new device may do for a day the row
    // lacks.
    a.edit({ completionMap: { [DAY]: {} } });
    await clock.advance(2000);
    const late = new SyncDevice(row, clock, "device-late", { snapshot: makeSnapshot({ completionMap: { [DAY]: { X: true } } }) });
    await late.signIn();
    await clock.advance(3000);
    expect(late.snapshot.completionMap[DAY]).toEqual({});
    expect(row.columns.completion_map).toEqual({ [DAY]: {} });
  });
});

describe("traffic", () => {
  it("sends only the changed unit: typing a note with a long history stays small", async () => {
    // The history holds 90 days of 20 tasks with 300 characters each, 540,000 characters of notes,
    // so sending the whole column even once would far exceed the limit checked below.
    const history: UserDataSnapshot["taskDetailsMap"] = {};
    for (let day = 1; day <= 90; day += 1) {
      const key = `2024-01-${String(day).padStart(2, "0")}`;
      history[key] = Object.fromEntries(Array.from({ length: 20 }, (_, n) => [`t${n}`, { notes: "x".repeat(300), subtasks: [] }]));
    }
    const { clock, row, a } = await twoDevices({ taskDetailsMap: history });
    // Taken after the devices are in step, so the bytes of the set-up are not counted.
    const before = row.bytesIn;
    let text = "";
    // Fifty edits 200 ms apart make ten seconds of typing; each edit carries the text so far,
    // which grows to 50 letters.
    for (let second = 0; second < 10; second += 1) {
      for (let key = 0; key < 5; key += 1) {
        text += "abcde"[key];
        a.edit(withNote("X", text));
        await clock.advance(200);
      }
    }
    await clock.advance(2000);
    // The average for each second of typing must stay under 2000 bytes, which is 20,000 for the
    // whole note.
    expect((row.bytesIn - before) / 10).toBeLessThan(2000);
  });
});

describe("random edits on two devices with cuts and restarts", () => {
  it.each([11, 3, 21, 42])("end with both devices and the row holding the same values (seed %i)", async (start) => {
    // The seed fixes the whole scenario through the order of calls to random(): adding or moving a
    // call changes the steps a seed produces.
    let seed = start;
    // Multiplies by 48271 modulo 2147483647, a prime. The product stays below 2^53 and is exact,
    // and a non-zero start below the modulus never reaches 0, so the result lies strictly between
    // 0 and 1. Seed 3 gives 144813, about 0.00007.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Because random() stays below 1, the index stays below the length; with three ids, 0.5 gives
    // index 1.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const { clock, row, a, b } = await twoDevices();
    const ids = ["X", "Y", "Z"];
    // The running number makes each note text and each new id different, so two edits cannot look
    // the same by chance.
    let counter = 0;
    const edits = [
      (d: SyncDevice) => d.edit(withNote(pick(ids), `n${counter++}`)),
      (d: SyncDevice) => d.edit(withSubtask(pick(ids), `s${counter++}`, "step")),
      (d: SyncDevice) => d.edit((s) => ({ completionMap: { ...s.completionMap, [DAY]: { ...s.completionMap[DAY], [pick(ids)]: true } } })),
      (d: SyncDevice) =>
        d.edit((s) => {
          // Works on a copy so that the snapshot passed in is not altered; deleting an id that is
          // not completed changes nothing.
          const day = { ...s.completionMap[DAY] };
          delete day[pick(ids)];
          return { completionMap: { ...s.completionMap, [DAY]: day } };
        }),
      (d: SyncDevice) => d.edit(withTask(task(`T${counter++}`))),
      (d: SyncDevice) => d.edit((s) => ({ schedule: { ...s.schedule!, Monday: [...s.schedule!.Monday].reverse() } })),
      (d: SyncDevice) => d.edit({ dailyPuzzleTime: pick(["06:00", "07:00", "22:00"]) }),
    ];
    for (let step = 0; step < 300; step += 1) {
      const device = pick([a, b]);
      const roll = random();
      // Out of a hundred steps about 5 switch a connection, 2 stop or restart the backend, 1
      // reopens the app and 92 make an edit.
      if (roll < 0.05) device.online = !device.online;
      else if (roll < 0.07) {
        if (row.down) row.restart();
        else row.stop();
      } else if (roll < 0.08) await device.reopen();
      else pick(edits)(device);
      // Called even when the device was already online, so repeated notices must do no harm.
      if (device.online) device.sync.deviceOnline();
      // Waits of 0 to 799 ms let some edits fall close together and others further apart.
      await clock.advance(Math.floor(random() * 800));
    }
    // Devices and row can agree only when nothing is cut off, so connections and backend are
    // restored before the last wait.
    a.online = true;
    b.online = true;
    if (row.down) row.restart();
    // A start that found the backend down waits for Retry, as the banner offers.
    for (const device of [a, b]) if (device.sync.inspect().phase.name !== "live") void device.sync.load();
    a.sync.deviceOnline();
    b.sync.deviceOnline();
    // The loads started above are not awaited; advancing the clock is what lets them and the
    // waiting edits finish.
    await clock.advance(20_000);
    expectConverged(row, a, b);
  });
});

describe("completions set back to false", () => {
  // The last column is an optional second edit: null means the false is already there at first
  // contact, otherwise it is set after the device is in step.
  it.each([
    ["meeting the row for the first time", { [DAY]: { a: true, b: false } }, null],
    ["set on a device already in step", { [DAY]: { a: true } }, { [DAY]: { a: true, b: false } }],
  ])("%s: the false stays on the device, in the row and on the other device", async (_label, first, then) => {
    const clock = new FakeClock();
    const row = new FakeProfileRow({});
    const a = new SyncDevice(row, clock, "device-a", { snapshot: makeSnapshot({ completionMap: first }) });
    await a.signIn();
    await clock.advance(1500);
    if (then) a.edit({ completionMap: then });
    await clock.advance(2000);
    // B starts without a snapshot of its own and signs in last, so the false it shows came from
    // the row.
    const b = new SyncDevice(row, clock, "device-b");
    await b.signIn();
    await clock.advance(2000);
    // toEqual tells false from a missing key, so a false dropped anywhere on the way fails here.
    for (const map of [a.snapshot.completionMap, row.columns.completion_map, b.snapshot.completionMap]) expect(map).toEqual({ [DAY]: { a: true, b: false } });
    expectConverged(row, a, b);
  });
});

describe("completions set back to false", () => {
  it.each([
    ["meeting the row for the first time", { [DAY]: { a: true, b: false } }, null],
    ["set on a device already in step", { [DAY]: { a: true } }, { [DAY]: { a: true, b: false } }],
  ])("%s: the false stays on the device, in the row and on the other device", async (_label, first, then) => {
    const clock = new FakeClock();
    // An empty object is a row that exists without column values, unlike the null used further
    // down for no row.
    const row = new FakeProfileRow({});
    const a = new SyncDevice(row, clock, "device-a", { snapshot: makeSnapshot({ completionMap: first }) });
    await a.signIn();
    await clock.advance(1500);
    // edit also accepts a partial snapshot in place of an updater; here it hands over the full new
    // map, in which b appears for the first time.
    if (then) a.edit({ completionMap: then });
    await clock.advance(2000);
    const b = new SyncDevice(row, clock, "device-b");
    await b.signIn();
    await clock.advance(2000);
    for (const map of [a.snapshot.completionMap, row.columns.completion_map, b.snapshot.completionMap]) expect(map).toEqual({ [DAY]: { a: true, b: false } });
    // Adds the other synced values and the empty queue to the check on completions.
    expectConverged(row, a, b);
  });
});

describe("the custom schedule switched off", () => {
  // The weekday lists hold 5, 1 and 1 tasks, so a lost or emptied day shows in the counts. The
  // single days come after the spread of week(), which would otherwise overwrite them with empty
  // lists.
  const stored = makeSnapshot({
    schedule: {
      ...week([task("M1"), task("M2"), task("M3"), task("M4"), task("M5")]),
      Tuesday: [task("T1")],
      Wednesday: [task("W1")],
    },
  });
  // A null schedule gives an empty object, which does not match the seven expected counts, so a
  // dropped week fails too.
  const dayCounts = (schedule: WeeklySchedule | null) => Object.fromEntries(Object.entries(schedule ?? {}).map(([day, tasks]) => [day, tasks.length]));

  it("keeps its stored week, and stays off, when another device adds a Thursday task", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(columnsOf(stored));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: stored });
    const b = new SyncDevice(row, clock, "device-b", { snapshot: stored });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    // Switching off is not deleting: the snapshot must still hold the week afterwards.
    a.switchSchedule(false);
    await clock.advance(1500);
    b.edit((s) => ({ schedule: { ...s.schedule!, Thursday: [task("TH1")] } }));
    await clock.advance(3000);
    expect(dayCounts(a.snapshot.schedule)).toEqual({ Monday: 5, Tuesday: 1, Wednesday: 1, Thursday: 1, Friday: 0, Saturday: 0, Sunday: 0 });
    // The incoming Thursday task updates the stored week but must not turn the schedule on.
    expect(a.scheduleOn).toBe(false);
    expect(dayCounts(row.columns.schedule as WeeklySchedule)).toEqual(dayCounts(a.snapshot.schedule));
    // Switched on again, it is the row's week.
    a.switchSchedule(true);
    await clock.advance(3000);
    expectConverged(row, a, b);
  });

  it("a task renamed just before switching off reaches the row renamed, not removed", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(columnsOf(stored));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: stored });
    await a.signIn();
    await clock.advance(1500);
    // No fake time passes between the rename and the switch, so the schedule goes off before the
    // clock has moved on from the edit.
    a.edit((s) => ({ schedule: { ...s.schedule!, Tuesday: [{ ...task("T1"), title: "Renamed" }] } }));
    a.switchSchedule(false);
    await clock.advance(3000);
    // The whole task is compared: id T1 with the new title shows that it was neither removed nor
    // made again under another id.
    expect((row.columns.schedule as WeeklySchedule).Tuesday).toEqual([{ ...task("T1"), title: "Renamed" }]);
    expect(a.sync.inspect().pending).toEqual([]);
  });
});

describe("a device that never made a custom schedule", () => {
  it("takes the first task another device adds, switched on, as it comes", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow({});
    // Both devices start with the custom schedule off and the row has no columns, so the task and
    // the switch that B shows later come from A.
    const a = new SyncDevice(row, clock, "device-a", { scheduleOn: false });
    const b = new SyncDevice(row, clock, "device-b", { scheduleOn: false });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    // Adding a task makes the custom schedule and switches it on.
    a.edit({ schedule: week([task("X")]) });
    a.switchSchedule(true);
    await clock.advance(2000);
    // Unlike a device that switched its stored week off, which stays off, this one is switched on
    // by what arrives.
    expect(b.scheduleOn).toBe(true);
    expect(b.snapshot.schedule?.Monday.map((t) => t.id)).toEqual(["X"]);
    expectConverged(row, a, b);
  });
});

describe("completions set back to false", () => {
  it.each([
    ["meeting the row for the first time", { [DAY]: { a: true, b: false } }, null],
    ["set on a device already in step", { [DAY]: { a: true } }, { [DAY]: { a: true, b: false } }],
  ])("%s: the false stays on the device, in the row and on the other device", async (_label, first, then) => {
    const clock = new FakeClock();
    const row = new FakeProfileRow({});
    const a = new SyncDevice(row, clock, "device-a", { snapshot: makeSnapshot({ completionMap: first }) });
    await a.signIn();
    // Leaves A time to send its first map before the second is set, so in the second case the
    // false arrives as a change to a known day.
    await clock.advance(1500);
    if (then) a.edit({ completionMap: then });
    // B signs in after this wait, so it meets a row that should already hold A's false.
    await clock.advance(2000);
    const b = new SyncDevice(row, clock, "device-b");
    await b.signIn();
    await clock.advance(2000);
    for (const map of [a.snapshot.completionMap, row.columns.completion_map, b.snapshot.completionMap]) expect(map).toEqual({ [DAY]: { a: true, b: false } });
    expectConverged(row, a, b);
  });
});

describe("the custom schedule switched off", () => {
  const stored = makeSnapshot({
    schedule: {
      ...week([task("M1"), task("M2"), task("M3"), task("M4"), task("M5")]),
      Tuesday: [task("T1")],
      Wednesday: [task("W1")],
    },
  });
  const dayCounts = (schedule: WeeklySchedule | null) => Object.fromEntries(Object.entries(schedule ?? {}).map(([day, tasks]) => [day, tasks.length]));

  it("keeps its stored week, and stays off, when another device adds a Thursday task", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(columnsOf(stored));
    // Both devices and the row start from the same stored week, so the Thursday task is the single
    // difference between the schedules.
    const a = new SyncDevice(row, clock, "device-a", { snapshot: stored });
    const b = new SyncDevice(row, clock, "device-b", { snapshot: stored });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    a.switchSchedule(false);
    await clock.advance(1500);
    // Replaces only Thursday, which is empty in the stored week; the other days are carried over
    // by the spread.
    b.edit((s) => ({ schedule: { ...s.schedule!, Thursday: [task("TH1")] } }));
    await clock.advance(3000);
    expect(dayCounts(a.snapshot.schedule)).toEqual({ Monday: 5, Tuesday: 1, Wednesday: 1, Thursday: 1, Friday: 0, Saturday: 0, Sunday: 0 });
    expect(a.scheduleOn).toBe(false);
    // The device is still off here, so the counts are compared; the full comparison by
    // expectConverged follows once it is switched on again.
    expect(dayCounts(row.columns.schedule as WeeklySchedule)).toEqual(dayCounts(a.snapshot.schedule));
    // Switched on again, it is the row's week.
    a.switchSchedule(true);
    await clock.advance(3000);
    expectConverged(row, a, b);
  });

  it("a task renamed just before switching off reaches the row renamed, not removed", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(columnsOf(stored));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: stored });
    await a.signIn();
    await clock.advance(1500);
    a.edit((s) => ({ schedule: { ...s.schedule!, Tuesday: [{ ...task("T1"), title: "Renamed" }] } }));
    // Switching off must not be read as a removal of the week's tasks, or T1 would vanish from the
    // row instead of being renamed.
    a.switchSchedule(false);
    await clock.advance(3000);
    expect((row.columns.schedule as WeeklySchedule).Tuesday).toEqual([{ ...task("T1"), title: "Renamed" }]);
    // An empty queue shows that neither the rename nor the switch is left behind while the
    // schedule is off.
    expect(a.sync.inspect().pending).toEqual([]);
  });
});

describe("a device that never made a custom schedule", () => {
  it("takes the first task another device adds, switched on, as it comes", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow({});
    const a = new SyncDevice(row, clock, "device-a", { scheduleOn: false });
    const b = new SyncDevice(row, clock, "device-b", { scheduleOn: false });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    // Adding a task makes the custom schedule and switches it on.
    a.edit({ schedule: week([task("X")]) });
    // The edit comes first, so the week exists when the switch goes on.
    a.switchSchedule(true);
    await clock.advance(2000);
    expect(b.scheduleOn).toBe(true);
    // The optional chaining covers a schedule that is still null: the comparison then fails on
    // undefined instead of throwing.
    expect(b.snapshot.schedule?.Monday.map((t) => t.id)).toEqual(["X"]);
    expectConverged(row, a, b);
  });
});

describe("stamps never fall below what the device has seen", () => {
  const MINUTE = 60_000;

  it("A's clock is 10 minutes ahead; B writes 4 s after seeing A's note: B's note wins on both", async () => {
    const clock = new FakeClock();
    const start = makeSnapshot({ schedule: week([task("X")]) });
    const row = new FakeProfileRow(columnsOf(start));
    // A's clock reads 600,000 ms ahead, so its stamps lie ten minutes in the future for B.
    const a = new SyncDevice(row, clock, "device-a", { snapshot: start, clockOffset: 10 * MINUTE });
    const b = new SyncDevice(row, clock, "device-b", { snapshot: start });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    a.edit(withNote("X", "A wrote this first"));
    await clock.advance(2000);
    // B must have seen A's note before writing, because the rule under test concerns stamps a
    // device already knows.
    expect(details(b, "X")?.notes).toBe("A wrote this first");
    await clock.advance(2000);
    // By the shared clock B writes 4,000 ms after A's edit, yet 596,000 ms before the time A's
    // clock showed for it. Stamped from its own clock alone B's note would lose, so its stamp must
    // be lifted above the one it saw.
    b.edit(withNote("X", "B wrote this later"));
    await clock.advance(3000);
    for (const device of [a, b]) expect(details(device, "X")?.notes).toBe("B wrote this later");
    expectConverged(row, a, b);
  });

  it("a clock that jumps back an hour keeps the device's next edits and its Undo, also after a restart", async () => {
    const clock = new FakeClock();
    const start = makeSnapshot({ schedule: week([task("X"), task("Y")]) });
    const row = new FakeProfileRow(columnsOf(start));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: start });
    await a.signIn();
    await clock.advance(1500);
    a.edit({ completionMap: { [DAY]: { X: true, Y: true } } });
    a.edit(withNote("X", "before the jump"));
    await clock.advance(2000);
    // The clock now reads 3,600,000 ms less, so plain readings would put the next edits below the
    // note and completions already sent.
    a.shiftClock(-60 * MINUTE);
    a.edit(withNote("X", "after the jump"));
    // This is the Undo: the new map leaves X out, which has to count as a removal newer than the
    // completion made before the jump.
    a.edit({ completionMap: { [DAY]: { Y: true } } });
    await clock.advance(2000);
    // Restarted in step with the row, the device reads none of it: only what it kept of its clock remains.
    await a.reopen();
    await clock.advance(1500);
    // No line shifts the clock forward again, so this edit too is made at a reading below that of
    // the first note.
    a.edit(withNote("X", "after the restart"));
    await clock.advance(2000);
    expect(details(a, "X")?.notes).toBe("after the restart");
    expect(a.snapshot.completionMap).toEqual({ [DAY]: { Y: true } });
    expectConverged(row, a);
  });
});

describe("completions set back to false", () => {
  it.each([
    ["meeting the row for the first time", { [DAY]: { a: true, b: false } }, null],
    ["set on a device already in step", { [DAY]: { a: true } }, { [DAY]: { a: true, b: false } }],
  ])("%s: the false stays on the device, in the row and on the other device", async (_label, first, then) => {
    const clock = new FakeClock();
    const row = new FakeProfileRow({});
    // Device A gets its first map before it signs in, so sign-in is the moment this data meets the
    // row.
    const a = new SyncDevice(row, clock, "device-a", { snapshot: makeSnapshot({ completionMap: first }) });
    await a.signIn();
    await clock.advance(1500);
    if (then) a.edit({ completionMap: then });
    await clock.advance(2000);
    const b = new SyncDevice(row, clock, "device-b");
    // A stays signed in while B joins, and the last checks show that B's arrival changed nothing
    // on A.
    await b.signIn();
    await clock.advance(2000);
    for (const map of [a.snapshot.completionMap, row.columns.completion_map, b.snapshot.completionMap]) expect(map).toEqual({ [DAY]: { a: true, b: false } });
    expectConverged(row, a, b);
  });
});

describe("the custom schedule switched off", () => {
  // Built once and shared by both tests; the edits below copy the week instead of changing it, so
  // the second test starts from the full one.
  const stored = makeSnapshot({
    schedule: {
      ...week([task("M1"), task("M2"), task("M3"), task("M4"), task("M5")]),
      Tuesday: [task("T1")],
      Wednesday: [task("W1")],
    },
  });
  const dayCounts = (schedule: WeeklySchedule | null) => Object.fromEntries(Object.entries(schedule ?? {}).map(([day, tasks]) => [day, tasks.length]));

  it("keeps its stored week, and stays off, when another device adds a Thursday task", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(columnsOf(stored));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: stored });
    const b = new SyncDevice(row, clock, "device-b", { snapshot: stored });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    a.switchSchedule(false);
    // Gives the switch its own time to settle before B edits, so the two changes do not cross.
    await clock.advance(1500);
    b.edit((s) => ({ schedule: { ...s.schedule!, Thursday: [task("TH1")] } }));
    await clock.advance(3000);
    // Thursday goes from 0 to 1 and the other counts stay as they were: the arriving task is
    // joined to the stored week.
    expect(dayCounts(a.snapshot.schedule)).toEqual({ Monday: 5, Tuesday: 1, Wednesday: 1, Thursday: 1, Friday: 0, Saturday: 0, Sunday: 0 });
    expect(a.scheduleOn).toBe(false);
    expect(dayCounts(row.columns.schedule as WeeklySchedule)).toEqual(dayCounts(a.snapshot.schedule));
    // Switched on again, it is the row's week.
    a.switchSchedule(true);
    await clock.advance(3000);
    expectConverged(row, a, b);
  });

  it("a task renamed just before switching off reaches the row renamed, not removed", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(columnsOf(stored));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: stored });
    await a.signIn();
    await clock.advance(1500);
    // Tuesday is written out as a new one-task list that keeps T1's id; the id is what makes this
    // a rename and not a removal plus an addition.
    a.edit((s) => ({ schedule: { ...s.schedule!, Tuesday: [{ ...task("T1"), title: "Renamed" }] } }));
    a.switchSchedule(false);
    await clock.advance(3000);
    expect((row.columns.schedule as WeeklySchedule).Tuesday).toEqual([{ ...task("T1"), title: "Renamed" }]);
    expect(a.sync.inspect().pending).toEqual([]);
  });
});

describe("a device that never made a custom schedule", () => {
  it("takes the first task another device adds, switched on, as it comes", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow({});
    // scheduleOn is given apart from the snapshot: holding a week and having it switched on are
    // two different things.
    const a = new SyncDevice(row, clock, "device-a", { scheduleOn: false });
    const b = new SyncDevice(row, clock, "device-b", { scheduleOn: false });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    // Adding a task makes the custom schedule and switches it on.
    a.edit({ schedule: week([task("X")]) });
    a.switchSchedule(true);
    // B takes no action after signing in; two seconds must be enough for A's task and switch to
    // reach it.
    await clock.advance(2000);
    expect(b.scheduleOn).toBe(true);
    expect(b.snapshot.schedule?.Monday.map((t) => t.id)).toEqual(["X"]);
    expectConverged(row, a, b);
  });
});

describe("stamps never fall below what the device has seen", () => {
  const MINUTE = 60_000;

  it("A's clock is 10 minutes ahead; B writes 4 s after seeing A's note: B's note wins on both", async () => {
    const clock = new FakeClock();
    const start = makeSnapshot({ schedule: week([task("X")]) });
    const row = new FakeProfileRow(columnsOf(start));
    // The offset is given to A alone, so the two devices disagree about the time from the start.
    const a = new SyncDevice(row, clock, "device-a", { snapshot: start, clockOffset: 10 * MINUTE });
    const b = new SyncDevice(row, clock, "device-b", { snapshot: start });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    a.edit(withNote("X", "A wrote this first"));
    await clock.advance(2000);
    expect(details(b, "X")?.notes).toBe("A wrote this first");
    await clock.advance(2000);
    b.edit(withNote("X", "B wrote this later"));
    await clock.advance(3000);
    // Both devices are checked because A, whose clock is ahead, must also give up its own note for
    // B's.
    for (const device of [a, b]) expect(details(device, "X")?.notes).toBe("B wrote this later");
    expectConverged(row, a, b);
  });

  it("a clock that jumps back an hour keeps the device's next edits and its Undo, also after a restart", async () => {
    const clock = new FakeClock();
    const start = makeSnapshot({ schedule: week([task("X"), task("Y")]) });
    const row = new FakeProfileRow(columnsOf(start));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: start });
    await a.signIn();
    await clock.advance(1500);
    // Two completions are stored before the jump: X is undone later, while Y stays to show that
    // the rest of the day is kept.
    a.edit({ completionMap: { [DAY]: { X: true, Y: true } } });
    a.edit(withNote("X", "before the jump"));
    await clock.advance(2000);
    a.shiftClock(-60 * MINUTE);
    // If this edit lost against the device's own earlier note, the text would fall back to "before
    // the jump".
    a.edit(withNote("X", "after the jump"));
    a.edit({ completionMap: { [DAY]: { Y: true } } });
    await clock.advance(2000);
    // Restarted in step with the row, the device reads none of it: only what it kept of its clock remains.
    await a.reopen();
    await clock.advance(1500);
    a.edit(withNote("X", "after the restart"));
    await clock.advance(2000);
    expect(details(a, "X")?.notes).toBe("after the restart");
    expect(a.snapshot.completionMap).toEqual({ [DAY]: { Y: true } });
    expectConverged(row, a);
  });
});

describe("no profile row", () => {
  it("is an empty result: the load makes the row and the device's data fills it", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(null);
    const mine = makeSnapshot({ schedule: week([task("X")]), completionMap: { [DAY]: { X: true } } });
    const a = new SyncDevice(row, clock, "device-a", { snapshot: mine });
    // start and load are called one by one instead of through signIn, so that the load's promise
    // can be awaited after the clock has moved.
    a.sync.start();
    const load = a.sync.load();
    await clock.advance(5000);
    await load;
    // A missing row must not count as a failed load: the device goes live instead of blocked.
    expect(a.status.blocked).toBe(false);
    expect(a.sync.inspect().phase.name).toBe("live");
    expect(row.exists).toBe(true);
    expect(asRead(row.columns)).toEqual(asRead(columnsOf(mine)));
    expectConverged(row, a);
  });

  it("a row removed while the device is live is made again at the next write, with everything the device holds", async () => {
    const { clock, row, a } = await twoDevices({ completionMap: { [DAY]: { X: true } } });
    // Removed without any action by A, which is live and has no edit of its completions or
    // schedule waiting.
    row.deleteRow();
    // The edit touches one note, but the row must come back with the completions and the schedule
    // too; the checks below read columns that this edit did not change.
    a.edit(withNote("X", "after the row was removed"));
    await clock.advance(5000);
    expect(row.exists).toBe(true);
    expect(a.status.failed).toBe(false);
    expect(row.columns.completion_map).toEqual({ [DAY]: { X: true } });
    expect((row.columns.schedule as WeeklySchedule).Monday.map((t) => t.id)).toEqual(["X", "Y", "Z"]);
    // A device with no data of its own reads the remade row, so the note it shows was really
    // stored there.
    const late = new SyncDevice(row, clock, "device-late");
    await late.signIn();
    await clock.advance(2000);
    expect(details(late, "X")?.notes).toBe("after the row was removed");
    expectConverged(row, a, late);
  });
});

describe("completions set back to false", () => {
  it.each([
    ["meeting the row for the first time", { [DAY]: { a: true, b: false } }, null],
    ["set on a device already in step", { [DAY]: { a: true } }, { [DAY]: { a: true, b: false } }],
  ])("%s: the false stays on the device, in the row and on the other device", async (_label, first, then) => {
    const clock = new FakeClock();
    const row = new FakeProfileRow({});
    const a = new SyncDevice(row, clock, "device-a", { snapshot: makeSnapshot({ completionMap: first }) });
    await a.signIn();
    await clock.advance(1500);
    if (then) a.edit({ completionMap: then });
    await clock.advance(2000);
    const b = new SyncDevice(row, clock, "device-b");
    await b.signIn();
    await clock.advance(2000);
    // The true for a stands beside the false in the three maps, so setting b back must not disturb
    // its neighbour.
    for (const map of [a.snapshot.completionMap, row.columns.completion_map, b.snapshot.completionMap]) expect(map).toEqual({ [DAY]: { a: true, b: false } });
    expectConverged(row, a, b);
  });
});

describe("the custom schedule switched off", () => {
  const stored = makeSnapshot({
    schedule: {
      ...week([task("M1"), task("M2"), task("M3"), task("M4"), task("M5")]),
      Tuesday: [task("T1")],
      Wednesday: [task("W1")],
    },
  });
  // Reduces a week to the number of tasks in each day, which is enough to show a lost or doubled
  // task.
  const dayCounts = (schedule: WeeklySchedule | null) => Object.fromEntries(Object.entries(schedule ?? {}).map(([day, tasks]) => [day, tasks.length]));

  it("keeps its stored week, and stays off, when another device adds a Thursday task", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(columnsOf(stored));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: stored });
    const b = new SyncDevice(row, clock, "device-b", { snapshot: stored });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    a.switchSchedule(false);
    await clock.advance(1500);
    b.edit((s) => ({ schedule: { ...s.schedule!, Thursday: [task("TH1")] } }));
    await clock.advance(3000);
    expect(dayCounts(a.snapshot.schedule)).toEqual({ Monday: 5, Tuesday: 1, Wednesday: 1, Thursday: 1, Friday: 0, Saturday: 0, Sunday: 0 });
    // The switch follows the device's own choice here: A turned it off, and A turns it on again
    // below.
    expect(a.scheduleOn).toBe(false);
    expect(dayCounts(row.columns.schedule as WeeklySchedule)).toEqual(dayCounts(a.snapshot.schedule));
    // Switched on again, it is the row's week.
    a.switchSchedule(true);
    await clock.advance(3000);
    expectConverged(row, a, b);
  });

  it("a task renamed just before switching off reaches the row renamed, not removed", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(columnsOf(stored));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: stored });
    await a.signIn();
    await clock.advance(1500);
    a.edit((s) => ({ schedule: { ...s.schedule!, Tuesday: [{ ...task("T1"), title: "Renamed" }] } }));
    a.switchSchedule(false);
    await clock.advance(3000);
    // Read from the row, not from A: A's own snapshot would show the new title even if nothing had
    // been sent.
    expect((row.columns.schedule as WeeklySchedule).Tuesday).toEqual([{ ...task("T1"), title: "Renamed" }]);
    expect(a.sync.inspect().pending).toEqual([]);
  });
});

describe("a device that never made a custom schedule", () => {
  it("takes the first task another device adds, switched on, as it comes", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow({});
    const a = new SyncDevice(row, clock, "device-a", { scheduleOn: false });
    const b = new SyncDevice(row, clock, "device-b", { scheduleOn: false });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    // Adding a task makes the custom schedule and switches it on.
    a.edit({ schedule: week([task("X")]) });
    // B must end up with both the week and the switch, as the two checks after the wait show.
    a.switchSchedule(true);
    await clock.advance(2000);
    expect(b.scheduleOn).toBe(true);
    expect(b.snapshot.schedule?.Monday.map((t) => t.id)).toEqual(["X"]);
    expectConverged(row, a, b);
  });
});

describe("stamps never fall below what the device has seen", () => {
  const MINUTE = 60_000;

  it("A's clock is 10 minutes ahead; B writes 4 s after seeing A's note: B's note wins on both", async () => {
    const clock = new FakeClock();
    const start = makeSnapshot({ schedule: week([task("X")]) });
    const row = new FakeProfileRow(columnsOf(start));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: start, clockOffset: 10 * MINUTE });
    const b = new SyncDevice(row, clock, "device-b", { snapshot: start });
    await a.signIn();
    await b.signIn();
    await clock.advance(1500);
    a.edit(withNote("X", "A wrote this first"));
    await clock.advance(2000);
    expect(details(b, "X")?.notes).toBe("A wrote this first");
    // With the two seconds above this makes the 4 s between the two notes, far less than the ten
    // minutes by which the clocks differ.
    await clock.advance(2000);
    b.edit(withNote("X", "B wrote this later"));
    await clock.advance(3000);
    for (const device of [a, b]) expect(details(device, "X")?.notes).toBe("B wrote this later");
    expectConverged(row, a, b);
  });

  it("a clock that jumps back an hour keeps the device's next edits and its Undo, also after a restart", async () => {
    const clock = new FakeClock();
    const start = makeSnapshot({ schedule: week([task("X"), task("Y")]) });
    const row = new FakeProfileRow(columnsOf(start));
    const a = new SyncDevice(row, clock, "device-a", { snapshot: start });
    await a.signIn();
    await clock.advance(1500);
    a.edit({ completionMap: { [DAY]: { X: true, Y: true } } });
    a.edit(withNote("X", "before the jump"));
    await clock.advance(2000);
    // An hour is much more than the few seconds the test runs, so the clock cannot catch up by
    // itself before the last check.
    a.shiftClock(-60 * MINUTE);
    a.edit(withNote("X", "after the jump"));
    a.edit({ completionMap: { [DAY]: { Y: true } } });
    await clock.advance(2000);
    // Restarted in step with the row, the device reads none of it: only what it kept of its clock remains.
    await a.reopen();
    await clock.advance(1500);
    a.edit(withNote("X", "after the restart"));
    await clock.advance(2000);
    expect(details(a, "X")?.notes).toBe("after the restart");
    expect(a.snapshot.completionMap).toEqual({ [DAY]: { Y: true } });
    // With one device the row is the only other holder of the values, so agreement means that the
    // edits were accepted there despite the lower clock.
    expectConverged(row, a);
  });
});

describe("no profile row", () => {
  it("is an empty result: the load makes the row and the device's data fills it", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(null);
    // The device brings a schedule and a completion, so a new row that was made but left empty
    // would fail the comparison.
    const mine = makeSnapshot({ schedule: week([task("X")]), completionMap: { [DAY]: { X: true } } });
    const a = new SyncDevice(row, clock, "device-a", { snapshot: mine });
    a.sync.start();
    const load = a.sync.load();
    await clock.advance(5000);
    await load;
    expect(a.status.blocked).toBe(false);
    expect(a.sync.inspect().phase.name).toBe("live");
    expect(row.exists).toBe(true);
    expect(asRead(row.columns)).toEqual(asRead(columnsOf(mine)));
    expectConverged(row, a);
  });

  it("a row removed while the device is live is made again at the next write, with everything the device holds", async () => {
    const { clock, row, a } = await twoDevices({ completionMap: { [DAY]: { X: true } } });
    row.deleteRow();
    a.edit(withNote("X", "after the row was removed"));
    await clock.advance(5000);
    expect(row.exists).toBe(true);
    // A write that finds no row must end in a remade row, not in a failure shown to the user.
    expect(a.status.failed).toBe(false);
    expect(row.columns.completion_map).toEqual({ [DAY]: { X: true } });
    // Monday was not edited in this test; its three tasks come back from what the device holds.
    expect((row.columns.schedule as WeeklySchedule).Monday.map((t) => t.id)).toEqual(["X", "Y", "Z"]);
    const late = new SyncDevice(row, clock, "device-late");
    await late.signIn();
    await clock.advance(2000);
    expect(details(late, "X")?.notes).toBe("after the row was removed");
    expectConverged(row, a, late);
  });
});

describe("a sign-in the backend refuses", () => {
  it("is not 'Not syncing': the load stops at its first refusal and asks the session to renew the sign-in", async () => {
    const clock = new FakeClock();
    const row = new FakeProfileRow(columnsOf(makeSnapshot()));
    let renewals = 0;
    // Counts the calls and resolves to false until the hundredth, so the renewal fails here and
    // the count shows how often it was asked for.
    const a = new SyncDevice(row, clock, "device-a", { renewSignIn: async () => (renewals += 1) > 99 });
    await a.signIn();
    await clock.advance(1500);
    // Set after a normal sign-in, so the refusal meets the load of the reopened app and not the
    // first one.
    row.signInRefused = true;
    await a.reopen();
    await clock.advance(10_000);
    // Refused is a phase of its own: the device is neither blocked nor retrying, since trying
    // again cannot help before the sign-in is renewed.
    expect(a.status.blocked).toBe(false);
    expect(a.sync.inspect().phase.name).toBe("refused");
    expect(a.sync.inspect().retrying).toBe(false);
    // Ten seconds pass, yet the renewal is asked for once: a failed renewal must not start a loop.
    expect(renewals).toBe(1);
    // Logged once, not after three attempts.
    expect(a.logged(ACCOUNT_LOG.loadUserData)).toBe(1);
  });

  it("a write refused for its sign-in shows no failure, and goes out once the session is renewed", async () => {
    const clock = new FakeClock();
    const start = makeSnapshot({ schedule: week([task("X")]) });
    const row = new FakeProfileRow(columnsOf(start));
    // Holds the resolver of the promise made when renewSignIn is called. The empty function is a
    // start value, so calling it before then does nothing.
    let renewed: (value: boolean) => void = () => {};
    // The renewal stays open until the test calls renewed(true), which leaves time to look at the
    // device while it waits.
    const a = new SyncDevice(row, clock, "device-a", { snapshot: start, renewSignIn: () => new Promise((resolve) => (renewed = resolve)) });
    await a.signIn();
    await clock.advance(1500);
    row.signInRefused = true;
    a.edit(withNote("X", "typed as the session ended"));
    await clock.advance(5000);
    expect(a.status.failed).toBe(false);
    expect(a.sync.inspect().phase.name).toBe("refused");
    // Row and device start in step, so zero writes means that the note has not got through and is
    // still waiting.
    expect(row.writes).toBe(0);
    // The row accepts the sign-in again before the renewal resolves; in the other order the resend
    // could be refused once more.
    row.signInRefused = false;
    renewed(true);
    await clock.advance(3000);
    expect(a.sync.inspect().phase.name).toBe("live");
    expect((row.columns.task_details_map as Record<string, Record<string, TaskDetails>>)[DAY].X.notes).toBe("typed as the session ended");
    expectConverged(row, a);
  });
});
