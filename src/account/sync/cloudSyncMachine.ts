// Cloud sync of the routine data for one signed-in user: the load with its first
// upload, remote changes from the profile channel and the one-second batch writer.
//
// Phases: unloaded → loading → loaded, or loading → blocked after three failed
// reads; Retry (a new `load`) leaves loaded or blocked for loading again. The
// writer is idle or writing, and only writes while loaded.
//
// Each field keeps a base: the canonical JSON of the value the row is known to
// hold. A field whose local value differs from its base is pending. Writes send
// only pending fields, so a device that was offline does not overwrite what other
// devices wrote meanwhile to values it never touched; within one value the last
// write wins. Reads (load, remote events, re-reads after reconnecting) never
// replace a pending field or one that an own write still in flight or not yet
// echoed will set, so local edits are never undone by older row contents.
import { ACCOUNT_LOG } from "../accountLogs.ts";
import { STORAGE_KEYS } from "../../core/store/storageKeys.ts";
import { SYNCED_FIELDS } from "../../core/routineStore/routineFields.ts";
import {
  canonicalJson,
  columnsOf,
  isApplicableValue,
  readSnapshotValue,
  SNAPSHOT_COLUMNS,
  SNAPSHOT_FIELDS,
  type ProfileRow,
  type SnapshotField,
  type UserDataSnapshot,
} from "./userDataSnapshot.ts";

export type SyncPhase = "unloaded" | "loading" | "loaded" | "blocked";

export interface SyncStatus {
  /** Time of the last successful write, milliseconds since the epoch. */
  lastSyncedAt: number | null;
  failed: boolean;
  blocked: boolean;
}

export const initialSyncStatus: SyncStatus = Object.freeze({ lastSyncedAt: null, failed: false, blocked: false });

/** The user's `profiles` row as the machine needs it. Every call acts on that one row. */
export interface SyncRemote {
  /** The columns the first upload may fill: completion_map, task_details_map, ceremony_notes_map, puzzle_stats; rejects when the read fails or finds no row. */
  readFirstUploadColumns(): Promise<Record<string, unknown>>;
  /** All columns of the row, or null when there is no row; rejects on failure. */
  readRow(): Promise<ProfileRow | null>;
  /** Sets the given columns; rejects on failure and when no row was written. */
  update(columns: Record<string, unknown>): Promise<void>;
  /** Sets one column (and `last_updated`) only while it is still null; resolves whether it was written. */
  fillEmpty(column: string, value: unknown, lastUpdated: string): Promise<boolean>;
  /**
   * Opens the row's change channel. `onRow` gets the new row of each update,
   * `onJoined` each (re)join, `onError` interruptions. Returns the cleanup.
   */
  subscribe(listener: { onRow(row: ProfileRow): void; onJoined(): void; onError(detail: unknown): void }): () => void;
}

export interface SyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SyncDevice {
  isOnline(): boolean;
  /** IANA time-zone name, or "" when unknown. */
  timeZone(): string;
}

export interface CloudSyncDeps {
  remote: SyncRemote;
  timers: SyncTimers;
  /** Milliseconds since the epoch. */
  now: () => number;
  device: SyncDevice;
  /** Raw stored text of a local-store key, or null when absent. */
  readLocal(key: string): string | null;
  log(message: string, detail?: unknown): void;
  /** The current snapshot when the machine is created. */
  snapshot: UserDataSnapshot;
  /** The status carried over from earlier sign-ins. */
  status?: SyncStatus;
  /** Replaces the given values in the owner's state (a schedule also switches the custom schedule on). */
  apply(partial: Partial<UserDataSnapshot>): void;
  onChange?(state: { status: SyncStatus; retrying: boolean }): void;
}

export interface CloudSyncInspection {
  phase: SyncPhase;
  writing: boolean;
  pendingFields: SnapshotField[];
  status: SyncStatus;
  retrying: boolean;
}

export interface CloudSync {
  /** The owner's values changed (or were rebuilt). */
  setSnapshot(snapshot: UserDataSnapshot): void;
  /** Opens the channel and starts the one-second writer. */
  start(): void;
  /** The load sequence; a later call supersedes a running one. */
  load(): Promise<void>;
  /** The interface became hidden: write now instead of at the next second. */
  interfaceHidden(): void;
  /** The device came back online: read the row again for what others wrote. */
  deviceOnline(): void;
  /** Writes pending changes now and waits until the row holds them (or the write failed). */
  flush(): Promise<void>;
  /** Last write check, then the channel closes and the writer ends. */
  stop(): Promise<void>;
  inspect(): CloudSyncInspection;
}

export const WRITE_INTERVAL_MS = 1000;
export const LOAD_ATTEMPTS = 3;
export const LOAD_BACKOFF_BASE_MS = 500;
/** How long an own write's echo is waited for before the channel is assumed to have lost it. */
export const ECHO_WAIT_MS = 10_000;

interface OwnWrite {
  /** Its `last_updated`, milliseconds; how its echo is recognised. */
  stamp: number;
  fields: SnapshotField[];
  texts: Map<SnapshotField, string>;
  settledAt: number | null;
  /** A later read already shows it: it shadows nothing, but its echo is still recognised. */
  reflected: boolean;
  done: Promise<boolean>;
}

/** What a first upload may fill: the synced values marked for it, and the old puzzle statistics. */
const FIRST_UPLOAD_KEYS: readonly (readonly [string, string, SnapshotField | null])[] = [
  ...SYNCED_FIELDS.filter((row) => row.firstUpload).map((row) => [row.storageKey, row.column, row.field] as const),
  [STORAGE_KEYS.legacyPuzzleStats, "puzzle_stats", null],
];

/** A value that carries something: not null, and not an empty map or list. */
function hasContent(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === "object") return entryCount(value) > 0;
  return true;
}

function entryCount(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (typeof value === "object" && value !== null) return Object.keys(value).length;
  return 0;
}

function parseStamp(value: unknown): number | null {
  if (typeof value !== "string" || value === "") return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

export function createCloudSync(deps: CloudSyncDeps): CloudSync {
  const { remote, timers, now, device, log } = deps;

  let phase: SyncPhase = "unloaded";
  let status: SyncStatus = { ...(deps.status ?? initialSyncStatus) };
  let retrying = false;
  let snapshot = deps.snapshot;
  const snapshotTexts = new Map<SnapshotField, string>();
  const base = new Map<SnapshotField, string>();
  let ownWrites: OwnWrite[] = [];
  let writing: OwnWrite | null = null;
  let recheckAfterWrite = false;
  let lastStamp = 0;
  let loadGeneration = 0;
  let joinCount = 0;
  // Values carried by change events while a read is on its way: the read may
  // predate those events, so for those fields the newest event's value counts.
  const readsInFlight = new Set<Map<SnapshotField, unknown>>();
  let refreshing = false;
  let refreshAgain = false;
  let started = false;
  let stopped = false;
  let tickHandle: unknown = null;
  let unsubscribe: (() => void) | null = null;

  const notify = () => deps.onChange?.({ status: { ...status }, retrying });
  const setStatus = (changes: Partial<SyncStatus>) => {
    status = { ...status, ...changes };
    notify();
  };
  const setRetrying = (value: boolean) => {
    if (retrying === value) return;
    retrying = value;
    notify();
  };

  const textOf = (field: SnapshotField): string => {
    let text = snapshotTexts.get(field);
    if (text === undefined) {
      text = canonicalJson(snapshot[field]);
      snapshotTexts.set(field, text);
    }
    return text;
  };

  const pendingFields = (): SnapshotField[] =>
    SNAPSHOT_FIELDS.filter((field) => base.has(field) && base.get(field) !== textOf(field));

  const nextStamp = (): number => {
    lastStamp = Math.max(now(), lastStamp + 1);
    return lastStamp;
  };

  const pruneOwnWrites = () => {
    const limit = now() - ECHO_WAIT_MS;
    ownWrites = ownWrites.filter((write) => write.settledAt === null || write.settledAt > limit);
  };

  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

  /** Sends one update; a successful one becomes the base of what it wrote. */
  const sendUpdate = (
    fields: SnapshotField[],
    extra: Record<string, unknown>,
    texts: Map<SnapshotField, string>,
    failureLog: string,
  ): OwnWrite => {
    const stamp = nextStamp();
    const write: OwnWrite = { stamp, fields, texts, settledAt: null, reflected: false, done: Promise.resolve(false) };
    ownWrites.push(write);
    write.done = remote.update({ ...extra, last_updated: new Date(stamp).toISOString() }).then(
      () => {
        write.settledAt = now();
        // Its echo may have come first and set the base already (and a newer
        // value from elsewhere may have replaced it since): then leave it.
        if (ownWrites.includes(write)) for (const field of fields) base.set(field, texts.get(field) as string);
        return true;
      },
      (error: unknown) => {
        ownWrites = ownWrites.filter((entry) => entry !== write);
        log(failureLog, error);
        return false;
      },
    );
    return write;
  };

  const writePending = async (fields: SnapshotField[]): Promise<boolean> => {
    const texts = new Map(fields.map((field) => [field, textOf(field)] as const));
    const write = sendUpdate(fields, columnsOf(snapshot, fields), texts, ACCOUNT_LOG.syncUserData);
    writing = write;
    const ok = await write.done;
    writing = null;
    if (ok) setStatus({ lastSyncedAt: now(), failed: false });
    else setStatus({ failed: true });
    if (recheckAfterWrite && !stopped) {
      recheckAfterWrite = false;
      check();
    }
    return ok;
  };

  /** The batch writer's check: every second, on hide and (from `stop`) once more. */
  const check = () => {
    if (stopped || phase !== "loaded" || !device.isOnline()) return;
    if (writing) {
      // One write at a time; the next goes out as soon as this one settles.
      recheckAfterWrite = true;
      return;
    }
    const fields = pendingFields();
    if (fields.length > 0) void writePending(fields);
  };

  /** Shadowed fields: pending locally, or about to be set by an own write not yet seen in the row. */
  const shadowedFields = (): Set<SnapshotField> => {
    pruneOwnWrites();
    const shadow = new Set(pendingFields());
    for (const write of ownWrites) if (!write.reflected) for (const field of write.fields) shadow.add(field);
    return shadow;
  };

  /**
   * Takes a row's values. In `load` mode a column with no value is given back
   * (the fields returned, to be filled from the local value) and an unusable
   * value becomes the base, so the local value is written over it; `remote`
   * (change events, re-reads) only takes usable values.
   */
  const takeRow = (row: ProfileRow, mode: "load" | "remote", skip: ReadonlySet<SnapshotField> = new Set()): SnapshotField[] => {
    const shadow = shadowedFields();
    const partial: Partial<Record<SnapshotField, unknown>> = {};
    const empty: SnapshotField[] = [];
    for (const field of SNAPSHOT_FIELDS) {
      const column = SNAPSHOT_COLUMNS[field];
      if (!(column in row) || shadow.has(field) || skip.has(field)) continue;
      const raw = row[column];
      if (!isApplicableValue(field, raw)) {
        if (mode === "load" && (raw === null || raw === undefined)) {
          // Nothing stored yet: the local value fills the column, unless
          // another device fills it first (then its value arrives as a change).
          base.set(field, textOf(field));
          if (textOf(field) !== "null") empty.push(field);
        } else if (mode === "load") {
          base.set(field, canonicalJson(raw));
        }
        continue;
      }
      // What the screens get is the value read into shape; that is also what the
      // row counts as holding, so a repaired value is not written back by itself.
      const value = readSnapshotValue(field, raw, new Date(now()));
      const valueText = canonicalJson(value);
      // A remote schedule is compared with the stored custom schedule, switched on or not.
      const localText = field === "schedule" && mode === "remote" ? storedScheduleText() : textOf(field);
      if (valueText !== localText) partial[field] = value;
      if (valueText !== localText || valueText === textOf(field)) base.set(field, valueText);
    }
    const fields = Object.keys(partial) as SnapshotField[];
    if (fields.length > 0) {
      snapshot = { ...snapshot, ...(partial as Partial<UserDataSnapshot>) };
      for (const field of fields) snapshotTexts.delete(field);
      deps.apply(partial as Partial<UserDataSnapshot>);
    }
    return empty;
  };

  /** Writes the local value into each column the row had none for, never over a value. */
  const fillEmptyColumns = (fields: SnapshotField[]) => {
    for (const field of fields) {
      const text = textOf(field);
      const stamp = nextStamp();
      // Recognised when it echoes, but it shadows nothing: a value another
      // device wrote first must still come through.
      const write: OwnWrite = { stamp, fields: [field], texts: new Map([[field, text]]), settledAt: null, reflected: true, done: Promise.resolve(false) };
      ownWrites.push(write);
      write.done = remote.fillEmpty(SNAPSHOT_COLUMNS[field], snapshot[field] ?? null, new Date(stamp).toISOString()).then(
        (written) => {
          write.settledAt = now();
          if (!written) ownWrites = ownWrites.filter((entry) => entry !== write);
          else setStatus({ lastSyncedAt: now(), failed: false });
          return written;
        },
        (error: unknown) => {
          ownWrites = ownWrites.filter((entry) => entry !== write);
          log(ACCOUNT_LOG.syncUserData, error);
          // Still empty as far as this device knows: the writer sends it as a change.
          if (base.get(field) === text) base.set(field, "null");
          return false;
        },
      );
    }
  };

  const storedScheduleText = (): string => {
    const raw = deps.readLocal(STORAGE_KEYS.customSchedule);
    if (raw === null) return "null";
    try {
      return canonicalJson(JSON.parse(raw));
    } catch {
      return "null";
    }
  };

  const markReflected = (writes: OwnWrite[]) => {
    for (const write of writes) write.reflected = true;
  };

  /** Reads the row; values that change events brought meanwhile replace the read ones. */
  const readRow = async (): Promise<ProfileRow | null> => {
    const newer = new Map<SnapshotField, unknown>();
    readsInFlight.add(newer);
    try {
      const row = await remote.readRow();
      if (!row) return row;
      const merged: ProfileRow = { ...row };
      for (const [field, value] of newer) merged[SNAPSHOT_COLUMNS[field]] = value;
      return merged;
    } finally {
      readsInFlight.delete(newer);
    }
  };

  const receiveEvent = (row: ProfileRow) => {
    if (stopped) return;
    for (const newer of readsInFlight) {
      for (const field of SNAPSHOT_FIELDS) if (SNAPSHOT_COLUMNS[field] in row) newer.set(field, row[SNAPSHOT_COLUMNS[field]]);
    }
    const skip = new Set<SnapshotField>();
    const stamp = parseStamp(row.last_updated);
    const index = stamp === null ? -1 : ownWrites.findIndex((write) => write.stamp === stamp);
    if (index >= 0) {
      // The echo of an own write: its fields hold what this device sent, which
      // local values have either kept or moved past. Earlier own writes are older still.
      const echoed = ownWrites[index];
      const later = ownWrites.slice(index + 1).filter((write) => !write.reflected);
      for (const field of echoed.fields) {
        skip.add(field);
        if (!echoed.reflected && !later.some((write) => write.fields.includes(field))) {
          base.set(field, echoed.texts.get(field) as string);
        }
      }
      ownWrites = ownWrites.slice(index + 1);
    }
    takeRow(row, "remote", skip);
  };

  /** Re-reads the row after an interruption and takes what other devices wrote meanwhile. */
  const refresh = async () => {
    if (stopped || phase !== "loaded") return;
    if (refreshing) {
      refreshAgain = true;
      return;
    }
    refreshing = true;
    const generation = loadGeneration;
    const settled = ownWrites.filter((write) => write.settledAt !== null);
    try {
      const row = await readRow();
      if (!stopped && phase === "loaded" && generation === loadGeneration) {
        markReflected(settled);
        if (row) takeRow(row, "remote");
      }
    } catch (error) {
      log(ACCOUNT_LOG.refreshUserData, error);
    } finally {
      refreshing = false;
      if (refreshAgain) {
        refreshAgain = false;
        void refresh();
      }
    }
  };

  const firstUpload = async () => {
    let rowColumns: Record<string, unknown>;
    try {
      rowColumns = await remote.readFirstUploadColumns();
    } catch {
      // No row, or no answer: nothing to upload into.
      return;
    }
    if (entryCount(rowColumns.completion_map) > 0) return;
    const columns: Record<string, unknown> = {};
    const fields: SnapshotField[] = [];
    const texts = new Map<SnapshotField, string>();
    for (const [key, column, field] of FIRST_UPLOAD_KEYS) {
      // Only into a column that holds nothing yet, and only something worth keeping:
      // a device's empty defaults must never replace what another device wrote.
      if (hasContent(rowColumns[column])) continue;
      const raw = deps.readLocal(key);
      if (raw === null) continue;
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        continue;
      }
      if (!hasContent(value)) continue;
      columns[column] = value;
      if (field) {
        fields.push(field);
        texts.set(field, canonicalJson(value));
      }
    }
    if (Object.keys(columns).length === 0) return;
    await sendUpdate(fields, columns, texts, ACCOUNT_LOG.firstUpload).done;
  };

  const reportTimeZone = (row: ProfileRow | null) => {
    const zone = device.timeZone();
    if (!zone || zone === (row?.timezone ?? null)) return;
    sendUpdate([], { timezone: zone }, new Map(), ACCOUNT_LOG.syncTimezone);
  };

  const load = async (): Promise<void> => {
    if (stopped) return;
    const generation = ++loadGeneration;
    const superseded = () => stopped || generation !== loadGeneration;
    phase = "loading";
    setRetrying(true);

    // Changes not yet in the row go out before the row is read, so the read
    // cannot replace them (they are also shadowed below should this fail).
    if (writing) await writing.done;
    if (superseded()) return;
    const pending = pendingFields();
    if (pending.length > 0 && device.isOnline()) {
      await writePending(pending);
      if (superseded()) return;
    }

    await firstUpload();
    if (superseded()) return;

    let row: ProfileRow | null = null;
    let lastError: unknown = null;
    let loaded = false;
    let joinsBeforeRead = joinCount;
    const settled = ownWrites.filter((write) => write.settledAt !== null);
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt += 1) {
      joinsBeforeRead = joinCount;
      try {
        row = await readRow();
        loaded = true;
        break;
      } catch (error) {
        lastError = error;
        await wait(LOAD_BACKOFF_BASE_MS * 2 ** attempt);
        if (superseded()) return;
      }
    }
    if (superseded()) return;
    if (!loaded) {
      log(ACCOUNT_LOG.loadUserData, lastError);
      phase = "blocked";
      status = { ...status, blocked: true };
      retrying = false;
      notify();
      return;
    }

    markReflected(settled);
    // Without a row (not made yet, or gone) nothing of this device is stored:
    // every value is a change to write, and each write fails until a row exists.
    if (!row) for (const field of SNAPSHOT_FIELDS) base.set(field, "null");
    const empty = row ? takeRow(row, "load") : [];
    fillEmptyColumns(empty);
    reportTimeZone(row);
    phase = "loaded";
    status = { ...status, blocked: false, failed: false };
    retrying = false;
    notify();
    // The channel (re)joined while the row was being read: events in between may be lost.
    if (joinCount !== joinsBeforeRead) void refresh();
  };

  const tick = () => {
    tickHandle = null;
    if (stopped) return;
    check();
    tickHandle = timers.setTimeout(tick, WRITE_INTERVAL_MS);
  };

  return {
    setSnapshot(next) {
      if (next === snapshot) return;
      for (const field of SNAPSHOT_FIELDS) if (next[field] !== snapshot[field]) snapshotTexts.delete(field);
      snapshot = next;
    },

    start() {
      if (started || stopped) return;
      started = true;
      unsubscribe = remote.subscribe({
        onRow: receiveEvent,
        onJoined: () => {
          joinCount += 1;
          void refresh();
        },
        onError: (detail) => log(ACCOUNT_LOG.profileChannel, detail),
      });
      tickHandle = timers.setTimeout(tick, WRITE_INTERVAL_MS);
    },

    load,

    interfaceHidden() {
      check();
    },

    deviceOnline() {
      void refresh();
    },

    async flush() {
      if (stopped) return;
      if (writing) await writing.done;
      if (stopped || phase !== "loaded" || !device.isOnline()) return;
      const fields = pendingFields();
      if (fields.length > 0) await writePending(fields);
    },

    async stop() {
      if (stopped) return;
      stopped = true;
      loadGeneration += 1;
      if (tickHandle !== null) timers.clearTimeout(tickHandle);
      tickHandle = null;
      unsubscribe?.();
      unsubscribe = null;
      if (writing) await writing.done;
      if (phase !== "loaded" || !device.isOnline()) return;
      const fields = pendingFields();
      if (fields.length === 0) return;
      const texts = new Map(fields.map((field) => [field, textOf(field)] as const));
      const ok = await sendUpdate(fields, columnsOf(snapshot, fields), texts, ACCOUNT_LOG.syncUserData).done;
      setStatus(ok ? { lastSyncedAt: now(), failed: false } : { failed: true });
    },

    inspect() {
      return { phase, writing: writing !== null, pendingFields: pendingFields(), status: { ...status }, retrying };
    },
  };
}
