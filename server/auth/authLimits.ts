// The auth service's rate limits as its routes use them: sign-in attempts (the
// throttle), sign-ups and password-reset requests. Asynchronous, so that the counting
// may live in another process: the backend's HTTP worker processes all count in the
// one kept by their primary process (coordination.ts), never each for itself.
import { SignInThrottle, type Attempt } from "./signInThrottle.ts";
import { WindowCounter } from "./rateLimits.ts";

/** Sign-up and reset requests per client address are counted over this window. */
export const ADDRESS_WINDOW_MS = 10 * 60 * 1000;
/** One reset mail per address (of the account) in this interval. */
export const RECOVER_INTERVAL_MS = 60 * 1000;

export interface AuthLimits {
  /** Starts a password sign-in for `account` from the client key `address`. */
  signInBegin(address: string, account: string): Promise<Attempt>;
  /** How long the pair must wait now, after a failure. */
  signInWaitMs(address: string, account: string): Promise<number>;
  /** Counts a sign-up from the address; the wait when it is over its limit (then nothing is counted). */
  takeSignUp(address: string): Promise<number>;
  /** Counts a reset request from the address and then for the e-mail address; the waits of the first refusal. */
  takeRecovery(address: string, email: string): Promise<{ fromWait: number; emailWait: number }>;
}

export interface AuthLimitSettings {
  signUps: number;
  recoveries: number;
  signInFailures: number;
}

/** The limits counted in this process. */
export function localAuthLimits(now: () => number, limits: AuthLimitSettings): AuthLimits {
  const throttle = new SignInThrottle(now, { addressFailures: limits.signInFailures });
  const signUpsFrom = new WindowCounter(now, ADDRESS_WINDOW_MS, limits.signUps);
  const recoveriesFrom = new WindowCounter(now, ADDRESS_WINDOW_MS, limits.recoveries);
  const recoveriesOf = new WindowCounter(now, RECOVER_INTERVAL_MS, 1);
  return {
    signInBegin: (address, account) => throttle.begin(address, account),
    signInWaitMs: async (address, account) => throttle.waitMs(address, account),
    takeSignUp: async (address) => signUpsFrom.take(address),
    async takeRecovery(address, email) {
      const fromWait = recoveriesFrom.take(address);
      if (fromWait > 0) return { fromWait, emailWait: 0 };
      return { fromWait: 0, emailWait: recoveriesOf.take(email) };
    },
  };
}
