/*
 * Checks both modes of the developer log against a mocked console.debug: one keeps its lines, the
 * other queues them for an idle moment. Timers are faked before each test, so a queued line is
 * written only when the test runs them or the page-hide event flushes the queue.
 */
import { createConsoleDebugLog, DebugLog } from './debug_log';

describe('DebugLog', () => {
  const echoed = () => vi.mocked(console.debug).mock.calls.map(([line]) => line as string);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('made for tests, keeps its lines and echoes none', () => {
    const log = new DebugLog('lines');
    log.debug('Tutorials 3');
    log.debug('clicked');
    vi.runAllTimers();
    expect(log.lines).toEqual(['Tutorials 3', 'clicked']);
    expect(echoed()).toEqual([]);
  });

  it('made for the console, writes its lines in order once the page is idle, and keeps none', () => {
    const log = new DebugLog('console');
    log.debug('Tutorials 3');
    log.debug('clicked');
    expect(echoed()).toEqual([]);
    vi.runAllTimers();
    log.debug('Tutorials 2');
    vi.runAllTimers();
    expect(echoed()).toEqual(['Tutorials 3', 'clicked', 'Tutorials 2']);
    expect(log.lines).toEqual([]);
  });

  it("the app's writes what waits when the page goes away, and each line once", () => {
    const log = createConsoleDebugLog();
    log.debug('Tutorials 3');
    dispatchEvent(new Event('pagehide'));
    expect(echoed()).toEqual(['Tutorials 3']);
    // The idle task is still scheduled, but the flush on pagehide emptied the queue, so it writes
    // nothing more.
    vi.runAllTimers();
    expect(echoed()).toEqual(['Tutorials 3']);
    // The listener sits on the global window and would outlive this test.
    removeEventListener('pagehide', log.flush);
  });
});
