// A driver for the buy-side sync machine: the user's row in memory (JSON round
// trips, upserts that keep the values not given, a change channel that tells
// every device), and devices with a local store each. Timers are vitest's fake
// timers, so `Date.now()` and the 800 ms save move together.
import { vi } from "vitest";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../../core/store/localStore.ts";
import { createBuysideSync, type BuysideRemote, type BuysideRow, type BuysideRowWrite, type BuysideSync } from "./buysideSync.ts";

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export class MemoryRow {
  row: { state: unknown; plan: unknown; updatedAt: string } | null = null;
  writes: BuysideRowWrite[] = [];
  reads = 0;
  /** Reads (or writes) that fail before one succeeds again. */
  failReads = 0;
  failWrites = 0;
  /** While set, reads wait for it. */
  readGate: Promise<void> | null = null;
  private listeners = new Set<(row: BuysideRow | null) => void>();

  constructor(initial?: { state?: unknown; plan?: unknown }) {
    if (initial) this.row = { state: copy(initial.state ?? {}), plan: copy(initial.plan ?? null), updatedAt: "" };
  }

  private announce() {
    const row = this.row ? { state: copy(this.row.state), plan: copy(this.row.plan) } : null;
    for (const listener of [...this.listeners]) setTimeout(() => listener(row), 0);
  }

  /** Another device (or a tool) deletes the row. */
  delete() {
    this.row = null;
    this.announce();
  }

  remote(): BuysideRemote {
    return {
      read: async () => {
        this.reads += 1;
        if (this.readGate) await this.readGate;
        if (this.failReads > 0) {
          this.failReads -= 1;
          throw new Error("network down");
        }
        return this.row ? { state: copy(this.row.state), plan: copy(this.row.plan) } : null;
      },
      write: async (values) => {
        if (this.failWrites > 0) {
          this.failWrites -= 1;
          throw new Error("write refused");
        }
        this.writes.push(copy(values));
        const current = this.row ?? { state: {}, plan: null, updatedAt: "" };
        this.row = {
          state: values.state !== undefined ? copy(values.state) : current.state,
          plan: values.plan !== undefined ? copy(values.plan) : current.plan,
          updatedAt: values.updatedAt,
        };
        this.announce();
      },
      subscribe: (onChange) => {
        this.listeners.add(onChange);
        return () => this.listeners.delete(onChange);
      },
    };
  }
}

export interface Device {
  sync: BuysideSync;
  store: LocalStore;
  logs: [string, unknown][];
}

export function makeDevice(row: MemoryRow | null, options: { store?: LocalStore; online?: boolean } = {}): Device {
  const store = options.store ?? createLocalStore(createMemoryStorage());
  const logs: [string, unknown][] = [];
  const sync = createBuysideSync({
    defaultStart: "",
    store,
    account: row ? { userId: "user-1", remote: row.remote() } : null,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    now: () => Date.now(),
    online: options.online ?? true,
    log: (line, detail) => logs.push([line, detail]),
  });
  return { sync, store, logs };
}

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
