// Counters of recent events per key (a client address, an e-mail address), for the auth
// service's rate limits. Each key is forgotten once its window has passed, and a table
// never holds more than a fixed number of keys, so a flood of distinct keys cannot make
// the backend's memory grow.

export const MAX_KEYS = 10_000;

export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    readonly windowMs: number,
    readonly limit: number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** The key's events still inside the window. */
  private recent(key: string, now: number): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const kept = times.filter((time) => now - time < this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may have another event (0: it may now). */
  waitMs(key: string): number {
    const now = this.now();
    const times = this.recent(key, now);
    if (times.length < this.limit) return 0;
    return Math.max(1, times[times.length - this.limit] + this.windowMs - now);
  }

  count(key: string): number {
    return this.recent(key, this.now()).length;
  }

  /** Counts an event for the key, unless it is over its limit: then the wait, and nothing is counted. */
  take(key: string): number {
    const wait = this.waitMs(key);
    if (wait > 0) return wait;
    this.add(key);
    return 0;
  }

  /** Counts an event whatever the limit says. */
  add(key: string): void {
    const now = this.now();
    const times = this.recent(key, now);
    times.push(now);
    // Re-inserted, so the table's order is the order of last use.
    this.events.delete(key);
    this.events.set(key, times);
    this.prune(now);
  }

  /** Takes back the key's latest event (an attempt counted in advance that turned out fine). */
  undo(key: string): void {
    const times = this.events.get(key);
    times?.pop();
    if (times?.length === 0) this.events.delete(key);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  get size(): number {
    return this.events.size;
  }

  private prune(now: number): void {
    if (this.events.size <= this.maxKeys) return;
    for (const [key, times] of this.events) {
      if (now - times[times.length - 1] >= this.windowMs) this.events.delete(key);
    }
    // Still full of live keys: the least recently used go first.
    for (const key of this.events.keys()) {
      if (this.events.size <= this.maxKeys) break;
      this.events.delete(key);
    }
  }
}

/** A client's address as the rate limits know it (IPv4 seen through IPv6 reads as IPv4). */
export function clientKey(address: string | undefined): string {
  if (!address) return "unknown";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}
