// Work that the first screen does not need waits until that screen is on the glass:
// a task queued from a frame callback runs once that frame has been painted.

/** How long a window that paints no frame (hidden, or throttled in the background) holds the work back. */
export const PAINT_WAIT_LIMIT_MS = 250;

/** Runs `callback` once, right after the next painted frame; gives a function that cancels it. */
export function afterNextPaint(callback: () => void): () => void {
  let done = false;
  let frame: number | null = null;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const cancel = () => {
    done = true;
    if (frame !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
    for (const timer of timers) clearTimeout(timer);
  };
  const run = () => {
    if (done) return;
    cancel();
    callback();
  };
  const painting = typeof requestAnimationFrame === "function" && typeof document !== "undefined" && document.visibilityState !== "hidden";
  if (painting) {
    frame = requestAnimationFrame(() => {
      frame = null;
      timers.push(setTimeout(run, 0));
    });
    timers.push(setTimeout(run, PAINT_WAIT_LIMIT_MS));
  } else {
    timers.push(setTimeout(run, 0));
  }
  return cancel;
}
