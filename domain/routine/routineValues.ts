// The stored routine values, one declaration each: its storage key (STORAGE_KEYS
// takes it from here), how a stored value is read back, its default, and for the
// ten mirrored to the `profiles` row, its column, what the column holds, how the
// value splits into the units sync merges at and how a row value is read.
// Everything else comes from this table: the types of the stored values and of the
// sync snapshot, the store's bindings, applying a row, the first upload, and the
// column lists of the backend's sync functions (scripts/profileSyncSql.ts writes
// them as a migration). Adding a synced value is a declaration here and the
// migration that script writes.
import { LEAF, listOf, mapOf, type UnitShape } from "../sync/syncUnits.ts";
import {
  DEFAULT_NOTIFICATION_PREFS,
  DEFAULT_PUZZLE_TIME,
  DEFAULT_THEME_MODE,
  defaultMilestoneSettings,
  type PuzzleState,
  type WeeklySchedule,
} from "./types.ts";
import {
  normalizeThemeMode,
  readCeremonyChecklistMap,
  readCeremonyNotesMap,
  readCompletionMap,
  readCustomScheduleEnabled,
  readMilestoneSettings,
  readNotificationPrefs,
  readPuzzleState,
  readPuzzleTime,
  readSchedule,
  readTaskDetailsMap,
  readWritingEntries,
} from "./readers.ts";

/** What reading a stored value may depend on. */
export interface FieldContext {
  now: Date;
  /** The puzzle state a device without one starts from (taken from older keys). */
  initialPuzzleState(): PuzzleState;
}

/** What a synced column holds: a JSON record, a JSON list, or a text. */
export type ColumnKind = "record" | "list" | "text";

interface SyncSpec<F extends string, S> {
  /** The value's name in the sync snapshot. */
  field: F;
  column: string;
  kind: ColumnKind;
  /** How the value splits into the units sync merges at. */
  shape: UnitShape;
  /** A row value of the right kind, read into shape; `now` gives defaults for missing members. */
  readRemote(raw: unknown, now: Date): S;
  /** Whether the first upload of a device may fill this column from the stored text. */
  firstUpload?: boolean;
  /** The snapshot value; the stored value itself unless given. */
  toSnapshot?(data: RoutineData): NoInfer<S>;
  /** The value merges of units start from, where it is not the snapshot's; the snapshot's unless given. */
  toStored?(data: RoutineData): NoInfer<S>;
  /** The stored values a row value replaces, at load or (`merge`) in a merge of units; the stored value itself unless given. */
  fromSnapshot?(value: NoInfer<S>, merge: boolean): Partial<RoutineData>;
}

interface StoredValue<T, N extends string = string> {
  /** The key's name in STORAGE_KEYS, the one table of keys, which takes it from here. */
  keyName: N;
  storageKey: string;
  read(stored: unknown, context: FieldContext): T;
  fallback(context: FieldContext): NoInfer<T>;
}

interface SyncedValue<T, N extends string, F extends string, S> extends StoredValue<T, N> {
  sync: SyncSpec<F, S>;
}

/** A value kept on the device only. */
const stored = <T, N extends string>(value: StoredValue<T, N>): StoredValue<T, N> => value;
/** A value kept on the device and mirrored to its column; the snapshot holds it as `readRemote` reads it. */
const synced = <T, N extends string, F extends string, S = T>(value: SyncedValue<T, N, F, S>): SyncedValue<T, N, F, S> => value;

// Per day, per task or item: a completion, a checklist tick, one field of a ceremony note.
const DAY_FLAGS = mapOf(mapOf(LEAF));
// Per day and task: the notes, and each subtask by id.
const TASK_DETAILS = mapOf(mapOf(mapOf(LEAF, { subtasks: listOf(false) })));
// Per weekday: each task by id, each of its fields, and the order of the day.
const SCHEDULE = mapOf(listOf(true));

/** The stored routine values, in the order the row lists the synced columns. */
export const ROUTINE_VALUES = {
  completionMap: synced({
    keyName: "taskCompletions",
    storageKey: "routine-task-completions",
    read: readCompletionMap,
    fallback: () => ({}),
    sync: { field: "completionMap", column: "completion_map", kind: "record", shape: DAY_FLAGS, readRemote: readCompletionMap, firstUpload: true },
  }),
  taskDetailsMap: synced({
    keyName: "taskDetails",
    storageKey: "routine-task-details",
    read: readTaskDetailsMap,
    fallback: () => ({}),
    sync: { field: "taskDetailsMap", column: "task_details_map", kind: "record", shape: TASK_DETAILS, readRemote: readTaskDetailsMap, firstUpload: true },
  }),
  ceremonyNotesMap: synced({
    keyName: "ceremonyNotes",
    storageKey: "routine-ceremony-notes",
    read: readCeremonyNotesMap,
    fallback: () => ({}),
    sync: { field: "ceremonyNotesMap", column: "ceremony_notes_map", kind: "record", shape: DAY_FLAGS, readRemote: readCeremonyNotesMap, firstUpload: true },
  }),
  customSchedule: synced({
    keyName: "customSchedule",
    storageKey: "routine-custom-schedule",
    read: readSchedule,
    fallback: () => null,
    sync: {
      field: "schedule",
      column: "schedule",
      kind: "record",
      shape: SCHEDULE,
      readRemote: readSchedule,
      // The snapshot holds the custom schedule while its flag is on, otherwise null.
      toSnapshot: (data: RoutineData): WeeklySchedule | null => (data.customScheduleEnabled ? data.customSchedule : null),
      // Units of the schedule merge into the custom schedule as stored, switched on or off.
      toStored: (data: RoutineData): WeeklySchedule | null => data.customSchedule,
      // A schedule from the row becomes the custom schedule; taken at load, it also switches it on.
      fromSnapshot: (schedule: WeeklySchedule | null, merge: boolean): Partial<RoutineData> =>
        !schedule ? {} : merge ? { customSchedule: schedule } : { customSchedule: schedule, customScheduleEnabled: true },
    },
  }),
  writingEntries: synced({
    keyName: "writingTracker",
    storageKey: "routine-writing-tracker",
    read: readWritingEntries,
    fallback: () => [],
    sync: { field: "writingEntries", column: "writing_entries", kind: "list", shape: listOf(false), readRemote: readWritingEntries },
  }),
  puzzleState: synced({
    keyName: "dailyPuzzleState",
    storageKey: "routine-daily-puzzle-state",
    read: (stored, context) => readPuzzleState(stored, context.initialPuzzleState()),
    fallback: (context) => context.initialPuzzleState(),
    sync: { field: "puzzleState", column: "puzzle_state", kind: "record", shape: LEAF, readRemote: (raw) => readPuzzleState(raw) },
  }),
  notificationPrefs: synced({
    keyName: "notificationPrefs",
    storageKey: "routine-notification-prefs",
    read: readNotificationPrefs,
    fallback: () => ({ ...DEFAULT_NOTIFICATION_PREFS }),
    sync: { field: "notificationPrefs", column: "notification_prefs", kind: "record", shape: LEAF, readRemote: readNotificationPrefs },
  }),
  dailyPuzzleTime: synced({
    keyName: "dailyPuzzleTime",
    storageKey: "routine-daily-puzzle-time",
    read: readPuzzleTime,
    fallback: () => DEFAULT_PUZZLE_TIME,
    // Any non-empty text from the row is taken as it is; the time checks read it defensively.
    sync: { field: "dailyPuzzleTime", column: "daily_puzzle_time", kind: "text", shape: LEAF, readRemote: (raw): string => raw as string },
  }),
  milestoneSettings: synced({
    keyName: "milestoneSettings",
    storageKey: "routine-milestone-settings",
    read: (stored, context) => readMilestoneSettings(stored, context.now),
    fallback: (context) => defaultMilestoneSettings(context.now),
    sync: { field: "milestoneSettings", column: "milestone_settings", kind: "record", shape: LEAF, readRemote: readMilestoneSettings },
  }),
  ceremonyChecklistMap: synced({
    keyName: "ceremonyChecklist",
    storageKey: "routine-ceremony-checklist",
    read: readCeremonyChecklistMap,
    fallback: () => ({}),
    sync: { field: "ceremonyChecklistMap", column: "ceremony_checklist_map", kind: "record", shape: DAY_FLAGS, readRemote: readCeremonyChecklistMap },
  }),
  customScheduleEnabled: stored({
    keyName: "customScheduleEnabled",
    storageKey: "routine-custom-schedule-enabled",
    read: readCustomScheduleEnabled,
    fallback: () => false,
  }),
  themeMode: stored({
    keyName: "theme",
    storageKey: "routine-theme-v2",
    read: normalizeThemeMode,
    fallback: () => DEFAULT_THEME_MODE,
  }),
};

type Declared = typeof ROUTINE_VALUES;
type SyncOf<V> = V extends { sync: SyncSpec<infer F, infer S> } ? { field: F; value: S } : never;

export type RoutineDataField = keyof Declared;

/** Every stored routine value, as the store holds it: the type each value's reader gives. */
export type RoutineData = { [K in RoutineDataField]: ReturnType<Declared[K]["read"]> };

/** The ten routine values mirrored to the `profiles` row, under their snapshot names. */
export type UserDataSnapshot = { [K in RoutineDataField as SyncOf<Declared[K]>["field"]]: SyncOf<Declared[K]>["value"] };

export type SnapshotField = keyof UserDataSnapshot;

export const ROUTINE_DATA_FIELDS = Object.keys(ROUTINE_VALUES) as RoutineDataField[];

/** Each stored value's key under its name in STORAGE_KEYS. */
export const ROUTINE_STORAGE_KEYS = Object.fromEntries(ROUTINE_DATA_FIELDS.map((field) => [ROUTINE_VALUES[field].keyName, ROUTINE_VALUES[field].storageKey])) as {
  readonly [K in RoutineDataField as Declared[K]["keyName"]]: string;
};

/** Every stored value's default. */
export function defaultRoutineData(context: FieldContext): RoutineData {
  const data = {} as Record<RoutineDataField, unknown>;
  for (const field of ROUTINE_DATA_FIELDS) data[field] = ROUTINE_VALUES[field].fallback(context);
  return data as RoutineData;
}

/** One synced value: its snapshot field, the stored value it comes from, and its column. */
export interface SyncedField {
  field: SnapshotField;
  dataField: RoutineDataField;
  storageKey: string;
  column: string;
  kind: ColumnKind;
  shape: UnitShape;
  firstUpload: boolean;
  readRemote(raw: unknown, now: Date): unknown;
  toSnapshot(data: RoutineData): unknown;
  toStored(data: RoutineData): unknown;
  fromSnapshot(value: unknown, merge: boolean): Partial<RoutineData>;
}

export const SYNCED_FIELDS: readonly SyncedField[] = ROUTINE_DATA_FIELDS.flatMap((dataField): SyncedField[] => {
  const row = ROUTINE_VALUES[dataField] as StoredValue<unknown> & { sync?: SyncSpec<SnapshotField, unknown> };
  const sync = row.sync;
  if (!sync) return [];
  return [
    {
      field: sync.field,
      dataField,
      storageKey: row.storageKey,
      column: sync.column,
      kind: sync.kind,
      shape: sync.shape,
      firstUpload: sync.firstUpload === true,
      readRemote: sync.readRemote,
      toSnapshot: (data) => (sync.toSnapshot ? sync.toSnapshot(data) : data[dataField]),
      toStored: (data) => (sync.toStored ? sync.toStored(data) : sync.toSnapshot ? sync.toSnapshot(data) : data[dataField]),
      fromSnapshot: (value, merge) => (sync.fromSnapshot ? sync.fromSnapshot(value, merge) : ({ [dataField]: value } as Partial<RoutineData>)),
    },
  ];
});

const SYNCED_BY_FIELD = new Map(SYNCED_FIELDS.map((row) => [row.field, row]));

export function syncedField(field: SnapshotField): SyncedField {
  return SYNCED_BY_FIELD.get(field) as SyncedField;
}

/** The snapshot of the ten synced values. */
export function snapshotOf(data: RoutineData): UserDataSnapshot {
  const snapshot = {} as Record<SnapshotField, unknown>;
  for (const row of SYNCED_FIELDS) snapshot[row.field] = row.toSnapshot(data);
  return snapshot as unknown as UserDataSnapshot;
}

/**
 * The snapshot's values as merges of units meet them: the same object unless a
 * value is stored otherwise (a custom schedule switched off is still stored).
 */
export function storedSnapshotOf(data: RoutineData, snapshot: UserDataSnapshot = snapshotOf(data)): UserDataSnapshot {
  let stored = snapshot;
  for (const row of SYNCED_FIELDS) {
    const value = row.toStored(data);
    if (value !== stored[row.field]) stored = { ...stored, [row.field]: value };
  }
  return stored;
}

/**
 * The stored values that the given snapshot values replace: as a load takes them
 * (a schedule also switches the custom schedule on), or with `merge` as a merge of
 * units gives them (the switch stays as it is).
 */
export function dataFromSnapshot(partial: Partial<UserDataSnapshot>, options: { merge?: boolean } = {}): Partial<RoutineData> {
  let data: Partial<RoutineData> = {};
  for (const row of SYNCED_FIELDS) {
    const value = partial[row.field];
    if (value !== undefined) data = { ...data, ...row.fromSnapshot(value, options.merge === true) };
  }
  return data;
}
