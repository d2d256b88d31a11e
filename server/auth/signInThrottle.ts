// Slows down password guessing on three levels, every one of them by counting an attempt
// as failed from its start (a success takes it back), so guesses sent all at once count:
// - one account from one client address: after a few failures that pair is refused for a
//   delay that doubles with each further failure;
// - one client address over all accounts: after more failures the address is refused, so
//   one guess against each of many accounts does not get through;
// - one account from anywhere: after a few failures its attempts are spaced out (waiting,
//   not refused), so guesses from many addresses stay slow while the owner's correct
//   password still gets in.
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

  /** Starts a sign-in attempt for `account` from the client `address`. */
  begin(address: string, account: string): Attempt {
    const now = this.now();
    const pair = `${address}\u0000${account}`;
    const pairWait = Math.max(0, (this.pairBlockedUntil.get(pair) ?? 0) - now);
    if (pairWait > 0) return { refusedMs: pairWait };
    const addressWait = this.addresses.waitMs(address);
    if (addressWait > 0) return { refusedMs: addressWait };

    const delayMs = this.accountDelay(account, now);
    if (delayMs > this.options.maxWaitMs) return { refusedMs: delayMs };

    this.addresses.add(address);
    this.accounts.add(account);
    this.pairs.add(pair);
    const over = this.pairs.count(pair) - this.options.freeFailures;
    if (over >= 0) this.pairBlockedUntil.set(pair, now + Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** over));
    this.prune(now);

    let finished = false;
    return {
      delayMs,
      finish: (succeeded) => {
        if (finished || !succeeded) return;
        finished = true;
        this.addresses.undo(address);
        this.pairs.forget(pair);
        this.pairBlockedUntil.delete(pair);
        this.accounts.forget(account);
        this.accountNextSlot.delete(account);
      },
    };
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
