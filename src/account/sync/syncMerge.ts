// How a device's unsent changes meet what the row took from elsewhere. Pure
// functions over column values: the machine holds the state, these decide.
import {
  applyChange,
  changeFor,
  changeKey,
  changedUnits,
  EARLIEST,
  isInside,
  makeStamp,
  readAt,
  unitKey,
  type Stamp,
  type UnitChange,
  type UnitRef,
  type UnitShape,
} from "../../../domain/sync/syncUnits.ts";

/** A unit changed on this device and not yet in the row, with the time it was changed. */
export interface PendingUnit {
  column: string;
  ref: UnitRef;
  at: Stamp;
}

export type PendingUnits = Map<string, PendingUnit>;

export function pendingKey(column: string, ref: UnitRef): string {
  return unitKey(column, ref.path, ref.order ? "order" : "set");
}

/** Records the units that differ between two values of a column as changed now. */
export function notePending(pending: PendingUnits, column: string, shape: UnitShape, before: unknown, after: unknown, at: Stamp): number {
  const refs = changedUnits(shape, before, after);
  for (const ref of refs) pending.set(pendingKey(column, ref), { column, ref, at });
  return refs.length;
}

/** The change that sends a pending unit: its value in the device's current column value. */
export function pendingChange(unit: PendingUnit, current: unknown): UnitChange {
  return changeFor(unit.column, current, unit.ref, unit.at);
}

function isSetOfWhole(change: UnitChange): boolean {
  return change.op === "set";
}

/**
 * Takes one change another device made (already taken by the row) into this
 * device's current value of its column. A pending unit of the same key keeps its
 * value when it is later; a removal of a list element wins over pending edits
 * inside it, and a pending removal wins over edits inside what it removed.
 * Gives the new value and the pending keys this change settled.
 */
export function takeIncoming(current: unknown, pending: PendingUnits, change: UnitChange): { value: unknown; settled: string[] } {
  const key = changeKey(change);
  const settled: string[] = [];
  const kept: UnitChange[] = [];
  for (const [pendingKeyText, unit] of pending) {
    if (unit.column !== change.column) continue;
    if (pendingKeyText === key) {
      if (unit.at > change.at) return { value: current, settled };
      settled.push(pendingKeyText);
    } else if (isInside(pendingKeyText, key)) {
      // The change replaces or removes what holds the pending unit.
      if (change.op === "del" || unit.at <= change.at) settled.push(pendingKeyText);
      else kept.push(pendingChange(unit, current));
    } else if (isInside(key, pendingKeyText) && !unit.ref.order) {
      // The pending unit holds the change: a removal, or a later whole value, stays.
      const local = readAt(current, unit.ref.path);
      if (!local.present || (isSetOfWhole(change) && unit.at > change.at)) return { value: current, settled };
    }
  }
  let value = applyChange(current, change);
  for (const again of kept) value = applyChange(value, again);
  return { value, settled };
}

/**
 * The device's current value of a column after reading the whole row: the row's
 * value with each pending unit laid over it that is later than what the row holds
 * for it (its own stamp, or the stamp of an element it lies in). Gives the value
 * and the pending keys the row outdated.
 */
export function layPendingOverRow(
  column: string,
  rowValue: unknown,
  rowClock: Readonly<Record<string, Stamp>>,
  current: unknown,
  pending: PendingUnits,
): { value: unknown; dropped: string[] } {
  const dropped: string[] = [];
  const units = [...pending].filter(([, unit]) => unit.column === column).sort(([, a], [, b]) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  let value = rowValue;
  for (const [key, unit] of units) {
    const change = pendingChange(unit, current);
    if (rowStampOver(rowClock, change) > unit.at) {
      dropped.push(key);
      continue;
    }
    const next = applyChange(value, change);
    // Inside an element the row no longer has: removed stays removed.
    if (next === value && change.op !== "order" && !readAt(value, change.path).present && change.op === "set") {
      dropped.push(key);
      continue;
    }
    value = next;
  }
  return { value, dropped };
}

/** The latest stamp the row holds for a change's unit or a list element around it. */
function rowStampOver(clock: Readonly<Record<string, Stamp>>, change: UnitChange): Stamp {
  let latest = clock[changeKey(change)] ?? EARLIEST;
  for (let index = 0; index < change.path.length - 1; index += 1) {
    if (typeof change.path[index] === "string") continue;
    const stamp = clock[unitKey(change.column, change.path.slice(0, index + 1))];
    if (stamp !== undefined && stamp > latest) latest = stamp;
  }
  return latest;
}

/**
 * A device's first meeting with a row: what it holds that the row lacks is
 * pending (with the earliest stamp, so anything the row took from elsewhere,
 * removals included, wins over it); where both hold a unit, the row's value stands.
 */
export function firstMeeting(column: string, shape: UnitShape, rowValue: unknown, current: unknown, device: string): PendingUnits {
  const pending: PendingUnits = new Map();
  const at = makeStamp(0, device);
  for (const ref of changedUnits(shape, rowValue, current)) {
    if (ref.order) continue;
    if (readAt(rowValue, ref.path).present) continue;
    if (!readAt(current, ref.path).present) continue;
    pending.set(pendingKey(column, ref), { column, ref, at });
  }
  return pending;
}
