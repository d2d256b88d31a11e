// The rules for taking a column's value from a `profiles` row; the ten values
// and their columns come from the routine store's table of synced fields.
import { SYNCED_FIELDS, syncedField, type SnapshotField, type UserDataSnapshot } from "../../../domain/routine/routineValues.ts";

export type { SnapshotField, UserDataSnapshot };

/** Field to `profiles` column, in the order the row lists them. */
export const SNAPSHOT_COLUMNS = Object.fromEntries(SYNCED_FIELDS.map((row) => [row.field, row.column])) as Readonly<Record<SnapshotField, string>>;

export type SnapshotColumn = string;

export const SNAPSHOT_FIELDS: readonly SnapshotField[] = SYNCED_FIELDS.map((row) => row.field);

/** A `profiles` row as the backend returns it; every column may be absent or null. */
export type ProfileRow = { id?: string; timezone?: string | null; last_updated?: string | null } & Partial<
  Record<SnapshotColumn, unknown>
> &
  Record<string, unknown>;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Whether a row's value for this field may replace the local one. Null leaves the
 * local value; beyond the rules of each column, a value of the wrong kind
 * (a list where a map belongs, text where a record belongs) is refused so that a
 * damaged row cannot break the screens that read it.
 */
export function isApplicableValue(field: SnapshotField, value: unknown): boolean {
  switch (syncedField(field).kind) {
    case "text":
      return typeof value === "string" && value !== "";
    case "list":
      return Array.isArray(value);
    case "record":
      return isPlainRecord(value);
  }
}

/**
 * A row value that `isApplicableValue` let through, read into the form the
 * screens rely on: the column's kind is right, but what lies inside it (a day
 * that is null, a subtask that is a number) is as unchecked as any stored value.
 * `now` gives the milestone defaults for members the row lacks.
 */
export function readSnapshotValue<F extends SnapshotField>(field: F, value: unknown, now: Date): UserDataSnapshot[F] {
  return syncedField(field).readRemote(value, now) as UserDataSnapshot[F];
}

/**
 * JSON text with the keys of every record sorted, so that two values equal by
 * content give the same text whatever order the backend returned their keys in.
 */
export function canonicalJson(value: unknown): string {
  if (value === undefined) return "null";
  if (value === null || typeof value !== "object") return JSON.stringify(value) ?? "null";
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? "null" : canonicalJson(item))).join(",")}]`;
  const record = value as Record<string, unknown>;
  const parts: string[] = [];
  for (const key of Object.keys(record).sort()) {
    if (record[key] === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${canonicalJson(record[key])}`);
  }
  return `{${parts.join(",")}}`;
}

/** The columns of an update that writes the given fields of a snapshot. */
export function columnsOf(snapshot: UserDataSnapshot, fields: readonly SnapshotField[]): Partial<Record<SnapshotColumn, unknown>> {
  const columns: Partial<Record<SnapshotColumn, unknown>> = {};
  for (const field of fields) columns[SNAPSHOT_COLUMNS[field]] = snapshot[field] ?? null;
  return columns;
}
