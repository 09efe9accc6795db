/**
 * Runs `task` once the main thread is idle, at the latest `timeoutMs` on; where the browser has no
 * idle callbacks, after `fallbackMs`. Returns what cancels it.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, fallbackMs);
  return () => clearTimeout(handle);
}

/**
 * Runs `task` once the page has loaded and the main thread is idle, at the latest `timeoutMs`
 * after the load; returns what cancels it.
 */
export function whenIdleAfterLoad(task: () => void, timeoutMs = 2000): () => void {
  let cancelIdle: (() => void) | null = null;
  const schedule = () => {
    cancelIdle = whenIdle(task, timeoutMs, 200);
  };
  if (document.readyState === 'complete') {
    schedule();
    return () => cancelIdle?.();
  }
  window.addEventListener('load', schedule, { once: true });
  return () => {
    window.removeEventListener('load', schedule);
    cancelIdle?.();
  };
}
