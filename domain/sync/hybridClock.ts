// Edit times for merges where the later edit wins: a hybrid logical clock. A time
// follows the device's clock, but never falls to or below a time already seen, on
// this device or from another, so an edit made after seeing another's is always
// the later one, whatever either device's clock says.

/** The time (ms) of an edit made at `now` after seeing times up to `seen` (ms): the later of `now` and `seen` + 1. */
export function timeAfterSeen(now: number, seen: number): number {
  return Math.max(Math.floor(now), Math.floor(seen) + 1);
}

export interface HybridClock {
  /** Takes a time seen elsewhere (a stamp the row holds, another device's edit), in ms. */
  observe(ms: number): void;
  /** The time of an edit made now, in ms; later than every time seen or given out before. */
  next(): number;
  /** The highest time seen or given out, in ms: what must outlive a restart. */
  seen(): number;
}

/** A clock over the device's `now` (ms), starting from the highest time seen before (ms). */
export function createHybridClock(now: () => number, seen = 0): HybridClock {
  let highest = Number.isFinite(seen) ? Math.max(0, Math.floor(seen)) : 0;
  return {
    observe(ms) {
      if (Number.isFinite(ms) && ms > highest) highest = Math.floor(ms);
    },
    next() {
      highest = timeAfterSeen(now(), highest);
      return highest;
    },
    seen: () => highest,
  };
}
