// A driver for the buy-side sync machine: the user's row in memory (JSON round
// trips, entry changes applied as the database applies them, a change channel
// that tells every device), and devices with a local store each and a link to
// the row that a network cut can sever. Timers are vitest's fake
// timers, so `Date.now()` and the 800 ms save move together.
import { vi } from "vitest";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../../core/store/localStore.ts";
import { createBuysideSync, type BuysideRemote, type BuysideRow, type BuysideSync } from "./buysideSync.ts";
import { applyChanges, normalizeProgress, sameProgress, type BuysideChange } from "./progress.ts";

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export class MemoryRow {
  row: { state: unknown; plan: unknown } | null = null;
  /** Every write that reached the row, as sent. */
  writes: { changes: BuysideChange[]; plan?: unknown }[] = [];
  reads = 0;
  /** Reads (or writes) that fail before one succeeds again. */
  failReads = 0;
  failWrites = 0;
  /** While set, reads wait for it. */
  readGate: Promise<void> | null = null;
  private listeners = new Set<(row: BuysideRow | null) => void>();

  constructor(initial?: { state?: unknown; plan?: unknown }) {
    if (initial) this.row = { state: copy(initial.state ?? {}), plan: copy(initial.plan ?? null) };
  }

  private snapshot(): BuysideRow | null {
    return this.row ? { state: copy(this.row.state), plan: copy(this.row.plan) } : null;
  }

  private announce() {
    const row = this.snapshot();
    for (const listener of [...this.listeners]) listener(row);
  }

  /** Another device (or a tool) deletes the row. */
  delete() {
    this.row = null;
    this.announce();
  }

  /** One device's way to the row, which a network cut can sever: its channel joins once it is opened. */
  link(): DeviceLink {
    let cut = false;
    const joined = new Set<() => void>();
    const refuseWhileCut = () => {
      if (cut) throw new Error("network cut");
    };
    const remote: BuysideRemote = {
      read: async () => {
        refuseWhileCut();
        this.reads += 1;
        if (this.readGate) await this.readGate;
        if (this.failReads > 0) {
          this.failReads -= 1;
          throw new Error("network down");
        }
        return this.snapshot();
      },
      // As the database applies them: entry by entry, by the merge rule, in one step.
      apply: async (changes, plan) => {
        refuseWhileCut();
        if (this.failWrites > 0) {
          this.failWrites -= 1;
          throw new Error("write refused");
        }
        this.writes.push(copy({ changes: [...changes], ...(plan !== undefined && { plan }) }));
        const before = this.row;
        const state = applyChanges(normalizeProgress(before?.state), changes);
        this.row = { state: copy(state), plan: plan !== undefined ? copy(plan) : (before?.plan ?? null) };
        const planChanged = plan !== undefined && JSON.stringify(plan) !== JSON.stringify(before?.plan ?? null);
        if (!before || !sameProgress(state, normalizeProgress(before.state)) || planChanged) this.announce();
        return this.snapshot()!;
      },
      subscribe: (listener) => {
        // What the row sends during a cut is lost; the rest arrives a turn later.
        const onChange = (row: BuysideRow | null) => {
          if (!cut) setTimeout(() => listener.onChange(row), 0);
        };
        const onJoined = () => listener.onJoined();
        this.listeners.add(onChange);
        joined.add(onJoined);
        setTimeout(onJoined, 0);
        return () => {
          this.listeners.delete(onChange);
          joined.delete(onJoined);
        };
      },
    };
    return {
      remote,
      cut: () => void (cut = true),
      restore: ({ rejoin }) => {
        cut = false;
        if (rejoin) setTimeout(() => joined.forEach((onJoined) => onJoined()), 0);
      },
    };
  }
}

export interface DeviceLink {
  remote: BuysideRemote;
  /** Requests fail and the channel hears nothing until `restore`. */
  cut(): void;
  /** Requests go through again; with `rejoin`, the channel rejoins and says so. */
  restore(options: { rejoin: boolean }): void;
}

export interface Device {
  sync: BuysideSync;
  link: DeviceLink;
  store: LocalStore;
  logs: [string, unknown][];
}

export function makeDevice(row: MemoryRow | null, options: { store?: LocalStore; online?: boolean } = {}): Device {
  const store = options.store ?? createLocalStore(createMemoryStorage());
  const logs: [string, unknown][] = [];
  const link = row?.link() ?? null;
  const sync = createBuysideSync({
    defaultStart: "",
    store,
    account: link ? { userId: "user-1", remote: link.remote } : null,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    now: () => Date.now(),
    online: options.online ?? true,
    log: (line, detail) => logs.push([line, detail]),
  });
  return { sync, link: link!, store, logs };
}

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
