import { DebugLog } from './debug_log';

describe('DebugLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['console', [], ['Tutorials 3', 'clicked']],
    ['lines', ['Tutorials 3', 'clicked'], []],
  ] as const)('made for %s, keeps %j and echoes %j', (to, kept, echoed) => {
    const console_ = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = new DebugLog(to);
    log.debug('Tutorials 3');
    log.debug('clicked');
    expect(log.lines).toEqual(kept);
    expect(console_.mock.calls.map(([line]) => line as string)).toEqual(echoed);
  });
});
