// The user's own record of a buy-side plan, and how two devices' records merge.
//
// The merge rule. Every entry is its own unit: the start date, the journal, and
// each item's `done`, `status` and `text` entry ("done/<id>", "status/<id>",
// "text/<id>"). `edits` keeps, per unit, the time of its last change on any
// device (milliseconds), removals included: unticking leaves the stamp behind, so
// a removal travels like any edit. Two records merge unit by unit: the later
// stamp wins; a record without a stamp for a unit (written before stamps, or by a
// device that never touched it) counts as the earliest. Equal stamps fall to a
// fixed order of the values, so every device ends with the same record whatever
// order it hears the other in. Edits of different items on two devices therefore
// both survive, and the same item edited on both ends with the later edit.
// A deleted row is no edit: it empties the record, stamps included.
//
// The row follows the same rule. A device never writes its whole record: it sends
// the units it holds otherwise than the row last did, each with its value and
// stamp, and the row takes each one only when it wins by the rule above
// (`applyChanges`; in the database, `apply_buyside_changes`, in one transaction).
// So a device that missed other devices' edits, during a network cut say, cannot
// overwrite them.

import { isDateKey } from "../../../domain/routine/dates.ts";
import { isRecord } from "../../../domain/values/isRecord.ts";
import { sanitizeText } from "../../../domain/routine/sanitize.ts";
import { timeAfterSeen } from "../../../domain/sync/hybridClock.ts";

export interface BuysideProgress {
  /** The plan start chosen by the user (a DateKey), or "" for the plan's own. */
  start: string;
  done: Record<string, true>;
  status: Record<string, string>;
  text: Record<string, string>;
  journal: string;
  /** Unit → milliseconds of its last change (see above). */
  edits: Record<string, number>;
}

export const ITEM_TEXT_MAX_LENGTH = 2000;
export const JOURNAL_MAX_LENGTH = 20_000;
const ID_MAX_LENGTH = 200;

export const START_UNIT = "start";
export const JOURNAL_UNIT = "journal";
export type ItemField = "done" | "status" | "text";
export const itemUnit = (field: ItemField, id: string) => `${field}/${id}`;

export function emptyProgress(defaultStart = ""): BuysideProgress {
  return { start: defaultStart, done: {}, status: {}, text: {}, journal: "", edits: {} };
}

function textMap(value: unknown, limit: number): Record<string, string> {
  const map: Record<string, string> = {};
  if (!isRecord(value)) return map;
  for (const [id, entry] of Object.entries(value)) {
    if (typeof entry === "string" && id.length <= ID_MAX_LENGTH) map[id] = entry.slice(0, limit);
  }
  return map;
}

/**
 * Any value as a progress record: a non-record gives the empty one with the
 * default start; fields of the wrong kind become empty; `done` keeps only true
 * entries (unticking removes, it never stores false).
 */
export function normalizeProgress(value: unknown, defaultStart = ""): BuysideProgress {
  if (!isRecord(value)) return emptyProgress(defaultStart);
  const done: Record<string, true> = {};
  if (isRecord(value.done)) {
    for (const [id, entry] of Object.entries(value.done)) if (entry === true && id.length <= ID_MAX_LENGTH) done[id] = true;
  }
  const edits: Record<string, number> = {};
  if (isRecord(value.edits)) {
    for (const [unit, at] of Object.entries(value.edits)) if (typeof at === "number" && Number.isFinite(at) && at >= 0) edits[unit] = at;
  }
  return {
    start: typeof value.start === "string" && value.start !== "" ? value.start : defaultStart,
    done,
    status: textMap(value.status, ITEM_TEXT_MAX_LENGTH),
    text: textMap(value.text, ITEM_TEXT_MAX_LENGTH),
    journal: typeof value.journal === "string" ? value.journal.slice(0, JOURNAL_MAX_LENGTH) : "",
    edits,
  };
}

/** Whether the record holds anything the user did: an entry in a map, or a journal that is not blank. */
export function hasContent(progress: BuysideProgress): boolean {
  return (
    Object.keys(progress.done).length > 0 ||
    Object.keys(progress.status).length > 0 ||
    Object.keys(progress.text).length > 0 ||
    progress.journal.trim() !== ""
  );
}

/** A unit's value in a record; undefined when absent. */
function unitValue(progress: BuysideProgress, unit: string): string | true | undefined {
  if (unit === START_UNIT) return progress.start;
  if (unit === JOURNAL_UNIT) return progress.journal;
  const slash = unit.indexOf("/");
  const field = unit.slice(0, slash);
  const id = unit.slice(slash + 1);
  if (field === "done") return progress.done[id];
  if (field === "status") return progress.status[id];
  if (field === "text") return progress.text[id];
  return undefined;
}

/** The record with one unit set to `value` (undefined removes an item entry). Same object when nothing changes. */
function withUnit(progress: BuysideProgress, unit: string, value: string | true | undefined): BuysideProgress {
  if (unitValue(progress, unit) === value) return progress;
  if (unit === START_UNIT) return { ...progress, start: typeof value === "string" ? value : "" };
  if (unit === JOURNAL_UNIT) return { ...progress, journal: typeof value === "string" ? value : "" };
  const slash = unit.indexOf("/");
  const field = unit.slice(0, slash) as ItemField;
  const id = unit.slice(slash + 1);
  if (field !== "done" && field !== "status" && field !== "text") return progress;
  const map: Record<string, string | true> = { ...progress[field] };
  if (value === undefined) delete map[id];
  else map[id] = value;
  return { ...progress, [field]: map };
}

/**
 * Records a change of one unit made at `now` (ms). The stamp is past every
 * stamp the unit had, so an edit made after hearing another device's edit
 * wins over it even when this device's clock is behind.
 */
export function editUnit(progress: BuysideProgress, unit: string, value: string | true | undefined, now: number): BuysideProgress {
  const changed = withUnit(progress, unit, value);
  if (changed === progress) return progress;
  const at = timeAfterSeen(now, progress.edits[unit] ?? 0);
  return { ...changed, edits: { ...progress.edits, [unit]: at } };
}

export function toggleDone(progress: BuysideProgress, id: string, now: number): BuysideProgress {
  return editUnit(progress, itemUnit("done", id), progress.done[id] ? undefined : true, now);
}

export function setStatus(progress: BuysideProgress, id: string, status: string, now: number): BuysideProgress {
  return editUnit(progress, itemUnit("status", id), sanitizeText(status, ITEM_TEXT_MAX_LENGTH), now);
}

export function setItemText(progress: BuysideProgress, id: string, text: string, now: number): BuysideProgress {
  // Untrimmed, so a field being typed in keeps its blanks; an emptied field leaves no entry.
  const clean = sanitizeText(text, ITEM_TEXT_MAX_LENGTH, false);
  return editUnit(progress, itemUnit("text", id), clean === "" ? undefined : clean, now);
}

export function setJournal(progress: BuysideProgress, journal: string, now: number): BuysideProgress {
  return editUnit(progress, JOURNAL_UNIT, sanitizeText(journal, JOURNAL_MAX_LENGTH, false), now);
}

export function setStart(progress: BuysideProgress, start: string, now: number): BuysideProgress {
  return editUnit(progress, START_UNIT, isDateKey(start) ? start : "", now);
}

/** Every change a whole new record makes to `before`, stamped at `now`: how `update` records a value it is handed. */
export function editsToward(before: BuysideProgress, after: BuysideProgress, now: number): BuysideProgress {
  let result = before;
  for (const unit of unitsOf(before, after)) result = editUnit(result, unit, unitValue(after, unit), now);
  return result;
}

function unitsOf(...records: BuysideProgress[]): Set<string> {
  const units = new Set<string>([START_UNIT, JOURNAL_UNIT]);
  for (const record of records) {
    for (const field of ["done", "status", "text"] as const) for (const id of Object.keys(record[field])) units.add(itemUnit(field, id));
    for (const unit of Object.keys(record.edits)) units.add(unit);
  }
  return units;
}

type UnitValue = string | true | undefined;

/** Orders two texts by their code points, as the database's "C" collation orders their UTF-8 bytes. */
function compareCodePoints(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const difference = left[index].codePointAt(0)! - right[index].codePointAt(0)!;
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

/**
 * Whether a unit's value `a` stamped `atA` wins over `b` stamped `atB`: the later
 * stamp (none counts as 0); for equal stamps a fixed order, a present value over an
 * absent one, then the greater text. Equal values count as a win.
 */
function wins(atA: number | undefined, a: UnitValue, atB: number | undefined, b: UnitValue): boolean {
  if ((atA ?? 0) !== (atB ?? 0)) return (atA ?? 0) > (atB ?? 0);
  if (a === undefined) return b === undefined;
  if (b === undefined) return true;
  return compareCodePoints(String(a), String(b)) >= 0;
}

/** The two records merged unit by unit, the later edit of each unit winning (see the top of this module). */
export function mergeProgress(a: BuysideProgress, b: BuysideProgress): BuysideProgress {
  const merged: BuysideProgress = { start: "", done: {}, status: {}, text: {}, journal: "", edits: {} };
  for (const unit of [...unitsOf(a, b)].sort()) {
    const atA = a.edits[unit];
    const atB = b.edits[unit];
    const valueA = unitValue(a, unit);
    const valueB = unitValue(b, unit);
    const value = wins(atA, valueA, atB, valueB) ? valueA : valueB;
    if (atA !== undefined || atB !== undefined) merged.edits[unit] = Math.max(atA ?? 0, atB ?? 0);
    // Built in place: one pass over the units, whatever their number.
    if (unit === START_UNIT) merged.start = typeof value === "string" ? value : "";
    else if (unit === JOURNAL_UNIT) merged.journal = typeof value === "string" ? value : "";
    else if (value !== undefined) {
      const slash = unit.indexOf("/");
      const field = unit.slice(0, slash);
      const id = unit.slice(slash + 1);
      if (field === "done") merged.done[id] = true;
      else if (field === "status" && typeof value === "string") merged.status[id] = value;
      else if (field === "text" && typeof value === "string") merged.text[id] = value;
    }
  }
  return merged;
}

/** One unit as a device sends it to the row: its value (none for a removed entry) and its stamp (none when it never had one). */
export interface BuysideChange {
  unit: string;
  value?: string | true;
  at?: number;
}

/** The units `progress` holds otherwise than `row` (value or stamp), as changes to send. */
export function changesToward(row: BuysideProgress, progress: BuysideProgress): BuysideChange[] {
  const changes: BuysideChange[] = [];
  for (const unit of [...unitsOf(row, progress)].sort()) {
    const value = unitValue(progress, unit);
    const at = progress.edits[unit];
    if (value === unitValue(row, unit) && at === row.edits[unit]) continue;
    changes.push({ unit, ...(value !== undefined && { value }), ...(at !== undefined && { at }) });
  }
  return changes;
}

/** The row's record after a device's changes: each unit taken only where it wins (the rule at the top of this module). */
export function applyChanges(progress: BuysideProgress, changes: readonly BuysideChange[]): BuysideProgress {
  let result = progress;
  for (const { unit, value, at } of changes) {
    if (!wins(at, value, result.edits[unit], unitValue(result, unit))) continue;
    result = withUnit(result, unit, value);
    if (at !== undefined && at !== result.edits[unit]) result = { ...result, edits: { ...result.edits, [unit]: at } };
  }
  return result;
}

function sortedMap<Value>(map: Record<string, Value>): Record<string, Value> {
  const sorted: Record<string, Value> = {};
  for (const key of Object.keys(map).sort()) sorted[key] = map[key];
  return sorted;
}

/** The record with its maps in key order, so equal records have equal JSON texts. */
export function sortedProgress(progress: BuysideProgress): BuysideProgress {
  return {
    start: progress.start,
    done: sortedMap(progress.done),
    status: sortedMap(progress.status),
    text: sortedMap(progress.text),
    journal: progress.journal,
    edits: sortedMap(progress.edits),
  };
}

/** Whether two records hold the same entries and stamps. */
export function sameProgress(a: BuysideProgress, b: BuysideProgress): boolean {
  return JSON.stringify(sortedProgress(a)) === JSON.stringify(sortedProgress(b));
}
