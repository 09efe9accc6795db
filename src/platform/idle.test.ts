import { whenIdleAfterLoad } from './idle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('whenIdleAfterLoad', () => {
  it('waits for the load event, then for an idle moment, and can be cancelled at either step', () => {
    const idle: { task: () => void; timeout?: number }[] = [];
    const cancelled: number[] = [];
    // Each request's handle is its place in `idle`, counted from 1.
    vi.stubGlobal('requestIdleCallback', (task: () => void, options?: { timeout?: number }) =>
      idle.push({ task, timeout: options?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');

    const ran: string[] = [];
    whenIdleAfterLoad(() => ran.push('first'), 1500);
    const cancelBeforeLoad = whenIdleAfterLoad(() => ran.push('cancelled early'));
    cancelBeforeLoad();
    expect(idle).toEqual([]);

    readyState.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    expect(idle.map((i) => i.timeout)).toEqual([1500]);
    expect(ran).toEqual([]);
    idle[0].task();
    expect(ran).toEqual(['first']);

    const cancelWhileWaiting = whenIdleAfterLoad(() => ran.push('cancelled late'));
    expect(idle).toHaveLength(2);
    cancelWhileWaiting();
    expect(cancelled).toEqual([2]);
  });

  it('falls back to a short timer where the browser has no idle callback', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran = vi.fn();
    whenIdleAfterLoad(ran);
    vi.advanceTimersByTime(100);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
