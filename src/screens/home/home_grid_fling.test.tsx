import { act, screen, within } from '@testing-library/react';
import { installScriptedFetch, type ScriptedFetch } from '../../data/scripted_fetch_test_support';
import { openScreen } from '../../test_render';

const all = Array.from({ length: 400 }, (_, i) => `Tutorial ${i + 1}`);
const rowHeight = 220;

let network: ScriptedFetch;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  // jsdom lays nothing out; give every box a phone's size so the lazy rows and grid build cards.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  network = installScriptedFetch();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function openGrid() {
  openScreen('home', undefined);
  await act(() => network.answerAll({ all, popular: ['Rocket'], latest: ['Lake'] }));
  const page = screen.getByTestId('home-scroll');
  const grid = screen.getByRole('list', { name: 'All Tutorials' });
  /** Whether the card is built and, if so, whether it has its picture. */
  const card = (title: string) => {
    const button = within(grid).queryByRole('button', { name: title });
    if (!button) return 'not built';
    return button.querySelector('img') ? 'picture' : 'still';
  };
  /** Scrolls the page to `top` (either way) in steps of `step` px, one frame (16 ms) apart. */
  const scrollTo = (top: number, step: number) => {
    const way = Math.sign(top - page.scrollTop);
    for (let at = page.scrollTop + way * step; way * (top - at) >= 0; at += way * step) {
      act(() => {
        page.scrollTop = at;
        page.dispatchEvent(new Event('scroll'));
        vi.advanceTimersByTime(16);
      });
    }
  };
  return { card, scrollTo, pause: (ms: number) => act(() => vi.advanceTimersByTime(ms)) };
}

describe('the All Tutorials grid while the page is flung', () => {
  it('builds the cards a fling passes as still boxes and fetches pictures once it slows', async () => {
    const { card, scrollTo, pause } = await openGrid();
    expect(card('Tutorial 1')).toBe('picture');

    // 150 px a frame: 9,400 px/s, a fling. With nothing laid out, the grid starts at the top.
    const landedRow = 60;
    scrollTo(landedRow * rowHeight, 150);
    const onScreen = (row: number) => `Tutorial ${row * 2 + 1}`;
    expect(card(onScreen(landedRow))).toBe('still');
    expect(card(onScreen(landedRow + 1))).toBe('still');
    expect(card('Tutorial 1')).toBe('not built');

    // Stopped: the cards on screen and next to it fetch their pictures; the ones built further
    // ahead stay still until the page gets near them.
    await pause(200);
    expect(card(onScreen(landedRow))).toBe('picture');
    expect(card(onScreen(landedRow + 1))).toBe('picture');
    const builtAhead = Array.from({ length: 40 }, (_, i) => onScreen(landedRow + 6 + i)).filter(
      (title) => card(title) !== 'not built',
    );
    expect(builtAhead.length).toBeGreaterThan(0);
    expect(builtAhead.map(card)).toEqual(builtAhead.map(() => 'still'));
  });

  it('fetches pictures while the page is read at a slow pace, and keeps a picture once shown', async () => {
    const { card, scrollTo } = await openGrid();
    // 20 px a frame: 1,250 px/s.
    scrollTo(10 * rowHeight, 20);
    for (let row = 8; row <= 10; row++) expect(card(`Tutorial ${row * 2 + 1}`)).toBe('picture');
    const shownBefore = card('Tutorial 21');
    scrollTo(12 * rowHeight, 300);
    expect([shownBefore, card('Tutorial 21')]).toEqual(['picture', 'picture']);
  });

  it('builds rows far ahead of the way the page goes and only a few behind it', async () => {
    const { card, scrollTo, pause } = await openGrid();
    const row = (index: number) => card(`Tutorial ${index * 2 + 1}`);
    const built = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => row(from + i) !== 'not built');
    // The viewport (844 px) shows rows 60 to 63.
    scrollTo(60 * rowHeight, 150);
    await pause(200);
    expect(built(64, 79)).not.toContain(false);
    expect(built(57, 59)).not.toContain(false);
    expect(built(50, 56)).not.toContain(true);

    // Turned back up: now the rows above are the ones ahead.
    scrollTo(58 * rowHeight, 20);
    await pause(200);
    expect(built(42, 57)).not.toContain(false);
    expect(built(66, 79)).not.toContain(true);
  });

  it('once a fling stops, gives the cards on screen their pictures a row a frame, from the top', async () => {
    const { card, scrollTo, pause } = await openGrid();
    const row = (index: number) => card(`Tutorial ${index * 2 + 1}`);
    const landedRow = 60;
    scrollTo(landedRow * rowHeight, 150);
    // Rows 60 to 63 are on screen; 59 and 64 fetch their pictures with them. Frame by frame,
    // which of them show pictures:
    const zone = Array.from({ length: 6 }, (_, i) => landedRow - 1 + i);
    const frames: string[] = [];
    for (let frame = 0; frame < 20; frame++) {
      await pause(16);
      frames.push(zone.map((index) => (row(index) === 'picture' ? 'P' : '-')).join(''));
    }
    expect([...new Set(frames)]).toEqual([
      '------',
      'P-----',
      'PP----',
      'PPP---',
      'PPPP--',
      'PPPPP-',
      'PPPPPP',
    ]);
    expect(frames.filter((f) => f === 'P-----')).toHaveLength(1);
  });
});
