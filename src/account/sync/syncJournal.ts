// What a device keeps about its sync on disk, so that nothing unsent is lost to a
// restart, a blocked start or an expired session: whose data the routine is, the
// row version it last agreed with, each column's value at that version (the base),
// the units changed since, with the time each was changed, and the latest edit
// time it has seen, below which its own edits are never stamped.
import type { LocalStore } from "../../core/store/localStore.ts";
import { sealRecord } from "../../../domain/values/jsonText.ts";
import { isRecord } from "../../../domain/values/isRecord.ts";
import type { Segment, UnitRef } from "../../../domain/sync/syncUnits.ts";
import { pendingKey, type PendingUnit, type PendingUnits } from "./syncMerge.ts";
import type { SyncDisk } from "./cloudSyncMachine.ts";
import { STORAGE_KEYS, SYNC_BASE_PREFIX } from "../../../domain/storageKeys.ts";

export const SYNC_JOURNAL_KEY = STORAGE_KEYS.syncJournal;
export { SYNC_BASE_PREFIX };

export interface SyncJournal {
  /** The account the routine data belongs to; null before any sign-in synced it. */
  owner: string | null;
  /** The owner's address, for the sign-in screen's notice. */
  ownerEmail: string | null;
  /** The row version the bases stand for; null before the device first read the row. */
  version: number | null;
  pending: PendingUnits;
  /** The latest edit time seen in the row, its batches or this device's own stamps (ms); 0 when none. */
  seen: number;
}

type StoredUnit = [column: string, path: Segment[], order: 0 | 1, at: string];

function readSegment(value: unknown): Segment | null {
  if (typeof value === "string") return value;
  if (isRecord(value) && typeof value.id === "string") return { id: value.id };
  return null;
}

function readUnit(value: unknown): PendingUnit | null {
  if (!Array.isArray(value) || value.length !== 4) return null;
  const [column, path, order, at] = value;
  if (typeof column !== "string" || !Array.isArray(path) || typeof at !== "string") return null;
  const segments = path.map(readSegment);
  if (segments.some((segment) => segment === null)) return null;
  const ref: UnitRef = { path: segments as Segment[], order: order === 1 };
  return { column, ref, at };
}

export function readJournal(store: LocalStore): SyncJournal {
  const stored = store.readJson<unknown>(SYNC_JOURNAL_KEY, null);
  const journal: SyncJournal = { owner: null, ownerEmail: null, version: null, pending: new Map(), seen: 0 };
  if (!isRecord(stored)) return journal;
  if (typeof stored.owner === "string") journal.owner = stored.owner;
  if (typeof stored.ownerEmail === "string") journal.ownerEmail = stored.ownerEmail;
  if (typeof stored.version === "number" && Number.isInteger(stored.version) && stored.version >= 0) journal.version = stored.version;
  if (typeof stored.seen === "number" && Number.isFinite(stored.seen) && stored.seen > 0) journal.seen = stored.seen;
  if (Array.isArray(stored.pending)) {
    for (const entry of stored.pending) {
      const unit = readUnit(entry);
      if (unit) journal.pending.set(pendingKey(unit.column, unit.ref), unit);
    }
  }
  return journal;
}

function storedJournal(journal: SyncJournal) {
  const pending: StoredUnit[] = [...journal.pending.values()].map((unit) => [unit.column, [...unit.ref.path], unit.ref.order ? 1 : 0, unit.at]);
  return { owner: journal.owner, ownerEmail: journal.ownerEmail, version: journal.version, pending, seen: journal.seen };
}

export function writeJournal(store: LocalStore, journal: SyncJournal): boolean {
  return store.writeJson(SYNC_JOURNAL_KEY, storedJournal(journal));
}

function parseBase(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return sealRecord(JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** A column's base, or undefined when none is kept. Sealed, so that writing it again reuses the text of what did not change. */
export function readBase(store: LocalStore, column: string): unknown {
  return parseBase(store.readPlain(SYNC_BASE_PREFIX + column));
}

/**
 * The bases as they stood at load, each parsed the first time it is asked for: an
 * up-to-date device's start needs none of them, and the largest are most of a
 * start's work. Their texts are taken at load, so they stay those of the journal's
 * version whatever is written later. A base that is missing or unreadable is null.
 */
class LoadedBases extends Map<string, unknown> {
  private readonly texts: Map<string, string | null>;

  constructor(texts: Map<string, string | null>) {
    super();
    this.texts = texts;
  }

  private take(column: string): void {
    if (!this.texts.has(column)) return;
    const text = this.texts.get(column) ?? null;
    this.texts.delete(column);
    super.set(column, parseBase(text) ?? null);
  }

  private takeAll(): void {
    for (const column of [...this.texts.keys()]) this.take(column);
  }

  override get(column: string): unknown {
    this.take(column);
    return super.get(column);
  }

  override has(column: string): boolean {
    return this.texts.has(column) || super.has(column);
  }

  override set(column: string, value: unknown): this {
    this.texts.delete(column);
    return super.set(column, value);
  }

  override delete(column: string): boolean {
    const had = this.texts.delete(column);
    return super.delete(column) || had;
  }

  override clear(): void {
    this.texts.clear();
    super.clear();
  }

  override get size(): number {
    this.takeAll();
    return super.size;
  }

  override forEach(callback: (value: unknown, key: string, map: Map<string, unknown>) => void, thisArg?: unknown): void {
    this.takeAll();
    super.forEach(callback, thisArg);
  }

  override entries(): MapIterator<[string, unknown]> {
    this.takeAll();
    return super.entries();
  }

  override keys(): MapIterator<string> {
    this.takeAll();
    return super.keys();
  }

  override values(): MapIterator<unknown> {
    this.takeAll();
    return super.values();
  }

  override [Symbol.iterator](): MapIterator<[string, unknown]> {
    return this.entries();
  }
}

export function writeBase(store: LocalStore, column: string, value: unknown): boolean {
  if (value === undefined || value === null) {
    store.remove(SYNC_BASE_PREFIX + column);
    return true;
  }
  return store.writeJson(SYNC_BASE_PREFIX + column, value);
}

/** The machine's disk over a local store: the journal and one base per synced column. */
export function createSyncDisk(store: LocalStore, columns: readonly string[]): SyncDisk {
  let journal = readJournal(store);
  return {
    load() {
      journal = readJournal(store);
      const bases = new LoadedBases(new Map(columns.map((column) => [column, store.readPlain(SYNC_BASE_PREFIX + column)])));
      return { owner: journal.owner, version: journal.version, pending: new Map(journal.pending), bases, seen: journal.seen };
    },
    savePending(pending) {
      journal = { ...journal, pending };
      // Each local change notes its units: written behind, like the routine values they
      // follow, and with them before the page is hidden or left.
      store.writeJsonSoon(SYNC_JOURNAL_KEY, storedJournal(journal));
    },
    saveBases(version, bases, changed) {
      for (const column of changed) writeBase(store, column, bases.get(column) ?? null);
      journal = { ...journal, version };
      writeJournal(store, journal);
    },
    saveSeen(seen) {
      if (seen <= journal.seen) return;
      journal = { ...journal, seen };
      store.writeJsonSoon(SYNC_JOURNAL_KEY, storedJournal(journal));
    },
    saveOwner(owner) {
      if (journal.owner === owner) return;
      journal = { ...journal, owner };
      writeJournal(store, journal);
    },
  };
}
