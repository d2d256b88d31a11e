// The landing page's screenshot carousel: which shot is in the centre and which at its sides.

export const CAROUSEL_INTERVAL_MS = 5000;

/** The index `delta` steps from `index` in a ring of `count` shots. */
export function carouselStep(index: number, delta: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + delta) % count) + count) % count;
}

/** The shots beside the centre one: before it and after it, wrapping around. */
export function carouselNeighbours(index: number, count: number): { previous: number; next: number } {
  return { previous: carouselStep(index, -1, count), next: carouselStep(index, 1, count) };
}
