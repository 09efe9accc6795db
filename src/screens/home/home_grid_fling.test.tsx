import { act, screen, within } from '@testing-library/react';
import { installScriptedFetch, type ScriptedFetch } from '../../data/scripted_fetch_test_support';
import { openScreen } from '../../test_render';
import { resetNetworkImageMemory } from '../../ui/network_image';
import { browserHolds } from '../../ui/network_image_test_support';

const all = Array.from({ length: 400 }, (_, i) => `Tutorial ${i + 1}`);
const rowHeight = 220;
const frameMs = 16;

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
  resetNetworkImageMemory();
});

async function openGrid() {
  openScreen('home', undefined);
  await act(() => network.answerAll({ all, popular: ['Rocket'], latest: ['Lake'] }));
  const page = screen.getByTestId('home-scroll');
  const grid = screen.getByRole('list', { name: 'All Tutorials' });
  /**
   * What the card shows: nothing (not built), the placeholder beneath it alone or while its
   * picture comes (asked for), or its picture, drawn over the placeholder.
   */
  const card = (title: string) => {
    const button = within(grid).queryByRole('button', { name: title });
    if (!button) return 'not built';
    const img = button.querySelector('img')!;
    if (img.hasAttribute('data-loaded')) return 'picture';
    const cell = button.closest('[role=listitem]')!;
    const column = (Number(cell.getAttribute('aria-posinset')) - 1) % 2;
    expect(
      cell.parentElement!.querySelector(`[data-shimmer][data-column="${column}"]`),
    ).toBeVisible();
    return img.hasAttribute('src') ? 'asked' : 'placeholder';
  };
  const row = (index: number) => card(`Tutorial ${index * 2 + 1}`);
  /** Scrolls the page to `top` (either way) in steps of `step` px, one frame apart. */
  const scrollTo = (top: number, step: number) => {
    const way = Math.sign(top - page.scrollTop);
    for (let at = page.scrollTop + way * step; way * (top - at) >= 0; at += way * step) {
      act(() => {
        page.scrollTop = at;
        page.dispatchEvent(new Event('scroll'));
        vi.advanceTimersByTime(frameMs);
      });
    }
  };
  const frames = (count: number) => act(() => vi.advanceTimersByTime(count * frameMs));
  /** The picture of each card in the grid that has asked for one arrives. */
  const picturesArrive = () =>
    act(() => {
      for (const img of grid.querySelectorAll('img[src]')) img.dispatchEvent(new Event('load'));
    });
  return { grid, card, row, scrollTo, frames, picturesArrive };
}

describe('the All Tutorials grid while the page is flung', () => {
  it('builds the cards a fling passes with placeholders, asking for no new picture until it rests', async () => {
    const { row, scrollTo, frames } = await openGrid();
    // 150 px a frame: 9,400 px/s, a fling. With nothing laid out, the grid starts at the top.
    const landed = 60;
    scrollTo(landed * rowHeight, 150);
    // Rows 60 to 63 are on screen.
    const onScreen = [landed, landed + 1, landed + 2, landed + 3];
    expect(onScreen.map(row)).toEqual(['placeholder', 'placeholder', 'placeholder', 'placeholder']);
    expect(row(0)).toBe('not built');

    // At rest: two pictures a frame, the cards on screen first, from no particular row.
    frames(4);
    const asked = () => onScreen.filter((index) => row(index) === 'asked').length;
    expect(asked()).toBeGreaterThan(0);
    frames(3);
    expect(onScreen.map(row)).toEqual(['asked', 'asked', 'asked', 'asked']);
  });

  it('shows on its card, even while flung, a picture the page has shown', async () => {
    const { row, card, scrollTo, frames, picturesArrive } = await openGrid();
    // Two a frame, those of the first two rows, arrive; the next rows' don't.
    frames(2);
    picturesArrive();
    expect([row(0), row(1), row(2)]).toEqual(['picture', 'picture', 'placeholder']);

    // The browser still holds the pictures it showed; the others would have to come.
    const shownAddresses = new Set(
      ['Tutorial 1', 'Tutorial 2', 'Tutorial 3', 'Tutorial 4'].map(
        (title) => `https://cdn.test/${title}.png`,
      ),
    );
    browserHolds((img) => shownAddresses.has(img.getAttribute('src') ?? ''));
    // Flung down and back up: while flung, the first cards show their pictures at once.
    scrollTo(40 * rowHeight, 150);
    scrollTo(0, 150);
    expect(['Tutorial 1', 'Tutorial 2', 'Tutorial 3', 'Tutorial 4'].map(card)).toEqual([
      'picture',
      'picture',
      'picture',
      'picture',
    ]);
    expect(row(2)).toBe('placeholder');
  });

  it('asks for the pictures while the page is read at a slow pace, and keeps them shown', async () => {
    const { row, scrollTo, picturesArrive } = await openGrid();
    // 20 px a frame: 1,250 px/s.
    scrollTo(10 * rowHeight, 20);
    expect([row(10), row(11), row(12)]).toEqual(['asked', 'asked', 'asked']);
    picturesArrive();
    expect(row(10)).toBe('picture');
    scrollTo(12 * rowHeight, 300);
    expect(row(10)).toBe('picture');
  });

  it('builds the rows ahead of the way the page goes, and lets those far behind go', async () => {
    const { row, scrollTo, frames } = await openGrid();
    const built = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => row(from + i) !== 'not built');
    // The viewport (844 px) shows rows 60 to 63; a block of rows beyond them is built too.
    scrollTo(60 * rowHeight, 150);
    frames(4);
    expect(built(60, 65)).not.toContain(false);
    expect(built(40, 56)).not.toContain(true);

    // Turned back up: now the rows above are the ones ahead.
    scrollTo(58 * rowHeight, 20);
    frames(4);
    expect(built(55, 62)).not.toContain(false);
    expect(built(70, 80)).not.toContain(true);
  });
});
