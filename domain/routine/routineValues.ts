// The stored routine values: where each is kept, how a stored value is read back,
// its default, and for the ten mirrored to the `profiles` row, its column. This
// one table drives the store's bindings, the sync snapshot, applying a row, the
// column list and the first upload; adding a synced value is one row here.
import { STORAGE_KEYS } from "../storageKeys.ts";
import { LEAF, listOf, mapOf, type UnitShape } from "../sync/syncUnits.ts";
import {
  DEFAULT_NOTIFICATION_PREFS,
  DEFAULT_PUZZLE_TIME,
  DEFAULT_THEME_MODE,
  defaultMilestoneSettings,
  type CeremonyChecklistMap,
  type CeremonyNotesMap,
  type CompletionMap,
  type MilestoneSettings,
  type NotificationPrefs,
  type PuzzleState,
  type TaskDetailsMap,
  type ThemeMode,
  type WeeklySchedule,
  type WritingEntry,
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

/** Every stored routine value, as the store holds it. */
export interface RoutineData {
  completionMap: CompletionMap;
  taskDetailsMap: TaskDetailsMap;
  ceremonyNotesMap: CeremonyNotesMap;
  customSchedule: WeeklySchedule | null;
  customScheduleEnabled: boolean;
  writingEntries: WritingEntry[];
  puzzleState: PuzzleState;
  notificationPrefs: NotificationPrefs;
  dailyPuzzleTime: string;
  milestoneSettings: MilestoneSettings;
  ceremonyChecklistMap: CeremonyChecklistMap;
  themeMode: ThemeMode;
}

export type RoutineDataField = keyof RoutineData;

/** What reading a stored value may depend on. */
export interface FieldContext {
  now: Date;
  /** The puzzle state a device without one starts from (taken from older keys). */
  initialPuzzleState(): PuzzleState;
}

/** The ten routine values mirrored to the `profiles` row. */
export interface UserDataSnapshot {
  completionMap: CompletionMap;
  taskDetailsMap: TaskDetailsMap;
  ceremonyNotesMap: CeremonyNotesMap;
  /** The custom schedule while its flag is on, otherwise null. */
  schedule: WeeklySchedule | null;
  writingEntries: WritingEntry[];
  puzzleState: PuzzleState;
  notificationPrefs: NotificationPrefs;
  dailyPuzzleTime: string;
  milestoneSettings: MilestoneSettings;
  ceremonyChecklistMap: CeremonyChecklistMap;
}

export type SnapshotField = keyof UserDataSnapshot;

interface SyncSpec<F extends SnapshotField> {
  field: F;
  column: string;
  /** How the value splits into the units sync merges at. */
  shape: UnitShape;
  /** A row value of the right kind, read into shape; `now` gives defaults for missing members. */
  readRemote(raw: unknown, now: Date): UserDataSnapshot[F];
  /** Whether the first upload of a device may fill this column from the stored text. */
  firstUpload?: boolean;
  /** The snapshot value of this row; the stored value itself unless given. */
  toSnapshot?(data: RoutineData): UserDataSnapshot[F];
  /** The value merges of units start from, where it is not the snapshot's; the snapshot's unless given. */
  toStored?(data: RoutineData): UserDataSnapshot[F];
  /** The stored values a row value replaces, at load or (`merge`) in a merge of units; the stored value itself unless given. */
  fromSnapshot?(value: UserDataSnapshot[F], merge: boolean): Partial<RoutineData>;
}

export interface RoutineFieldRow<K extends RoutineDataField> {
  storageKey: string;
  read(stored: unknown, context: FieldContext): RoutineData[K];
  fallback(context: FieldContext): RoutineData[K];
  // The snapshot field of a row is checked against UserDataSnapshot below.
  sync?: SyncSpec<SnapshotField>;
}

/** Checks a row's sync spec against its snapshot field's type. */
function synced<F extends SnapshotField>(spec: SyncSpec<F>): SyncSpec<SnapshotField> {
  return spec as unknown as SyncSpec<SnapshotField>;
}

// Per day, per task or item: a completion, a checklist tick, one field of a ceremony note.
const DAY_FLAGS = mapOf(mapOf(LEAF));
// Per day and task: the notes, and each subtask by id.
const TASK_DETAILS = mapOf(mapOf(mapOf(LEAF, { subtasks: listOf(false) })));
// Per weekday: each task by id, each of its fields, and the order of the day.
const SCHEDULE = mapOf(listOf(true));

/** The stored routine values, in the order the row lists the synced columns. */
export const ROUTINE_FIELDS: { readonly [K in RoutineDataField]: RoutineFieldRow<K> } = {
  completionMap: {
    storageKey: STORAGE_KEYS.taskCompletions,
    read: readCompletionMap,
    fallback: () => ({}),
    sync: synced({ field: "completionMap", column: "completion_map", shape: DAY_FLAGS, readRemote: readCompletionMap, firstUpload: true }),
  },
  taskDetailsMap: {
    storageKey: STORAGE_KEYS.taskDetails,
    read: readTaskDetailsMap,
    fallback: () => ({}),
    sync: synced({ field: "taskDetailsMap", column: "task_details_map", shape: TASK_DETAILS, readRemote: readTaskDetailsMap, firstUpload: true }),
  },
  ceremonyNotesMap: {
    storageKey: STORAGE_KEYS.ceremonyNotes,
    read: readCeremonyNotesMap,
    fallback: () => ({}),
    sync: synced({ field: "ceremonyNotesMap", column: "ceremony_notes_map", shape: DAY_FLAGS, readRemote: readCeremonyNotesMap, firstUpload: true }),
  },
  customSchedule: {
    storageKey: STORAGE_KEYS.customSchedule,
    read: readSchedule,
    fallback: () => null,
    sync: synced<"schedule">({
      field: "schedule",
      column: "schedule",
      shape: SCHEDULE,
      readRemote: readSchedule,
      toSnapshot: (data) => (data.customScheduleEnabled ? data.customSchedule : null),
      // Units of the schedule merge into the custom schedule as stored, switched on or off.
      toStored: (data) => data.customSchedule,
      // A schedule from the row becomes the custom schedule; taken at load, it also switches it on.
      fromSnapshot: (schedule, merge) => (!schedule ? {} : merge ? { customSchedule: schedule } : { customSchedule: schedule, customScheduleEnabled: true }),
    }),
  },
  writingEntries: {
    storageKey: STORAGE_KEYS.writingTracker,
    read: readWritingEntries,
    fallback: () => [],
    sync: synced({ field: "writingEntries", column: "writing_entries", shape: listOf(false), readRemote: readWritingEntries }),
  },
  puzzleState: {
    storageKey: STORAGE_KEYS.dailyPuzzleState,
    read: (stored, context) => readPuzzleState(stored, context.initialPuzzleState()),
    fallback: (context) => context.initialPuzzleState(),
    sync: synced({ field: "puzzleState", column: "puzzle_state", shape: LEAF, readRemote: (raw) => readPuzzleState(raw) }),
  },
  notificationPrefs: {
    storageKey: STORAGE_KEYS.notificationPrefs,
    read: readNotificationPrefs,
    fallback: () => ({ ...DEFAULT_NOTIFICATION_PREFS }),
    sync: synced({ field: "notificationPrefs", column: "notification_prefs", shape: LEAF, readRemote: readNotificationPrefs }),
  },
  dailyPuzzleTime: {
    storageKey: STORAGE_KEYS.dailyPuzzleTime,
    read: readPuzzleTime,
    fallback: () => DEFAULT_PUZZLE_TIME,
    // Any non-empty text from the row is taken as it is; the time checks read it defensively.
    sync: synced({ field: "dailyPuzzleTime", column: "daily_puzzle_time", shape: LEAF, readRemote: (raw) => raw as string }),
  },
  milestoneSettings: {
    storageKey: STORAGE_KEYS.milestoneSettings,
    read: (stored, context) => readMilestoneSettings(stored, context.now),
    fallback: (context) => defaultMilestoneSettings(context.now),
    sync: synced({ field: "milestoneSettings", column: "milestone_settings", shape: LEAF, readRemote: readMilestoneSettings }),
  },
  ceremonyChecklistMap: {
    storageKey: STORAGE_KEYS.ceremonyChecklist,
    read: readCeremonyChecklistMap,
    fallback: () => ({}),
    sync: synced({ field: "ceremonyChecklistMap", column: "ceremony_checklist_map", shape: DAY_FLAGS, readRemote: readCeremonyChecklistMap }),
  },
  customScheduleEnabled: {
    storageKey: STORAGE_KEYS.customScheduleEnabled,
    read: readCustomScheduleEnabled,
    fallback: () => false,
  },
  themeMode: {
    storageKey: STORAGE_KEYS.theme,
    read: normalizeThemeMode,
    fallback: () => DEFAULT_THEME_MODE,
  },
};

export const ROUTINE_DATA_FIELDS = Object.keys(ROUTINE_FIELDS) as RoutineDataField[];

/** One synced value: its snapshot field, the stored value it comes from, and its column. */
export interface SyncedField {
  field: SnapshotField;
  dataField: RoutineDataField;
  storageKey: string;
  column: string;
  shape: UnitShape;
  firstUpload: boolean;
  readRemote(raw: unknown, now: Date): unknown;
  toSnapshot(data: RoutineData): unknown;
  toStored(data: RoutineData): unknown;
  fromSnapshot(value: unknown, merge: boolean): Partial<RoutineData>;
}

export const SYNCED_FIELDS: readonly SyncedField[] = ROUTINE_DATA_FIELDS.flatMap((dataField): SyncedField[] => {
  const row = ROUTINE_FIELDS[dataField] as RoutineFieldRow<RoutineDataField>;
  const sync = row.sync;
  if (!sync) return [];
  return [
    {
      field: sync.field,
      dataField,
      storageKey: row.storageKey,
      column: sync.column,
      shape: sync.shape,
      firstUpload: sync.firstUpload === true,
      readRemote: sync.readRemote,
      toSnapshot: (data) => (sync.toSnapshot ? sync.toSnapshot(data) : data[dataField]),
      toStored: (data) => (sync.toStored ? sync.toStored(data) : sync.toSnapshot ? sync.toSnapshot(data) : data[dataField]),
      fromSnapshot: (value, merge) => (sync.fromSnapshot ? sync.fromSnapshot(value as never, merge) : ({ [dataField]: value } as Partial<RoutineData>)),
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
