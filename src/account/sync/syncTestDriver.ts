// A small driver for the cloud-sync machine: a clock with timers, an in-memory
// `profiles` row that merges changes by the same rules as the backend's function
// (JSON round trips, batches on a channel that can drop), and devices that each
// hold their routine values and keep their journal on a local store of their own.
import { createCloudSync, type CloudSync, type RefusedChange, type SyncBatch, type SyncIndicator, type SyncRemote, type SyncRow, type SyncStatus } from "./cloudSyncMachine.ts";
import { createSyncDisk } from "./syncJournal.ts";
import { defaultRoutineData, snapshotOf, SYNCED_FIELDS, type UserDataSnapshot } from "../../../domain/routine/routineValues.ts";
import { changeKey, readAt, resolveChange, type Stamp, type UnitChange } from "../../../domain/sync/syncUnits.ts";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../../core/store/localStore.ts";

export class FakeClock {
  now = Date.UTC(2024, 2, 10, 12, 0, 0);
  private timers: { at: number; id: number; fn: () => void }[] = [];
  private nextId = 1;

  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.timers.push({ at: this.now + Math.max(0, ms), id, fn });
    return id;
  };

  clearTimeout = (handle: unknown) => {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  };

  /** Moves time forward, firing due timers in order and letting promises settle between them. */
  async advance(ms: number) {
    const target = this.now + ms;
    await settle();
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.now = due.at;
      due.fn();
      await settle();
    }
    this.now = target;
    await settle();
  }
}

/** Lets every pending promise callback run. */
export async function settle() {
  for (let round = 0; round < 5; round += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

interface Listener {
  listener: Parameters<SyncRemote["subscribe"]>[0];
  up: boolean;
}

/** The user's row and its batches, merging like the backend's apply_profile_changes. */
export class FakeProfileRow implements SyncRemote {
  columns: Record<string, unknown>;
  clock: Record<string, Stamp> = {};
  version = 0;
  exists: boolean;
  batches: SyncBatch[] = [];
  timezone: string | null = "America/Santiago";
  puzzleStats: unknown = null;
  /** Every request fails while the backend is down. */
  down = false;
  /** Every request is refused for its sign-in (the session ended elsewhere), as the backend answers 401. */
  signInRefused = false;
  readFailures = 0;
  writes = 0;
  /** Bytes of change JSON received by the merge function. */
  bytesIn = 0;
  private listeners: Listener[] = [];

  constructor(columns: Record<string, unknown> | null = {}) {
    this.exists = columns !== null;
    this.columns = Object.fromEntries(SYNCED_FIELDS.map((field) => [field.column, copy(columns?.[field.column] ?? null)]));
  }

  private guard() {
    if (this.down) throw new Error("backend unreachable");
    if (this.signInRefused) throw Object.assign(new Error("Session from session_id claim in JWT does not exist"), { status: 401 });
  }

  async readRow(): Promise<SyncRow | null> {
    this.guard();
    if (this.readFailures > 0) {
      this.readFailures -= 1;
      throw new Error("network down");
    }
    if (!this.exists) return null;
    return { columns: copy(this.columns), clock: { ...this.clock }, version: this.version, timezone: this.timezone, puzzleStats: copy(this.puzzleStats) };
  }

  async readVersion() {
    this.guard();
    if (this.readFailures > 0) {
      this.readFailures -= 1;
      throw new Error("network down");
    }
    return this.exists ? this.version : null;
  }

  async readBatchesSince(version: number) {
    this.guard();
    return copy(this.batches.filter((batch) => batch.version > version));
  }

  async applyChanges(changes: UnitChange[], device: string) {
    this.guard();
    if (!this.exists) throw Object.assign(new Error("No profile row to sync into"), { rowMissing: true });
    const text = JSON.stringify(changes);
    this.bytesIn += text.length;
    this.writes += 1;
    const accepted: UnitChange[] = [];
    const refused: RefusedChange[] = [];
    for (const change of JSON.parse(text) as UnitChange[]) {
      const result = resolveChange({ value: this.columns[change.column] ?? undefined, clock: this.clock }, change);
      if (!result.accepted) {
        const held = readAt(this.columns[change.column], change.path);
        refused.push({ column: change.column, op: change.op, path: change.path, present: held.present, value: copy(held.value), at: this.clock[changeKey(change)] ?? "" });
        continue;
      }
      this.columns[change.column] = result.value === undefined ? null : result.value;
      this.clock = result.clock;
      accepted.push(change);
    }
    if (accepted.length > 0) {
      this.version += 1;
      const batch: SyncBatch = { version: this.version, device, changes: accepted, reload: false };
      this.batches.push(batch);
      this.deliver(batch);
    }
    return { version: this.version, refused };
  }

  async updateColumns(columns: Record<string, unknown>) {
    this.guard();
    if (!this.exists) throw new Error("The profile row was not found, so nothing was written.");
    if ("timezone" in columns) this.timezone = columns.timezone as string;
    if ("puzzle_stats" in columns) this.puzzleStats = copy(columns.puzzle_stats);
  }

  async ensureRow() {
    this.guard();
    this.exists = true;
  }

  /** The row is deleted (its batches go with it); the user stays. */
  deleteRow() {
    this.exists = false;
    for (const column of Object.keys(this.columns)) this.columns[column] = null;
    this.clock = {};
    this.version = 0;
    this.batches = [];
  }

  /** An older client's whole-column write: the row moves on and says "read me again". */
  writeWholeColumns(columns: Record<string, unknown>) {
    for (const [column, value] of Object.entries(columns)) this.columns[column] = copy(value);
    this.version += 1;
    const batch: SyncBatch = { version: this.version, device: null, changes: [], reload: true };
    this.batches.push(batch);
    this.deliver(batch);
  }

  subscribe(listener: Parameters<SyncRemote["subscribe"]>[0]) {
    const entry = { listener, up: true };
    this.listeners.push(entry);
    queueMicrotask(() => entry.listener.onJoined());
    return () => {
      this.listeners = this.listeners.filter((other) => other !== entry);
    };
  }

  private deliver(batch: SyncBatch) {
    for (const entry of this.listeners) {
      if (!entry.up || this.down) continue;
      const delivered = copy(batch);
      // Delivered after the write's own answer, as a real channel is slower than the reply.
      setImmediate(() => entry.listener.onBatch(delivered));
    }
  }

  /** The channel of the n-th subscriber drops; batches meanwhile are lost for it. */
  channelDown(index = 0) {
    this.listeners[index].up = false;
    this.listeners[index].listener.onError("CHANNEL_ERROR");
  }

  rejoin(index = 0) {
    this.listeners[index].up = true;
    this.listeners[index].listener.onJoined();
  }

  /** The backend stops answering; channels drop. */
  stop() {
    this.down = true;
    for (const entry of this.listeners) {
      entry.up = false;
      entry.listener.onError("CHANNEL_ERROR");
    }
  }

  /** The backend is back; channels rejoin. */
  restart() {
    this.down = false;
    for (const entry of this.listeners) {
      entry.up = true;
      entry.listener.onJoined();
    }
  }
}

/** Every synced value at its default, as a device first started on 10 March 2024 holds it. */
export function makeSnapshot(overrides: Partial<UserDataSnapshot> = {}): UserDataSnapshot {
  const defaults = defaultRoutineData({ now: new Date(2024, 2, 10), initialPuzzleState: () => ({ solvedDateKey: "", triggeredDateKey: "" }) });
  return { ...snapshotOf(defaults), ...overrides };
}

/** The ten columns holding the given snapshot's values. */
export function columnsOf(snapshot: UserDataSnapshot): Record<string, unknown> {
  return Object.fromEntries(SYNCED_FIELDS.map((field) => [field.column, snapshot[field.field]]));
}

export interface DeviceClock {
  readonly now: number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Real time, for runs against the real backend. */
export const realClock: DeviceClock = {
  get now() {
    return Date.now();
  },
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface DeviceOptions {
  snapshot?: UserDataSnapshot;
  online?: boolean;
  timeZone?: string;
  /** The device's local store; a new one by default. Pass the same one to reopen the app. */
  store?: LocalStore;
  legacyPuzzleStats?: unknown;
  /** Milliseconds this device's clock is ahead of the shared clock (behind when negative). */
  clockOffset?: number;
  /** Whether the custom schedule is switched on; on by default. */
  scheduleOn?: boolean;
  /** The session's renewal of a refused sign-in; none by default. */
  renewSignIn?: () => Promise<boolean>;
}

const COLUMNS = SYNCED_FIELDS.map((field) => field.column);

/** One device: its routine values, its local store and the machine between them. */
export class SyncDevice {
  sync!: CloudSync;
  /** The values as stored: `schedule` is the custom schedule, switched on or off. */
  snapshot: UserDataSnapshot;
  scheduleOn: boolean;
  clockOffset: number;
  online: boolean;
  timeZone: string;
  readonly store: LocalStore;
  logs: { message: string; detail: unknown }[] = [];
  status: SyncStatus = { lastSyncedAt: null, failed: false, blocked: false };
  indicator: SyncIndicator | null = null;
  retrying = false;
  private listeners = new Set<() => void>();
  private sharedOf: { stored: UserDataSnapshot; on: boolean; shared: UserDataSnapshot } | null = null;
  private readonly renewSignIn?: () => Promise<boolean>;

  constructor(
    readonly remote: SyncRemote,
    readonly clock: DeviceClock,
    readonly name: string,
    options: DeviceOptions = {},
    readonly userId = "user-1",
  ) {
    this.snapshot = options.snapshot ?? makeSnapshot();
    this.scheduleOn = options.scheduleOn ?? true;
    this.clockOffset = options.clockOffset ?? 0;
    this.renewSignIn = options.renewSignIn;
    this.online = options.online ?? true;
    this.timeZone = options.timeZone ?? "America/Santiago";
    this.store = options.store ?? createLocalStore(createMemoryStorage());
    this.open(options.legacyPuzzleStats);
  }

  /** The values as the device shares them, as the routine store gives them: the schedule only while switched on. */
  private shared(): UserDataSnapshot {
    const cached = this.sharedOf;
    if (cached && cached.stored === this.snapshot && cached.on === this.scheduleOn) return cached.shared;
    const shared = this.scheduleOn ? this.snapshot : { ...this.snapshot, schedule: null };
    this.sharedOf = { stored: this.snapshot, on: this.scheduleOn, shared };
    return shared;
  }

  private changed() {
    for (const listener of [...this.listeners]) listener();
  }

  /** Makes the machine, as a fresh start of the app does. */
  private open(legacyPuzzleStats?: unknown) {
    this.sync = createCloudSync({
      userId: this.userId,
      remote: this.remote,
      timers: this.clock,
      now: () => this.clock.now + this.clockOffset,
      device: { id: this.name, isOnline: () => this.online, timeZone: () => this.timeZone },
      local: {
        read: () => this.shared(),
        readStored: () => this.snapshot,
        subscribe: (listener) => {
          this.listeners.add(listener);
          return () => this.listeners.delete(listener);
        },
        // As the routine store takes them: a schedule becomes the custom schedule and, at load, switches it on.
        apply: (partial, options) => {
          this.snapshot = { ...this.snapshot, ...partial };
          if (partial.schedule && !options?.merge) this.scheduleOn = true;
          this.changed();
        },
        legacyPuzzleStats: () => legacyPuzzleStats,
      },
      ...(this.renewSignIn ? { renewSignIn: this.renewSignIn } : {}),
      disk: createSyncDisk(this.store, COLUMNS),
      log: (message, detail) => this.logs.push({ message, detail }),
      status: this.status,
      onChange: ({ status, retrying, indicator }) => {
        this.status = status;
        this.retrying = retrying;
        this.indicator = indicator;
      },
    });
  }

  /** A change made on this device, as the routine store reports it. */
  edit(changes: Partial<UserDataSnapshot> | ((snapshot: UserDataSnapshot) => Partial<UserDataSnapshot>)) {
    const partial = typeof changes === "function" ? changes(this.snapshot) : changes;
    this.snapshot = { ...this.snapshot, ...partial };
    this.changed();
  }

  /** "Custom schedule on" pressed: the stored schedule stays as it is. */
  switchSchedule(on: boolean) {
    this.scheduleOn = on;
    this.changed();
  }

  /** This device's clock moves by `ms` (back when negative), the shared clock does not. */
  shiftClock(ms: number) {
    this.clockOffset += ms;
  }

  /** Starts like the hook: channel and writer at once, then the load. */
  async signIn() {
    this.sync.start();
    await this.sync.load();
  }

  /** Closes the app (a last write if it can) and opens it again on the same local store. */
  async reopen(options: { lastWrite?: boolean } = {}) {
    if (options.lastWrite === false) {
      const online = this.online;
      this.online = false;
      await this.sync.stop();
      this.online = online;
    } else {
      await this.sync.stop();
    }
    this.listeners.clear();
    this.open();
    // Not awaited: a start that cannot reach the row waits on the clock the test moves.
    this.sync.start();
    void this.sync.load();
    await settle();
  }

  logged(message: string) {
    return this.logs.filter((entry) => entry.message === message).length;
  }
}
