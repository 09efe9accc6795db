// Apart from idle.ts, which the first script carries: only a screen loaded later uses slices.

/**
 * Runs `slice` in the main thread's next idle period and tells it when that period is over; where
 * the browser has no idle callbacks (tests' DOM), in a task of its own with a few ms to spend.
 * Returns what cancels it.
 */
export function inIdleSlice(slice: (timeUp: () => boolean) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => slice(() => deadline.timeRemaining() < 1));
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => {
    const until = performance.now() + 4;
    slice(() => performance.now() > until);
  }, 0);
  return () => clearTimeout(handle);
}
