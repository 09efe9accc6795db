/*
 * Checks the order `whenIdleAfterLoad` waits in (load, first paint or a drawn frame, then
 * idleness) and that its cancel function works at each stage. Frames, idle callbacks and paint
 * reports are replaced by stubs that hold their callbacks, so each test moves one stage at a time
 * and can look in between. The clean-up after each test matters because the stubs are global.
 */
import { whenIdleAfterLoad } from './idle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('whenIdleAfterLoad', () => {
  /** Holds the frame callbacks until the test draws a frame. */
  function stubFrames() {
    const frames = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      frames.set(next, callback);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.delete(handle));
    return {
      draw() {
        const due = [...frames.values()];
        // Cleared before the callbacks run, so a frame requested by one of them waits for the next
        // draw.
        frames.clear();
        due.forEach((callback) => callback());
        // Runs the zero-delay timer a frame callback queues, which is how the code learns that the
        // frame was drawn.
        vi.advanceTimersByTime(0);
      },
    };
  }

  it('waits for the load event, a drawn frame, then an idle moment, and can be cancelled at each step', () => {
    vi.useFakeTimers();
    const frames = stubFrames();
    const idle: { task: () => void; timeout?: number }[] = [];
    const cancelled: number[] = [];
    // Each request's handle is its place in `idle`, counted from 1.
    vi.stubGlobal('requestIdleCallback', (task: () => void, options?: { timeout?: number }) =>
      idle.push({ task, timeout: options?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    // Makes the page look unfinished, so the calls below have to wait for the load event.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');

    const ran: string[] = [];
    whenIdleAfterLoad(() => ran.push('first'), 1500);
    const cancelBeforeLoad = whenIdleAfterLoad(() => ran.push('cancelled early'));
    cancelBeforeLoad();
    expect(idle).toEqual([]);

    readyState.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    // The load alone asks for no idle time; a frame must be drawn first.
    expect(idle).toEqual([]);
    const cancelBeforeFrame = whenIdleAfterLoad(() => ran.push('cancelled before the frame'));
    cancelBeforeFrame();
    frames.draw();
    // One request only: the calls cancelled before the load and before the frame never got this
    // far.
    expect(idle.map((i) => i.timeout)).toEqual([1500]);
    expect(ran).toEqual([]);
    idle[0].task();
    expect(ran).toEqual(['first']);

    // The page now counts as loaded, so this call goes straight to waiting for a frame.
    const cancelWhileIdling = whenIdleAfterLoad(() => ran.push('cancelled late'));
    frames.draw();
    expect(idle).toHaveLength(2);
    cancelWhileIdling();
    // The second idle request has handle 2, so cancelling now must reach the idle stage rather
    // than the load or frame stage.
    expect(cancelled).toEqual([2]);
  });

  it('waits for the first contentful paint where the browser reports paints, not for a frame', () => {
    vi.useFakeTimers();
    const frames = stubFrames();
    const observers: { report: (names: string[]) => void; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * Listing `paint` here makes the code choose the observer over the frame.
         */
        static supportedEntryTypes = ['paint'];
        disconnected = false;
        constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
          observers.push(this as never);
          Object.assign(this, {
            // Reports paints by name: a list without the name asked for gives no entries, just as
            // when that paint has not happened.
            report: (names: string[]) =>
              callback({ getEntriesByName: (name) => names.filter((n) => n === name) }),
          });
        }
        observe() {}
        disconnect() {
          this.disconnected = true;
        }
      },
    );
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    const ran = vi.fn();
    whenIdleAfterLoad(ran);
    const cancelled = vi.fn();
    whenIdleAfterLoad(cancelled)();
    // One observer per call: the first still watches, the second was disconnected by the immediate
    // cancel.
    expect(observers.map((o) => o.disconnected)).toEqual([false, true]);

    // Neither a drawn frame nor a paint without content may start the idle wait.
    frames.draw();
    observers[0].report(['first-paint']);
    expect(idle).toHaveLength(0);
    observers[0].report(['first-contentful-paint']);
    expect(observers[0].disconnected).toBe(true);
    idle.forEach((task) => task());
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('falls back to a short timer where the browser has no idle callback', () => {
    vi.useFakeTimers();
    const frames = stubFrames();
    // Undefined rather than a stub, so the code's check for a function fails and it uses a timer.
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran = vi.fn();
    whenIdleAfterLoad(ran);
    frames.draw();
    // The fallback is 200 ms from the drawn frame: not yet due at 100, past due at 300.
    vi.advanceTimersByTime(100);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
