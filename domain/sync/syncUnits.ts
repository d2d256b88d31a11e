// The units cloud sync merges at: the smallest pieces a person edits. A column's
// shape says how its JSON value splits into units; each unit has a path from the
// column's root, where `{ id }` picks the element of a list with that id. Changes
// carry the time they were made (a stamp); for each unit the later change wins,
// and a list element that was removed stays removed: an edit inside it is dropped.
// The same rules run in the backend's SQL function (apply_profile_changes).
import { isRecord } from "../values/isRecord.ts";

export type Segment = string | { readonly id: string };
export type UnitPath = readonly Segment[];

export type UnitShape =
  | { readonly kind: "leaf" }
  | { readonly kind: "map"; readonly of: UnitShape; readonly fields?: Readonly<Record<string, UnitShape>> }
  /** A list of records with string ids: each element is a unit, or with `fields`, each of its fields. */
  | { readonly kind: "list"; readonly fields: boolean };

export const LEAF: UnitShape = { kind: "leaf" };
export const mapOf = (of: UnitShape, fields?: Record<string, UnitShape>): UnitShape => ({ kind: "map", of, fields });
export const listOf = (fields: boolean): UnitShape => ({ kind: "list", fields });

/** The fields of a list element whose fields are units of their own. */
const ENTITY_FIELDS: UnitShape = mapOf(LEAF);
const EMPTY: Readonly<Record<string, unknown>> = Object.freeze({});

/**
 * When a change was made, as text that sorts in time order: fifteen digits of
 * milliseconds since the epoch, then the device, which breaks ties the same way
 * everywhere.
 */
export type Stamp = string;

export const EARLIEST = "000000000000000";

export function makeStamp(ms: number, device: string): Stamp {
  return `${String(Math.max(0, Math.floor(ms))).padStart(15, "0")}:${device}`;
}

export function stampTime(stamp: Stamp): number {
  return Number(stamp.slice(0, 15));
}

export type ChangeOp = "set" | "del" | "order";

/** One unit's change: `set` a value, `del` it, or `order` a list by ids. */
export interface UnitChange {
  column: string;
  op: ChangeOp;
  path: UnitPath;
  value?: unknown;
  at: Stamp;
}

const SEP = "\u001f";

function segmentText(segment: Segment): string {
  return typeof segment === "string" ? `.${segment}` : `#${segment.id}`;
}

/** The unit's key in a clock: column, then each segment; an order change has a key of its own. */
export function unitKey(column: string, path: UnitPath, op: ChangeOp = "set"): string {
  let key = column;
  for (const segment of path) key += SEP + segmentText(segment);
  return op === "order" ? key + SEP + "@order" : key;
}

export function changeKey(change: UnitChange): string {
  return unitKey(change.column, change.path, change.op);
}

/** Whether `key` lies inside the unit `ancestor` (not equal to it). */
export function isInside(key: string, ancestor: string): boolean {
  return key.length > ancestor.length && key.startsWith(ancestor) && key[ancestor.length] === SEP;
}

/** The keys of the list elements a path passes through, outermost first (not the path itself). */
function elementKeysAbove(column: string, path: UnitPath): string[] {
  const keys: string[] = [];
  for (let index = 0; index < path.length - 1; index += 1) {
    if (typeof path[index] !== "string") keys.push(unitKey(column, path.slice(0, index + 1)));
  }
  return keys;
}

function hasStringIds(list: readonly unknown[]): boolean {
  const seen = new Set<string>();
  for (const item of list) {
    if (!isRecord(item) || typeof item.id !== "string" || seen.has(item.id)) return false;
    seen.add(item.id);
  }
  return true;
}

function indexOfId(list: readonly unknown[], id: string): number {
  return list.findIndex((item) => isRecord(item) && item.id === id);
}

/** The value at a path; `present` is false where the path leads nowhere. */
export function readAt(doc: unknown, path: UnitPath): { present: boolean; value: unknown } {
  let node: unknown = doc;
  for (const segment of path) {
    if (typeof segment === "string") {
      if (!isRecord(node) || !Object.hasOwn(node, segment)) return { present: false, value: undefined };
      node = node[segment];
    } else {
      if (!Array.isArray(node)) return { present: false, value: undefined };
      const index = indexOfId(node, segment.id);
      if (index < 0) return { present: false, value: undefined };
      node = node[index];
    }
  }
  return { present: node !== undefined, value: node };
}

/** `doc` with the value at `path` set (or removed when `remove`), copying only along the path. Lists are never created below an element. */
function writeAt(doc: unknown, path: UnitPath, value: unknown, remove: boolean): { doc: unknown; changed: boolean } {
  if (path.length === 0) return { doc: remove ? undefined : value, changed: true };
  const [segment, ...rest] = path;
  if (typeof segment === "string") {
    const record = isRecord(doc) ? doc : {};
    if (!isRecord(doc) && remove) return { doc, changed: false };
    const present = Object.hasOwn(record, segment);
    if (remove && rest.length === 0) {
      if (!present) return { doc, changed: false };
      const copy = { ...record };
      delete copy[segment];
      return { doc: copy, changed: true };
    }
    if (rest.length > 0 && !present && remove) return { doc, changed: false };
    const child = writeAt(record[segment], rest, value, remove);
    if (!child.changed) return { doc, changed: false };
    return { doc: { ...record, [segment]: child.doc }, changed: true };
  }
  const list = Array.isArray(doc) ? doc : [];
  const index = indexOfId(list, segment.id);
  if (rest.length === 0) {
    if (remove) {
      if (index < 0) return { doc, changed: false };
      return { doc: [...list.slice(0, index), ...list.slice(index + 1)], changed: true };
    }
    if (index < 0) return { doc: [...list, value], changed: true };
    const copy = [...list];
    copy[index] = value;
    return { doc: copy, changed: true };
  }
  // Below an element: only into one that exists (a removed element stays removed).
  if (index < 0) return { doc, changed: false };
  const child = writeAt(list[index], rest, value, remove);
  if (!child.changed) return { doc, changed: false };
  const copy = [...list];
  copy[index] = child.doc;
  return { doc: copy, changed: true };
}

/** The list at `path` ordered by `ids`; elements the ids do not name keep their order after them. */
function orderAt(doc: unknown, path: UnitPath, ids: readonly unknown[]): { doc: unknown; changed: boolean } {
  const { present, value } = readAt(doc, path);
  if (!present || !Array.isArray(value)) return { doc, changed: false };
  const wanted = ids.filter((id): id is string => typeof id === "string");
  const rank = new Map(wanted.map((id, index) => [id, index]));
  const named = value.filter((item) => isRecord(item) && typeof item.id === "string" && rank.has(item.id));
  named.sort((a, b) => (rank.get((a as { id: string }).id) as number) - (rank.get((b as { id: string }).id) as number));
  const rest = value.filter((item) => !named.includes(item));
  const ordered = [...named, ...rest];
  if (ordered.every((item, index) => item === value[index])) return { doc, changed: false };
  return writeAt(doc, path, ordered, false);
}

/** A column's value and the stamps of its units, as the row or a device holds them. */
export interface ClockedValue {
  value: unknown;
  clock: Readonly<Record<string, Stamp>>;
}

/** Whether every list element the path passes through exists in `doc`. */
function elementsExist(doc: unknown, path: UnitPath): boolean {
  let node: unknown = doc;
  for (let index = 0; index < path.length - 1; index += 1) {
    const segment = path[index];
    if (typeof segment === "string") {
      // Records are made on demand below a key that is missing.
      if (!isRecord(node) || !Object.hasOwn(node, segment)) return true;
      node = node[segment];
    } else {
      if (!Array.isArray(node)) return false;
      const found = indexOfId(node, segment.id);
      if (found < 0) return false;
      node = node[found];
    }
  }
  return true;
}

/**
 * Whether a change may replace units inside its own: a removal, or a set of a
 * whole list element or column. Only then are the stamps inside it dropped.
 */
export function holdsUnits(change: UnitChange): boolean {
  if (change.op === "order") return false;
  if (change.op === "del" || change.path.length === 0) return true;
  return typeof change.path[change.path.length - 1] !== "string";
}

/**
 * Applies one change under the merge rules: refused when the unit, or a list
 * element it lies in, carries a later stamp, and when it lies inside an element
 * that is gone (a removed element stays removed). A taken change replaces what
 * lies inside its unit, so the stamps inside it are dropped.
 */
export function resolveChange(target: ClockedValue, change: UnitChange): { accepted: boolean; value: unknown; clock: Record<string, Stamp> } {
  const clock = target.clock as Record<string, Stamp>;
  const refused = { accepted: false, value: target.value, clock };
  const key = changeKey(change);
  const known = clock[key];
  if (known !== undefined && known > change.at) return refused;
  for (const above of elementKeysAbove(change.column, change.path)) {
    const stamp = clock[above];
    if (stamp !== undefined && stamp > change.at) return refused;
  }
  if (!elementsExist(target.value, change.path)) return refused;
  const value =
    change.op === "order"
      ? orderAt(target.value, change.path, Array.isArray(change.value) ? change.value : []).doc
      : writeAt(target.value, change.path, change.value, change.op === "del").doc;
  const next: Record<string, Stamp> = { ...clock, [key]: change.at };
  if (holdsUnits(change)) for (const inner of Object.keys(next)) if (isInside(inner, key)) delete next[inner];
  return { accepted: true, value, clock: next };
}

/** A reference to one unit of a column: its path, and whether it is the order of a list. */
export interface UnitRef {
  path: UnitPath;
  order: boolean;
}

/**
 * An empty text, or an empty list or record: what a newly made record holds before
 * anyone writes it. Not false: a completion or a checklist tick set to false is a value.
 */
function isEmptyValue(value: unknown): boolean {
  if (value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const leftList = Array.isArray(a);
  if (leftList !== Array.isArray(b)) return false;
  if (leftList) {
    const left = a as unknown[];
    const right = b as unknown[];
    if (left.length !== right.length) return false;
    for (let index = 0; index < left.length; index += 1) if (!sameJson(left[index], right[index])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    const value = left[key];
    if (value === undefined) continue;
    if (!sameJson(value, right[key])) return false;
    count += 1;
  }
  for (const key in right) if (right[key] !== undefined) count -= 1;
  return count === 0;
}

/**
 * The units whose values differ between two values of a column. Parts that are
 * the same object are skipped without a look inside, so comparing two states of
 * the store that share everything but one day's record costs only that day.
 */
export function changedUnits(shape: UnitShape, before: unknown, after: unknown, path: Segment[] = [], out: UnitRef[] = []): UnitRef[] {
  if (before === after) return out;
  switch (shape.kind) {
    case "leaf":
      if (!sameJson(before, after)) out.push({ path: [...path], order: false });
      return out;
    case "map": {
      if (!isRecord(before) && !isRecord(after)) {
        if (!sameJson(before, after)) out.push({ path: [...path], order: false });
        return out;
      }
      const left = isRecord(before) ? before : EMPTY;
      const right = isRecord(after) ? after : EMPTY;
      const visit = (key: string) => {
        const inner = shape.fields?.[key] ?? shape.of;
        // A record made with empty fields (a subtask added to a task without notes) edits nothing in them.
        if (inner.kind === "leaf" && (left[key] === undefined ? isEmptyValue(right[key]) : right[key] === undefined && isEmptyValue(left[key]))) return;
        path.push(key);
        changedUnits(inner, left[key], right[key], path, out);
        path.pop();
      };
      for (const key in left) if (Object.hasOwn(left, key)) visit(key);
      for (const key in right) if (Object.hasOwn(right, key) && !Object.hasOwn(left, key)) visit(key);
      return out;
    }
    case "list": {
      const left = Array.isArray(before) ? before : [];
      const right = Array.isArray(after) ? after : [];
      if (!hasStringIds(left) || !hasStringIds(right) || (!Array.isArray(before) && before !== undefined) || (!Array.isArray(after) && after !== undefined)) {
        if (!sameJson(before, after)) out.push({ path: [...path], order: false });
        return out;
      }
      // Most lists compared are the same ids in the same order: element by element then.
      if (left.length === right.length && left.every((item, index) => (item as { id: string }).id === (right[index] as { id: string }).id)) {
        for (let index = 0; index < left.length; index += 1) {
          const old = left[index];
          const item = right[index];
          if (old === item) continue;
          path.push({ id: (item as { id: string }).id });
          if (!shape.fields) {
            if (!sameJson(old, item)) out.push({ path: [...path], order: false });
          } else {
            changedUnits(ENTITY_FIELDS, old, item, path, out);
          }
          path.pop();
        }
        return out;
      }
      const leftById = new Map(left.map((item) => [(item as { id: string }).id, item]));
      const rightById = new Map(right.map((item) => [(item as { id: string }).id, item]));
      for (const [id, item] of rightById) {
        const old = leftById.get(id);
        path.push({ id });
        if (old === undefined || !shape.fields) {
          if (!sameJson(old, item)) out.push({ path: [...path], order: false });
        } else {
          changedUnits(ENTITY_FIELDS, old, item, path, out);
        }
        path.pop();
      }
      for (const id of leftById.keys()) if (!rightById.has(id)) out.push({ path: [...path, { id }], order: false });
      // The order is a unit when the kept elements changed places, or a new one was not added at the end.
      const kept = right.map((item) => (item as { id: string }).id).filter((id) => leftById.has(id));
      const keptBefore = left.map((item) => (item as { id: string }).id).filter((id) => rightById.has(id));
      const added = right.map((item) => (item as { id: string }).id).filter((id) => !leftById.has(id));
      const expected = [...keptBefore, ...added];
      const actual = right.map((item) => (item as { id: string }).id);
      if (kept.some((id, index) => id !== keptBefore[index]) || actual.some((id, index) => id !== expected[index])) {
        out.push({ path: [...path], order: true });
      }
      return out;
    }
  }
}

/** The change that brings a unit of `doc` to the other side: set, remove or order. */
export function changeFor(column: string, doc: unknown, ref: UnitRef, at: Stamp): UnitChange {
  const { present, value } = readAt(doc, ref.path);
  if (ref.order) {
    const ids = Array.isArray(value) ? value.map((item) => (isRecord(item) ? item.id : undefined)) : [];
    return { column, op: "order", path: ref.path, value: ids, at };
  }
  return present ? { column, op: "set", path: ref.path, value, at } : { column, op: "del", path: ref.path, at };
}

export function refOfChange(change: UnitChange): UnitRef {
  return { path: change.path, order: change.op === "order" };
}

/** Applies a change the row already took (no stamps to weigh): the same write, order or removal. */
export function applyChange(doc: unknown, change: UnitChange): unknown {
  if (change.op === "order") return orderAt(doc, change.path, Array.isArray(change.value) ? change.value : []).doc;
  if (!elementsExist(doc, change.path)) return doc;
  return writeAt(doc, change.path, change.value, change.op === "del").doc;
}
