/*
 * Checks both ways a slice gets its time: from a stubbed idle deadline, and from a zero-delay
 * timer whose budget is read off a faked clock.
 */
import { inIdleSlice } from './idle_slices';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('inIdleSlice', () => {
  it('runs in the next idle period, its time up once less than a millisecond is left', () => {
    const requests: ((deadline: { timeRemaining: () => number }) => void)[] = [];
    const cancelled: number[] = [];
    // `push` returns the new length, so the first request gets handle 1, the number the
    // cancellation is expected to pass on.
    vi.stubGlobal('requestIdleCallback', (run: (typeof requests)[number]) => requests.push(run));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    let left = 0;
    const seen: boolean[] = [];
    const cancel = inIdleSlice((timeUp) => {
      left = 5;
      seen.push(timeUp());
      left = 0.5;
      seen.push(timeUp());
    });
    expect(seen).toEqual([]);
    requests[0]({ timeRemaining: () => left });
    expect(seen).toEqual([false, true]);
    cancel();
    expect(cancelled).toEqual([1]);
  });

  it('without idle callbacks, runs in a task of its own with 4 ms to spend, unless cancelled first', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const seen: boolean[] = [];
    inIdleSlice((timeUp) => {
      seen.push(timeUp());
      // Moves the faked `performance.now()` while the slice runs: at exactly 4 ms the strict
      // comparison still says there is time, at 5 ms it no longer does.
      vi.advanceTimersByTime(4);
      seen.push(timeUp());
      vi.advanceTimersByTime(1);
      seen.push(timeUp());
    });
    // Cancelled in the same turn; had it run, a further `true` would stand in `seen`.
    inIdleSlice(() => seen.push(true))();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([false, false, true]);
  });
});
