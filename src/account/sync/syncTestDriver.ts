// A small driver for the cloud-sync machine: a clock with timers, an in-memory
// `profiles` row that behaves like the backend's (key order of JSON values not
// kept, a change event after each committed update when asked), and a root that
// owns the snapshot as the app root does.
import { createCloudSync, type CloudSync, type SyncRemote, type SyncStatus } from "./cloudSyncMachine.ts";
import type { ProfileRow, UserDataSnapshot } from "./userDataSnapshot.ts";
import { STORAGE_KEYS } from "../../core/store/storageKeys.ts";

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

function reorderKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reorderKeys);
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort().reverse()) out[key] = reorderKeys((value as Record<string, unknown>)[key]);
    return out;
  }
  return value;
}

export interface Deferred {
  release(): void;
  fail(error?: Error): void;
}

export class FakeProfileRow implements SyncRemote {
  row: ProfileRow | null;
  readFailures = 0;
  readsFailForever = false;
  writesFail = false;
  /** Hold each update until released by the test. */
  holdWrites = false;
  /** Send each committed update back on the channel at once. */
  autoEcho = false;
  reads = 0;
  readsOfCompletionMap = 0;
  updates: Record<string, unknown>[] = [];
  held: Deferred[] = [];
  /** Channel listeners in subscription order; a down channel delivers nothing. */
  private listeners: { listener: Parameters<SyncRemote["subscribe"]>[0]; up: boolean }[] = [];
  private heldReads: { resolve: () => void }[] = [];
  holdReads = false;

  constructor(row: ProfileRow | null) {
    this.row = row ? (reorderKeys(row) as ProfileRow) : null;
  }

  get subscribed() {
    return this.listeners.length > 0;
  }

  async readFirstUploadColumns() {
    this.readsOfCompletionMap += 1;
    if (this.readsFailForever) throw new Error("network down");
    if (!this.row) throw Object.assign(new Error("no row"), { code: "PGRST116" });
    const { completion_map, task_details_map, ceremony_notes_map, puzzle_stats } = this.row as Record<string, unknown>;
    return { completion_map, task_details_map, ceremony_notes_map, puzzle_stats };
  }

  async readRow() {
    this.reads += 1;
    if (this.holdReads) await new Promise<void>((resolve) => this.heldReads.push({ resolve }));
    if (this.readsFailForever) throw new Error("network down");
    if (this.readFailures > 0) {
      this.readFailures -= 1;
      throw new Error("network down");
    }
    return this.row ? (JSON.parse(JSON.stringify(this.row)) as ProfileRow) : null;
  }

  releaseReads() {
    const waiting = this.heldReads;
    this.heldReads = [];
    for (const read of waiting) read.resolve();
  }

  update(columns: Record<string, unknown>): Promise<void> {
    const copy = JSON.parse(JSON.stringify(columns)) as Record<string, unknown>;
    const commit = () => {
      if (this.writesFail) throw new Error("server error");
      if (!this.row) throw new Error("no row written");
      this.updates.push(copy);
      this.row = { ...this.row, ...(reorderKeys(copy) as ProfileRow) };
      if (this.autoEcho) this.emit();
    };
    if (!this.holdWrites) {
      try {
        commit();
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise((resolve, reject) => {
      this.held.push({
        release: () => {
          try {
            commit();
            resolve();
          } catch (error) {
            reject(error);
          }
        },
        fail: (error = new Error("server error")) => reject(error),
      });
    });
  }

  async fillEmpty(column: string, value: unknown, lastUpdated: string): Promise<boolean> {
    if (this.writesFail) throw new Error("server error");
    if (!this.row || (this.row[column] !== null && this.row[column] !== undefined)) return false;
    const copy = JSON.parse(JSON.stringify({ [column]: value, last_updated: lastUpdated })) as Record<string, unknown>;
    this.updates.push(copy);
    this.row = { ...this.row, ...(reorderKeys(copy) as ProfileRow) };
    if (this.autoEcho) this.emit();
    return true;
  }

  /** Commits the oldest held update; the answer reaches the device later, with `settle`. */
  releaseNextWrite() {
    const next = this.held.shift();
    if (!next) throw new Error("no write is held");
    next.release();
  }

  subscribe(listener: Parameters<SyncRemote["subscribe"]>[0]) {
    const entry = { listener, up: true };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== entry);
    };
  }

  /** A change event carrying the row as it is now (or as given). */
  emit(row: ProfileRow | null = this.row) {
    if (!row) return;
    for (const entry of this.listeners) if (entry.up) entry.listener.onRow(JSON.parse(JSON.stringify(row)) as ProfileRow);
  }

  /** The channel of the n-th subscriber drops; events meanwhile are lost for it. */
  channelDown(index = 0) {
    this.listeners[index].up = false;
    this.listeners[index].listener.onError("CHANNEL_ERROR");
  }

  /** The channel (re)joins. */
  rejoin(index = 0) {
    this.listeners[index].up = true;
    this.listeners[index].listener.onJoined();
  }

  /** Another device writes these columns. */
  writeFromElsewhere(columns: Record<string, unknown>, stamp: string) {
    this.row = { ...(this.row ?? {}), ...(reorderKeys(columns) as ProfileRow), last_updated: stamp };
  }
}

export function makeSnapshot(overrides: Partial<UserDataSnapshot> = {}): UserDataSnapshot {
  return {
    completionMap: {},
    taskDetailsMap: {},
    ceremonyNotesMap: {},
    schedule: null,
    writingEntries: [],
    puzzleState: { solvedDateKey: "", triggeredDateKey: "" },
    notificationPrefs: { dailyPuzzle: true, endOfDay: true, weeklyReview: false, sound: true },
    dailyPuzzleTime: "21:00",
    milestoneSettings: { enabled: false, title: "My 6-Month Journey", goal: "Build consistent daily habits", startDate: "2024-03-10", duration: 6 },
    ceremonyChecklistMap: {},
    ...overrides,
  };
}

/** A row whose ten columns hold the given snapshot's values. */
export function rowOf(snapshot: UserDataSnapshot, extra: Record<string, unknown> = {}): ProfileRow {
  return {
    id: "user-1",
    completion_map: snapshot.completionMap,
    task_details_map: snapshot.taskDetailsMap,
    ceremony_notes_map: snapshot.ceremonyNotesMap,
    schedule: snapshot.schedule,
    writing_entries: snapshot.writingEntries,
    puzzle_state: snapshot.puzzleState,
    notification_prefs: snapshot.notificationPrefs,
    daily_puzzle_time: snapshot.dailyPuzzleTime,
    milestone_settings: snapshot.milestoneSettings,
    ceremony_checklist_map: snapshot.ceremonyChecklistMap,
    timezone: "America/Santiago",
    last_updated: "2024-03-01T00:00:00.000Z",
    puzzle_stats: null,
    ...extra,
  };
}

export interface DeviceOptions {
  snapshot?: UserDataSnapshot;
  storedSchedule?: unknown;
  extraLocal?: Record<string, string>;
  online?: boolean;
  timeZone?: string;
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

/** One device: the machine, the root state it feeds, and its device facts. */
export class SyncDevice {
  readonly sync: CloudSync;
  snapshot: UserDataSnapshot;
  /** The stored custom schedule, kept even while the flag is off. */
  storedSchedule: unknown;
  online: boolean;
  timeZone: string;
  applied: Partial<UserDataSnapshot>[] = [];
  logs: { message: string; detail: unknown }[] = [];
  status: SyncStatus = { lastSyncedAt: null, failed: false, blocked: false };
  retrying = false;
  private extraLocal: Record<string, string>;

  constructor(
    readonly remote: SyncRemote,
    readonly clock: DeviceClock,
    options: DeviceOptions = {},
  ) {
    this.snapshot = options.snapshot ?? makeSnapshot();
    this.storedSchedule = options.storedSchedule ?? this.snapshot.schedule;
    this.online = options.online ?? true;
    this.timeZone = options.timeZone ?? "America/Santiago";
    this.extraLocal = options.extraLocal ?? {};
    this.sync = createCloudSync({
      remote,
      timers: clock,
      now: () => clock.now,
      device: { isOnline: () => this.online, timeZone: () => this.timeZone },
      readLocal: (key) => this.readLocal(key),
      log: (message, detail) => this.logs.push({ message, detail }),
      snapshot: this.snapshot,
      apply: (partial) => {
        this.applied.push(partial);
        this.edit(partial.schedule ? { ...partial } : partial);
        if (partial.schedule) this.storedSchedule = partial.schedule;
      },
      onChange: ({ status, retrying }) => {
        this.status = status;
        this.retrying = retrying;
      },
    });
  }

  readLocal(key: string): string | null {
    if (key in this.extraLocal) return this.extraLocal[key];
    switch (key) {
      case STORAGE_KEYS.taskCompletions:
        return JSON.stringify(this.snapshot.completionMap);
      case STORAGE_KEYS.taskDetails:
        return JSON.stringify(this.snapshot.taskDetailsMap);
      case STORAGE_KEYS.ceremonyNotes:
        return JSON.stringify(this.snapshot.ceremonyNotesMap);
      case STORAGE_KEYS.customSchedule:
        return JSON.stringify(this.storedSchedule ?? null);
      default:
        return null;
    }
  }

  /** A change in the root's state, as the app root's effect reports it. */
  edit(changes: Partial<UserDataSnapshot>) {
    this.snapshot = { ...this.snapshot, ...changes };
    if (changes.schedule) this.storedSchedule = changes.schedule;
    this.sync.setSnapshot(this.snapshot);
  }

  /** Starts like the hook: channel and writer at once, then the load. */
  async signIn() {
    this.sync.start();
    await this.sync.load();
  }

  logged(message: string) {
    return this.logs.filter((entry) => entry.message === message).length;
  }
}
