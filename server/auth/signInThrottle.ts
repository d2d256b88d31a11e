// Slows down password guessing on three levels:
// - one account from one client address: after a few failures that pair is refused for a
//   delay that doubles with each further failure;
// - one client address over all accounts: after more failures the address is refused, so
//   one guess against each of many accounts does not get through; its attempts are checked
//   a few at a time, so a burst sent all at once is counted before most of it is checked,
//   while a burst of correct sign-ins (many people behind one address) merely waits;
// - one account from anywhere: after a few failures its attempts are spaced out (waiting,
//   not refused), so guesses from many addresses stay slow while the owner's correct
//   password still gets in.
// The pair and the account count an attempt as failed from its start (a success takes it
// back), so guesses sent all at once count there too.
import { MAX_KEYS, WindowCounter } from "./rateLimits.ts";

export interface ThrottleOptions {
  /** Failures of one account from one address inside the window before that pair is refused. */
  freeFailures: number;
  windowMs: number;
  /** Refusal after the first refused failure of a pair; doubles for each later one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures from one address, over all accounts, inside the window before it is refused. */
  addressFailures: number;
  /** Failures of one account inside the window before its attempts are spaced out. */
  accountFreeFailures: number;
  /** Spacing of an account's attempts after its first spaced failure; doubles for each later one. */
  accountSpacingMs: number;
  accountMaxSpacingMs: number;
  /** An account's attempt that would wait longer than this is refused instead. */
  maxWaitMs: number;
  /** Attempts of one address checked at the same time, and how many more may wait their turn. */
  concurrentPerAddress: number;
  queuedPerAddress: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  freeFailures: 5,
  windowMs: 15 * 60 * 1000,
  baseDelayMs: 15 * 1000,
  maxDelayMs: 15 * 60 * 1000,
  addressFailures: 30,
  accountFreeFailures: 5,
  accountSpacingMs: 250,
  accountMaxSpacingMs: 8 * 1000,
  maxWaitMs: 30 * 1000,
  concurrentPerAddress: 4,
  queuedPerAddress: 100,
};

export type Attempt =
  | { refusedMs: number }
  | {
      /** How long to wait before checking the password. */
      delayMs: number;
      /** Reports how the attempt went. */
      finish(succeeded: boolean): void;
    };

export class SignInThrottle {
  private readonly options: ThrottleOptions;
  private readonly pairs: WindowCounter;
  private readonly pairBlockedUntil = new Map<string, number>();
  private readonly addresses: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly accountNextSlot = new Map<string, number>();
  private readonly checking = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly now: () => number,
    options: Partial<ThrottleOptions> = {},
  ) {
    this.options = { ...DEFAULT_THROTTLE, ...options };
    const { windowMs } = this.options;
    this.pairs = new WindowCounter(now, windowMs, Number.MAX_SAFE_INTEGER);
    this.addresses = new WindowCounter(now, windowMs, this.options.addressFailures);
    this.accounts = new WindowCounter(now, windowMs, Number.MAX_SAFE_INTEGER);
  }

  /** Starts a sign-in attempt for `account` from the client `address`, once the address has a free turn. */
  async begin(address: string, account: string): Promise<Attempt> {
    if (!(await this.turn(address))) return { refusedMs: 1000 };
    let finished = false;
    const done = () => {
      if (finished) return false;
      finished = true;
      this.endTurn(address);
      return true;
    };
    const now = this.now();
    const pair = `${address}\u0000${account}`;
    const refusedMs = Math.max((this.pairBlockedUntil.get(pair) ?? 0) - now, this.addresses.waitMs(address));
    const delayMs = refusedMs > 0 ? 0 : this.accountDelay(account, now);
    if (refusedMs > 0 || delayMs > this.options.maxWaitMs) {
      done();
      return { refusedMs: Math.max(refusedMs, delayMs) };
    }

    this.accounts.add(account);
    this.pairs.add(pair);
    const over = this.pairs.count(pair) - this.options.freeFailures;
    if (over >= 0) this.pairBlockedUntil.set(pair, now + Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** over));
    this.prune(now);

    return {
      delayMs,
      finish: (succeeded) => {
        if (!done()) return;
        if (!succeeded) {
          this.addresses.add(address);
          return;
        }
        this.pairs.forget(pair);
        this.pairBlockedUntil.delete(pair);
        this.accounts.forget(account);
        this.accountNextSlot.delete(account);
      },
    };
  }

  /** Waits for one of the address's turns; false when too many attempts wait already. */
  private async turn(address: string): Promise<boolean> {
    let state = this.checking.get(address);
    if (!state) this.checking.set(address, (state = { running: 0, waiting: [] }));
    if (state.running < this.options.concurrentPerAddress) {
      state.running++;
      return true;
    }
    if (state.waiting.length >= this.options.queuedPerAddress) return false;
    await new Promise<void>((resolve) => state.waiting.push(resolve));
    return true;
  }

  private endTurn(address: string): void {
    const state = this.checking.get(address);
    if (!state) return;
    const next = state.waiting.shift();
    // The turn passes straight to the next one waiting.
    if (next) next();
    else if (--state.running === 0) this.checking.delete(address);
  }

  /** Milliseconds the pair of address and account is still refused (0: may try now). */
  waitMs(address: string, account: string): number {
    return Math.max(0, (this.pairBlockedUntil.get(`${address}\u0000${account}`) ?? 0) - this.now());
  }

  /** The wait before this attempt of the account may be checked; books its slot. */
  private accountDelay(account: string, now: number): number {
    const over = this.accounts.count(account) - this.options.accountFreeFailures;
    if (over < 0) return 0;
    const spacing = Math.min(this.options.accountMaxSpacingMs, this.options.accountSpacingMs * 2 ** over);
    const slot = Math.max(now, this.accountNextSlot.get(account) ?? 0);
    const delay = slot - now;
    if (delay <= this.options.maxWaitMs) this.accountNextSlot.set(account, slot + spacing);
    return delay;
  }

  private prune(now: number): void {
    for (const table of [this.pairBlockedUntil, this.accountNextSlot]) {
      if (table.size <= MAX_KEYS) continue;
      for (const [key, until] of table) if (until <= now) table.delete(key);
      for (const key of table.keys()) {
        if (table.size <= MAX_KEYS) break;
        table.delete(key);
      }
    }
  }
}
