// Slows down password guessing: after repeated failed sign-ins for one e-mail address,
// further attempts are refused for a delay that doubles with each further failure.

export interface ThrottleOptions {
  /** Failures inside the window before attempts are refused. */
  freeFailures: number;
  windowMs: number;
  /** Delay after the first refused failure; doubles for each later one. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  freeFailures: 5,
  windowMs: 15 * 60 * 1000,
  baseDelayMs: 15 * 1000,
  maxDelayMs: 15 * 60 * 1000,
};

interface Entry {
  failures: number[];
  blockedUntil: number;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly options: ThrottleOptions = DEFAULT_THROTTLE,
  ) {}

  /** Milliseconds the caller must still wait before trying `key` again (0: may try now). */
  waitMs(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.blockedUntil - this.now());
  }

  /**
   * Starts a sign-in attempt for `key`: the milliseconds still to wait when it is refused,
   * else 0. An attempt counts as failed from its start (a success clears it), so guesses
   * sent all at once, still being checked, are counted too.
   */
  attempt(key: string): number {
    const wait = this.waitMs(key);
    if (wait === 0) this.recordFailure(key);
    return wait;
  }

  recordFailure(key: string): void {
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: [], blockedUntil: 0 };
    entry.failures = entry.failures.filter((time) => now - time < this.options.windowMs);
    entry.failures.push(now);
    const over = entry.failures.length - this.options.freeFailures;
    if (over >= 0) {
      const delay = Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** over);
      entry.blockedUntil = now + delay;
    }
    this.entries.set(key, entry);
    this.prune(now);
  }

  recordSuccess(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    if (this.entries.size < 10_000) return;
    for (const [key, entry] of this.entries) {
      if (entry.blockedUntil < now && entry.failures.every((time) => now - time >= this.options.windowMs)) this.entries.delete(key);
    }
  }
}
