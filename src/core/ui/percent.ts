import { completionRateOf } from "../../../domain/routine/derived.ts";

/** done ÷ total × 100 rounded half up; 0 when there is nothing to count. */
export const percentOf = completionRateOf;

/** The number limited to 0..100 (a missing or non-finite number counts as 0). */
export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * Stroke dash values of a progress ring of the given radius filled to `percent`:
 * `dashArray` is the circumference, `dashOffset` the part left empty.
 */
export function ringDash(radius: number, percent: number): { dashArray: number; dashOffset: number } {
  const circumference = 2 * Math.PI * radius;
  return { dashArray: circumference, dashOffset: circumference * (1 - clampPercent(percent) / 100) };
}
