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
 * Calls `then` once the page has painted its first content, or, where the browser doesn't tell,
 * once its next frame is drawn; returns what cancels it.
 */
function afterFirstPaint(then: () => void): () => void {
  if (typeof PerformanceObserver === 'function') {
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        then();
      });
      // Buffered: a paint that came before this call is reported too.
      observer.observe({ type: 'paint', buffered: true });
      return () => observer.disconnect();
    }
  }
  let cancel = () => {};
  const frame = requestAnimationFrame(() => {
    // A task queued in a frame's callback runs once that frame has been drawn.
    const drawn = setTimeout(then, 0);
    cancel = () => clearTimeout(drawn);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}

/**
 * Runs `task` once the page has loaded, has painted the first screen and the main thread is idle,
 * at the latest `timeoutMs` after that paint; returns what cancels it. The load alone can come
 * before the first screen is drawn, where its pictures were quick to arrive.
 */
export function whenIdleAfterLoad(task: () => void, timeoutMs = 2000): () => void {
  let cancel = () => {};
  const afterLoad = () => {
    cancel = afterFirstPaint(() => {
      cancel = whenIdle(task, timeoutMs, 200);
    });
  };
  if (document.readyState === 'complete') {
    afterLoad();
  } else {
    window.addEventListener('load', afterLoad, { once: true });
    cancel = () => window.removeEventListener('load', afterLoad);
  }
  return () => cancel();
}
