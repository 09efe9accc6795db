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
 * Runs `task` once the page has loaded, its next frame is drawn and the main thread is idle, at the
 * latest `timeoutMs` after that frame; returns what cancels it. The load alone can come before the
 * first screen is drawn, where its pictures were quick to arrive.
 */
export function whenIdleAfterLoad(task: () => void, timeoutMs = 2000): () => void {
  let cancel = () => {};
  const afterNextFrame = () => {
    const frame = requestAnimationFrame(() => {
      // A task queued in a frame's callback runs once that frame has been drawn.
      const drawn = setTimeout(() => {
        cancel = whenIdle(task, timeoutMs, 200);
      }, 0);
      cancel = () => clearTimeout(drawn);
    });
    cancel = () => cancelAnimationFrame(frame);
  };
  if (document.readyState === 'complete') {
    afterNextFrame();
  } else {
    window.addEventListener('load', afterNextFrame, { once: true });
    cancel = () => window.removeEventListener('load', afterNextFrame);
  }
  return () => cancel();
}
