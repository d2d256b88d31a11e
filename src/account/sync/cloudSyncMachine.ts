// Cloud sync of the routine data for one signed-in user. The device sends the
// units it changed (with the time each was changed) to the row's merge function,
// and takes the batches the row took from other devices in the row's order, from
// the change channel or by catching up after a gap. Nothing unsent is ever
// replaced: a row value meets local changes unit by unit, the later one winning.
// Edit times come from a hybrid logical clock: never at or below a time the
// device has seen, so an edit made after seeing another's wins over it.
//
// Phases: stopped → loading → live, or loading → blocked after three failed
// reads; loading or live → refused when the backend refuses the sign-in (the
// session is asked to renew it, and a renewed one loads again); Retry (a new
// `load`) leaves live, blocked or refused for loading again.
import { ACCOUNT_LOG } from "../accountLogs.ts";
import { applyChange as applyRowChange, changeKey, makeStamp, readAt, stampTime, unitKey, type Stamp, type UnitChange } from "../../../domain/sync/syncUnits.ts";
import { createHybridClock } from "../../../domain/sync/hybridClock.ts";
import { SYNCED_FIELDS, type SnapshotField, type UserDataSnapshot } from "../../../domain/routine/routineValues.ts";
import {
  firstMeeting,
  layPendingOverRow,
  notePending,
  pendingChange,
  takeIncoming,
  type PendingUnits,
} from "./syncMerge.ts";
import { readSnapshotValue } from "./userDataSnapshot.ts";

export type SyncPhase =
  | { name: "stopped" }
  | { name: "loading"; generation: number }
  | { name: "live" }
  | { name: "blocked"; error: unknown }
  /** The backend refused the sign-in: nothing is sent until a load gets through. */
  | { name: "refused" };

export type SyncEvent =
  | { type: "load"; generation: number }
  | { type: "loaded"; generation: number }
  | { type: "loadFailed"; generation: number; error: unknown }
  /** From the load of that generation, or (without one) from live. */
  | { type: "signInRefused"; generation?: number }
  | { type: "stop" };

/** The phase after an event; events of a superseded load change nothing. */
export function nextPhase(phase: SyncPhase, event: SyncEvent): SyncPhase {
  if (event.type === "stop") return { name: "stopped" };
  if (event.type === "load") return { name: "loading", generation: event.generation };
  if (event.type === "signInRefused" && event.generation === undefined) return phase.name === "live" ? { name: "refused" } : phase;
  if (phase.name !== "loading" || phase.generation !== event.generation) return phase;
  if (event.type === "signInRefused") return { name: "refused" };
  return event.type === "loaded" ? { name: "live" } : { name: "blocked", error: event.error };
}

export interface SyncStatus {
  /** Time of the last successful write, milliseconds since the epoch. */
  lastSyncedAt: number | null;
  failed: boolean;
  blocked: boolean;
}

export const initialSyncStatus: SyncStatus = Object.freeze({ lastSyncedAt: null, failed: false, blocked: false });

/** What the top bar shows. */
export interface SyncIndicator {
  phase: SyncPhase["name"];
  /** Units changed on this device and not yet in the row. */
  waiting: number;
  sending: boolean;
  status: SyncStatus;
}

/** One batch the row took, in the row's order. */
export interface SyncBatch {
  version: number;
  /** The device that sent it; null for a write that did not come through the merge function. */
  device: string | null;
  changes: UnitChange[];
  /** The row changed in a way only a full read can follow. */
  reload: boolean;
}

/** A change the row refused, with what the row holds for that unit. */
export interface RefusedChange {
  column: string;
  op: UnitChange["op"];
  path: UnitChange["path"];
  present: boolean;
  value: unknown;
  at: Stamp;
}

export interface SyncRow {
  columns: Record<string, unknown>;
  clock: Record<string, Stamp>;
  version: number;
  timezone: string | null;
  puzzleStats: unknown;
}

/** Whether a request failed because the backend refused the sign-in it carried (HTTP 401). */
export function isSignInRefused(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { status?: unknown }).status === 401;
}

/** Whether a write failed because the user has no row to write into. */
export function isRowMissing(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { rowMissing?: unknown }).rowMissing === true;
}

/**
 * The user's `profiles` row and its batches, as the machine needs them. A request
 * the backend refused for its sign-in rejects with an error whose `status` is 401;
 * a write that found no row, with one whose `rowMissing` is true.
 */
export interface SyncRemote {
  /** The whole row, or null when there is none; rejects on failure. */
  readRow(): Promise<SyncRow | null>;
  /** Makes the user's row when there is none; an existing row stays as it is. */
  ensureRow(): Promise<void>;
  /** The row's version, or null without a row. */
  readVersion(): Promise<number | null>;
  /** The batches after `version`, oldest first (those still kept). */
  readBatchesSince(version: number): Promise<SyncBatch[]>;
  applyChanges(changes: UnitChange[], device: string): Promise<{ version: number; refused: RefusedChange[] }>;
  /** Sets plain columns (time zone, the old puzzle statistics). */
  updateColumns(columns: Record<string, unknown>): Promise<void>;
  subscribe(listener: { onBatch(batch: SyncBatch): void; onJoined(): void; onError(detail: unknown): void }): () => void;
}

export interface SyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SyncDevice {
  /** This installation's id: it breaks ties between stamps and tells own batches from others'. */
  id: string;
  isOnline(): boolean;
  /** IANA time-zone name, or "" when unknown. */
  timeZone(): string;
}

/** The routine values as the machine sees them: read, followed and replaced. */
export interface SyncLocal {
  /** The values as the device shares them: the schedule only while the custom schedule is on. */
  read(): UserDataSnapshot;
  /** The values merges of units start from: `read`'s, but the custom schedule as stored, switched on or off. */
  readStored(): UserDataSnapshot;
  /** Calls the listener after every change of the values; returns the cleanup. */
  subscribe(listener: () => void): () => void;
  /**
   * Replaces values as a load takes them (a schedule becomes the custom schedule
   * and switches it on), or with `merge` as a merge of units gives them (the
   * switch stays as it is).
   */
  apply(partial: Partial<UserDataSnapshot>, options?: { merge?: boolean }): void;
  /** The old puzzle statistics the first upload may carry, or undefined. */
  legacyPuzzleStats(): unknown;
}

/** Where the machine keeps its journal and bases; the store it is given. */
export interface SyncDisk {
  /** `seen`: the latest edit time the device had seen (ms), 0 when none. */
  load(): { owner: string | null; version: number | null; pending: PendingUnits; bases: Map<string, unknown>; seen: number };
  savePending(pending: PendingUnits): void;
  /** Keeps the latest edit time seen (ms), so that a restart never stamps below it. */
  saveSeen(seen: number): void;
  saveBases(version: number, bases: Map<string, unknown>, columns: Iterable<string>): void;
  saveOwner(owner: string): void;
}

export interface CloudSyncDeps {
  userId: string;
  remote: SyncRemote;
  timers: SyncTimers;
  /** Milliseconds since the epoch. */
  now: () => number;
  device: SyncDevice;
  local: SyncLocal;
  disk: SyncDisk;
  log(message: string, detail?: unknown): void;
  /** The status carried over from earlier sign-ins. */
  status?: SyncStatus;
  /**
   * Asks the session to renew a sign-in the backend refused; gives whether it was
   * renewed. A renewal the backend refuses is the session's to show: it expires.
   */
  renewSignIn?(): Promise<boolean>;
  onChange?(state: { status: SyncStatus; retrying: boolean; indicator: SyncIndicator }): void;
}

export interface CloudSyncInspection {
  phase: SyncPhase;
  writing: boolean;
  pending: string[];
  version: number | null;
  status: SyncStatus;
  retrying: boolean;
}

export interface CloudSync {
  /** Opens the channel, follows local changes and starts the one-second writer. */
  start(): void;
  /** The load sequence; a later call supersedes a running one. */
  load(): Promise<void>;
  /** The interface became hidden: write now instead of at the next second. */
  interfaceHidden(): void;
  /** The device came back online: catch up with what others wrote. */
  deviceOnline(): void;
  /** The session renewed its sign-in: a sync the backend refused loads again. */
  signInRenewed(): void;
  /** Writes pending changes now and waits until the row took them (or the write failed). */
  flush(): Promise<void>;
  /** Last write, then the channel closes and the writer ends. */
  stop(): Promise<void>;
  inspect(): CloudSyncInspection;
}

export const WRITE_INTERVAL_MS = 1000;
export const LOAD_ATTEMPTS = 3;
export const LOAD_BACKOFF_BASE_MS = 500;
/** How long a batch that skipped a version waits for the missing one before the device catches up. */
export const GAP_WAIT_MS = 1500;
/** Units per write: a first upload of a long history goes out in parts. */
export const MAX_CHANGES_PER_WRITE = 200;

const ROW_OF_COLUMN = new Map(SYNCED_FIELDS.map((row) => [row.column, row]));

export function createCloudSync(deps: CloudSyncDeps): CloudSync {
  const { remote, timers, now, device, local, disk, log } = deps;
  const me = device.id;

  let phase: SyncPhase = { name: "stopped" };
  let status: SyncStatus = { ...(deps.status ?? initialSyncStatus) };
  let retrying = false;
  const onDisk = disk.load();
  const sameOwner = onDisk.owner === null || onDisk.owner === deps.userId;
  let version: number | null = sameOwner ? onDisk.version : null;
  const pending: PendingUnits = sameOwner ? onDisk.pending : new Map();
  const bases: Map<string, unknown> = sameOwner ? onDisk.bases : new Map();
  const clock = createHybridClock(now, sameOwner ? onDisk.seen : 0);
  for (const unit of pending.values()) clock.observe(stampTime(unit.at));
  let snapshot = local.read();
  let storedValues = local.readStored();
  let applying = false;
  // The session was asked to renew a refused sign-in, and no load got through since.
  let renewalAsked = false;
  // A write found the row gone and a load went to make it again, and no write got through since.
  let remakingRow = false;
  let writing: Promise<boolean> | null = null;
  let loadGeneration = 0;
  const waiting = new Map<number, SyncBatch>();
  let gapTimer: unknown = null;
  let catchingUp: Promise<void> | null = null;
  let started = false;
  let stopped = false;
  let tickHandle: unknown = null;
  let cleanups: (() => void)[] = [];

  const indicator = (): SyncIndicator => ({ phase: phase.name, waiting: pending.size, sending: writing !== null, status: { ...status } });
  const notify = () => deps.onChange?.({ status: { ...status }, retrying, indicator: indicator() });
  const setStatus = (changes: Partial<SyncStatus>) => {
    status = { ...status, ...changes };
    notify();
  };
  const transition = (event: SyncEvent) => {
    phase = nextPhase(phase, event);
  };

  const stampNow = (): Stamp => makeStamp(clock.next(), me);
  /** Takes the stamps the row or a batch holds into the clock; one of another form is no time. */
  const observe = (stamps: Iterable<unknown>) => {
    for (const stamp of stamps) if (typeof stamp === "string") clock.observe(stampTime(stamp));
    disk.saveSeen(clock.seen());
  };
  const fieldOf = (column: string) => (ROW_OF_COLUMN.get(column)?.field ?? column) as SnapshotField;

  /** A column's value as the device shares it: null for a custom schedule switched off. */
  const sharedValue = (column: string): unknown => snapshot[fieldOf(column)] ?? null;

  /** A column's current value for merging: the custom schedule as stored, switched on or off. */
  const columnValue = (column: string): unknown => storedValues[fieldOf(column)] ?? null;

  // Local edits: every unit that differs from before is pending, stamped now.
  const onLocalChange = () => {
    const next = local.read();
    storedValues = local.readStored();
    if (next === snapshot) return;
    const previous = snapshot;
    snapshot = next;
    if (applying) return;
    let noted = 0;
    const at = stampNow();
    for (const row of SYNCED_FIELDS) {
      const before = previous[row.field];
      const after = next[row.field];
      if (before === after || after === null) continue;
      // Switching the custom schedule on compares with what the row holds, not with "none".
      const from = before === null ? (bases.get(row.column) ?? null) : before;
      noted += notePending(pending, row.column, row.shape, from, after, at);
    }
    if (noted > 0) {
      disk.savePending(pending);
      disk.saveSeen(clock.seen());
      notify();
    }
  };

  /**
   * Replaces local values with merged ones, without counting them as local edits:
   * as a load takes them, or (`merge`) as a merge of units gives them. A value the
   * device never stored (no custom schedule made here yet) is taken as at load.
   */
  const applyLocal = (values: Map<string, unknown>, merge: boolean) => {
    if (values.size === 0) return;
    const asLoad = !merge || [...values].some(([column, value]) => value !== null && value !== undefined && columnValue(column) === null);
    const partial: Partial<Record<SnapshotField, unknown>> = {};
    const moment = new Date(now());
    for (const [column, value] of values) {
      const row = ROW_OF_COLUMN.get(column);
      if (!row) continue;
      if (value === null || value === undefined) continue;
      partial[row.field] = readSnapshotValue(row.field, value, moment);
    }
    applying = true;
    try {
      local.apply(partial as Partial<UserDataSnapshot>, { merge: !asLoad });
    } finally {
      applying = false;
    }
    snapshot = local.read();
    storedValues = local.readStored();
  };

  const persistBases = (columns: Iterable<string>) => {
    if (version !== null) disk.saveBases(version, bases, columns);
  };

  /** Takes one batch the row took, in order: into the bases, and into local values unless it is this device's own. */
  const takeBatch = (batch: SyncBatch): "taken" | "reload" => {
    if (batch.reload) return "reload";
    const touched = new Set<string>();
    const localValues = new Map<string, unknown>();
    for (const change of batch.changes) {
      const row = ROW_OF_COLUMN.get(change.column);
      if (!row) continue;
      touched.add(change.column);
      // The bases follow the row exactly: its merge function already weighed the change.
      bases.set(change.column, applyRowChange(bases.get(change.column), change));
      if (batch.device === me) {
        const unit = pending.get(changeKey(change));
        if (unit && unit.at === change.at) pending.delete(changeKey(change));
        // Its own new element takes the place the row gave it.
        const current = localValues.has(change.column) ? localValues.get(change.column) : columnValue(change.column);
        const placed = followRowOrder(change, current ?? undefined, bases.get(change.column));
        if (placed !== current) localValues.set(change.column, placed);
        continue;
      }
      const current = localValues.has(change.column) ? localValues.get(change.column) : columnValue(change.column);
      const { value: taken, settled } = takeIncoming(current ?? undefined, pending, change);
      for (const key of settled) pending.delete(key);
      const value = followRowOrder(change, taken, bases.get(change.column));
      if (value !== current) localValues.set(change.column, value);
    }
    version = batch.version;
    persistBases(touched);
    disk.savePending(pending);
    observe(batch.changes.map((change) => change.at));
    applyLocal(localValues, true);
    notify();
    return "taken";
  };

  /**
   * After an element came in or a list was ordered, the list takes the row's order,
   * with this device's own new elements after it, unless its order is pending here.
   */
  const followRowOrder = (change: UnitChange, value: unknown, base: unknown): unknown => {
    const last = change.path[change.path.length - 1];
    const listPath = change.op === "order" ? change.path : typeof last === "string" || change.op === "del" ? null : change.path.slice(0, -1);
    if (!listPath || pending.has(unitKey(change.column, listPath, "order"))) return value;
    const rowList = readAt(base, listPath);
    if (!rowList.present || !Array.isArray(rowList.value)) return value;
    return applyRowChange(value, { column: change.column, op: "order", path: listPath, value: idsOf(rowList.value), at: change.at });
  };

  /** Takes the batches that are next in the row's order; a gap waits, then catches up. */
  const drain = () => {
    if (version === null) return;
    for (;;) {
      const next = waiting.get(version + 1);
      if (!next) break;
      waiting.delete(next.version);
      if (takeBatch(next) === "reload") {
        waiting.clear();
        void reloadRow();
        return;
      }
    }
    for (const key of [...waiting.keys()]) if (key <= version) waiting.delete(key);
    if (waiting.size > 0 && gapTimer === null) {
      gapTimer = timers.setTimeout(() => {
        gapTimer = null;
        void catchUp();
      }, GAP_WAIT_MS);
    }
  };

  const receive = (batch: SyncBatch) => {
    if (stopped || version === null || batch.version <= version) return;
    waiting.set(batch.version, batch);
    if (phase.name === "live") drain();
  };

  /** Reads the batches after the device's version; a gap the log no longer covers means a full read. */
  const catchUp = async (): Promise<void> => {
    if (catchingUp) return catchingUp;
    catchingUp = (async () => {
      try {
        if (version === null) return;
        const batches = await remote.readBatchesSince(version);
        if (stopped) return;
        if (batches.length > 0 && batches[0].version !== version + 1) {
          await reloadRow();
          return;
        }
        for (const batch of batches) waiting.set(batch.version, batch);
        drain();
      } catch (error) {
        log(ACCOUNT_LOG.refreshUserData, error);
        if (isSignInRefused(error)) signInRefused();
      } finally {
        catchingUp = null;
      }
    })();
    return catchingUp;
  };

  /**
   * The whole row: it becomes the base, and pending units are laid over it. Taken
   * by the load (`load`), a schedule from the row also switches the custom schedule on.
   */
  const takeRow = (row: SyncRow, load: boolean) => {
    const firstTime = version === null;
    const localValues = new Map<string, unknown>();
    observe(Object.values(row.clock));
    for (const field of SYNCED_FIELDS) {
      const column = field.column;
      const rowValue = row.columns[column] ?? null;
      const current = columnValue(column);
      if (firstTime) {
        // Singles the row lacks are filled from what this device shares; maps and lists join.
        const meeting = firstMeeting(column, field.shape, rowValue ?? undefined, sharedValue(column) ?? undefined, me);
        for (const [key, unit] of meeting) if (!pending.has(key)) pending.set(key, unit);
      }
      const { value, dropped } = layPendingOverRow(column, rowValue ?? undefined, row.clock, current ?? undefined, pending);
      for (const key of dropped) pending.delete(key);
      bases.set(column, rowValue);
      // A custom schedule switched off here is switched on by a schedule the load finds, even one equal to it.
      const switchesOn = load && rowValue !== null && sharedValue(column) === null;
      if (switchesOn || !sameValue(value, current)) localValues.set(column, value);
    }
    version = row.version;
    waiting.clear();
    persistBases(SYNCED_FIELDS.map((field) => field.column));
    disk.savePending(pending);
    applyLocal(localValues, !load);
    notify();
  };

  const reloadRow = async () => {
    try {
      const row = await remote.readRow();
      if (stopped || !row) return;
      takeRow(row, false);
      drain();
    } catch (error) {
      log(ACCOUNT_LOG.refreshUserData, error);
      if (isSignInRefused(error)) signInRefused();
    }
  };

  /**
   * The backend refused the sign-in: sync waits (neither blocked nor failed: the
   * session shows it) and asks the session, once until a load gets through, to
   * renew it; renewed, it loads again.
   */
  const signInRefused = (generation?: number) => {
    transition({ type: "signInRefused", generation });
    if (phase.name !== "refused") return;
    status = { ...status, blocked: false };
    retrying = false;
    notify();
    if (renewalAsked || !deps.renewSignIn) return;
    renewalAsked = true;
    deps.renewSignIn().then(
      (renewed) => {
        if (renewed && !stopped && phase.name === "refused") void runLoad(true);
      },
      (error: unknown) => log(ACCOUNT_LOG.loadUserData, error),
    );
  };

  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

  /**
   * Brings the device to the row's head: by its batches when the log covers the
   * gap, else by the whole row. No row is an empty result: the row is made (`made`).
   */
  const readHead = async (): Promise<{ row: SyncRow | null; batches: SyncBatch[] | null; made: boolean }> => {
    if (version !== null) {
      const head = await remote.readVersion();
      if (head !== null && head >= version) {
        if (head === version) return { row: null, batches: [], made: false };
        const batches = await remote.readBatchesSince(version);
        if (batches.length > 0 && batches[0].version === version + 1 && !batches.some((batch) => batch.reload)) return { row: null, batches, made: false };
      }
    }
    const row = await remote.readRow();
    if (row) return { row, batches: null, made: false };
    await remote.ensureRow();
    return { row: (await remote.readRow()) ?? emptyRow(), batches: null, made: true };
  };

  /** The load sequence; `afterRenewal` when the session just renewed a refused sign-in. */
  const runLoad = async (afterRenewal: boolean): Promise<void> => {
    if (stopped) return;
    if (!afterRenewal) renewalAsked = false;
    const generation = ++loadGeneration;
    transition({ type: "load", generation });
    retrying = true;
    notify();
    const superseded = () => stopped || generation !== loadGeneration;
    if (writing) await writing;
    if (superseded()) return;

    let outcome: Awaited<ReturnType<typeof readHead>> | null = null;
    let lastError: unknown = null;
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt += 1) {
      try {
        outcome = await readHead();
        break;
      } catch (error) {
        outcome = null;
        lastError = error;
        if (isSignInRefused(error)) {
          if (superseded()) return;
          log(ACCOUNT_LOG.loadUserData, error);
          signInRefused(generation);
          return;
        }
        await wait(LOAD_BACKOFF_BASE_MS * 2 ** attempt);
        if (superseded()) return;
      }
    }
    if (superseded()) return;
    if (!outcome) {
      log(ACCOUNT_LOG.loadUserData, lastError);
      transition({ type: "loadFailed", generation, error: lastError });
      status = { ...status, blocked: true };
      retrying = false;
      notify();
      return;
    }
    // A row made anew (here, or elsewhere since: it is behind the device's version) is met as for the first time,
    // so that what the device holds fills it.
    if (outcome.made || (outcome.row && version !== null && outcome.row.version < version)) version = null;
    const firstTime = version === null;
    if (outcome.row) {
      takeRow(outcome.row, true);
      if (firstTime) fillPuzzleStats(outcome.row);
      reportTimeZone(outcome.row.timezone);
    } else {
      for (const batch of outcome.batches ?? []) waiting.set(batch.version, batch);
    }
    disk.saveOwner(deps.userId);
    renewalAsked = false;
    transition({ type: "loaded", generation });
    status = { ...status, blocked: false, failed: false };
    retrying = false;
    drain();
    notify();
    check();
  };

  const fillPuzzleStats = (row: SyncRow) => {
    if (row.puzzleStats !== null && row.puzzleStats !== undefined) return;
    const stats = local.legacyPuzzleStats();
    if (stats === undefined || stats === null) return;
    remote.updateColumns({ puzzle_stats: stats }).catch((error: unknown) => log(ACCOUNT_LOG.firstUpload, error));
  };

  const reportTimeZone = (rowZone: string | null) => {
    const zone = device.timeZone();
    if (!zone || zone === rowZone) return;
    remote.updateColumns({ timezone: zone }).catch((error: unknown) => log(ACCOUNT_LOG.syncTimezone, error));
  };

  /** Sends up to one write's worth of pending units; the row's answer settles them. */
  const writePending = (): Promise<boolean> => {
    // Orders go after the elements they place, so an element added in the same write is ordered too.
    const units = [...pending.values()].sort((a, b) => Number(a.ref.order) - Number(b.ref.order)).slice(0, MAX_CHANGES_PER_WRITE);
    const changes = units.map((unit) => pendingChange(unit, columnValue(unit.column) ?? undefined));
    const done = (async () => {
      try {
        const { version: taken, refused } = await remote.applyChanges(changes, me);
        const refusedKeys = new Set(refused.map((change) => changeKey({ ...change, value: undefined } as UnitChange)));
        const accepted = changes.filter((change) => !refusedKeys.has(changeKey(change)));
        takeRefused(refused, changes);
        if (accepted.length > 0) receive({ version: taken, device: me, changes: accepted, reload: false });
        remakingRow = false;
        setStatus({ lastSyncedAt: now(), failed: false });
        return true;
      } catch (error) {
        log(ACCOUNT_LOG.syncUserData, error);
        if (isSignInRefused(error)) {
          signInRefused();
        } else if (isRowMissing(error) && !remakingRow) {
          // The row was removed: a load makes it again and fills it with what the device holds.
          remakingRow = true;
          void runLoad(false);
        } else {
          setStatus({ failed: true });
        }
        return false;
      } finally {
        writing = null;
        notify();
      }
    })();
    writing = done;
    notify();
    return done;
  };

  /** A refused unit takes the row's value, unless it was changed again since it was sent. */
  const takeRefused = (refused: RefusedChange[], sent: UnitChange[]) => {
    if (refused.length === 0) return;
    const sentAt = new Map(sent.map((change) => [changeKey(change), change.at]));
    const localValues = new Map<string, unknown>();
    for (const change of refused) {
      const key = changeKey({ ...change, value: undefined } as UnitChange);
      const unit = pending.get(key);
      if (!unit || unit.at !== sentAt.get(key)) continue;
      pending.delete(key);
      const current = localValues.has(change.column) ? localValues.get(change.column) : columnValue(change.column);
      const restored: UnitChange =
        change.op === "order"
          ? { column: change.column, op: "order", path: change.path, value: idsOf(change.value), at: change.at }
          : change.present
            ? { column: change.column, op: "set", path: change.path, value: change.value, at: change.at }
            : { column: change.column, op: "del", path: change.path, at: change.at };
      localValues.set(change.column, applyRowChange(current ?? undefined, restored));
    }
    disk.savePending(pending);
    observe(refused.map((change) => change.at));
    applyLocal(localValues, true);
    notify();
  };

  /** The one-second writer's check: every second, on hide and once more when stopping. */
  const check = () => {
    if (stopped || phase.name !== "live" || !device.isOnline() || writing || pending.size === 0) return;
    void writePending();
  };

  const tick = () => {
    tickHandle = null;
    if (stopped) return;
    check();
    tickHandle = timers.setTimeout(tick, WRITE_INTERVAL_MS);
  };

  return {
    start() {
      if (started || stopped) return;
      started = true;
      cleanups.push(local.subscribe(onLocalChange));
      cleanups.push(
        remote.subscribe({
          onBatch: receive,
          onJoined: () => {
            // Batches sent while the channel was down are read back.
            if (phase.name === "live") void catchUp();
          },
          onError: (detail) => log(ACCOUNT_LOG.profileChannel, detail),
        }),
      );
      tickHandle = timers.setTimeout(tick, WRITE_INTERVAL_MS);
      notify();
    },

    load: () => runLoad(false),

    interfaceHidden() {
      check();
    },

    deviceOnline() {
      if (phase.name === "live") void catchUp();
      check();
    },

    signInRenewed() {
      if (phase.name === "refused") void runLoad(true);
    },

    async flush() {
      if (stopped) return;
      if (writing) await writing;
      while (!stopped && phase.name === "live" && device.isOnline() && pending.size > 0) {
        const before = pending.size;
        if (!(await writePending())) return;
        if (pending.size >= before) return;
      }
    },

    async stop() {
      if (stopped) return;
      if (writing) await writing;
      if (phase.name === "live" && device.isOnline() && pending.size > 0) await writePending();
      stopped = true;
      transition({ type: "stop" });
      loadGeneration += 1;
      if (tickHandle !== null) timers.clearTimeout(tickHandle);
      if (gapTimer !== null) timers.clearTimeout(gapTimer);
      tickHandle = null;
      for (const cleanup of cleanups) cleanup();
      cleanups = [];
    },

    inspect() {
      return { phase, writing: writing !== null, pending: [...pending.keys()], version, status: { ...status }, retrying };
    },
  };
}

/** What a missing row reads as: no value in any column, no stamps, no batches yet. */
function emptyRow(): SyncRow {
  return { columns: Object.fromEntries(SYNCED_FIELDS.map((field) => [field.column, null])), clock: {}, version: 0, timezone: null, puzzleStats: null };
}

function idsOf(list: unknown): string[] {
  return Array.isArray(list) ? list.map((item) => (item && typeof item === "object" ? String((item as { id?: unknown }).id) : "")) : [];
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
