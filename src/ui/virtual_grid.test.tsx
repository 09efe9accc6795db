import { act, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { renderStrict } from '../test_render';
import { ListNetworkImage, resetNetworkImageMemory } from './network_image';
import { gridBlockRows, VirtualGrid } from './virtual_grid';

const rowHeight = 100;
const viewport = 300;
const columns = 3;
const frameMs = 16;

beforeEach(() => {
  // The grid tells a fling by the time between scroll events, and a rest by frames without one.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  // jsdom lays nothing out: every box gets the page's size, so the grid sees three rows at once.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(viewport);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetNetworkImageMemory();
});

const pictureOf = (item: string) => `https://pictures.test/${item.replace(' ', '-')}.png`;

/**
 * A page holding a grid of `count` items in three columns. Each cell shows its item's text or,
 * with `pictures`, its item's picture.
 */
function openGrid(count: number, { pictures = false } = {}) {
  const items = Array.from({ length: count }, (_, i) => `Item ${i + 1}`);
  const commits = vi.fn();
  function Page() {
    const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
    return (
      <div ref={setScroller} data-testid="page">
        <Profiler id="grid" onRender={commits}>
          <VirtualGrid
            items={items}
            scrollElement={scroller}
            label="Items"
            columns={columns}
            cellHeight={rowHeight}
            spacing={8}
            cellPadding={4}
            renderCell={(item) =>
              pictures ? (
                <ListNetworkImage src={pictureOf(item)} alt={item} placeholder={<span />} />
              ) : (
                <span>{item}</span>
              )
            }
          />
        </Profiler>
      </div>
    );
  }
  renderStrict(<Page />);
  const page = screen.getByTestId('page');
  const grid = screen.getByRole('list', { name: 'Items' });
  const cells = () => grid.querySelectorAll<HTMLElement>('[role=listitem]');
  /** The rows built, in order, whatever order their elements are in. */
  const rowsBuilt = () => {
    const rows = [...cells()].map((cell) =>
      Math.floor((Number(cell.getAttribute('aria-posinset')) - 1) / columns),
    );
    return [...new Set(rows)].sort((a, b) => a - b);
  };
  /** One frame of a page moved to `top`. */
  const scrollTo = (top: number) =>
    act(() => {
      page.scrollTop = top;
      page.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(frameMs);
    });
  /** Scrolls to `top` in steps of `step` px a frame. */
  const scrollBy = (top: number, step: number) => {
    const way = Math.sign(top - page.scrollTop);
    for (let at = page.scrollTop + way * step; way * (top - at) >= 0; at += way * step)
      scrollTo(at);
  };
  const frames = (count: number) => act(() => vi.advanceTimersByTime(count * frameMs));
  return { page, grid, cells, rowsBuilt, scrollTo, scrollBy, frames, commits };
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The rows of the blocks from `first` to `last`. */
const blockRows = (first: number, last: number) =>
  range(first * gridBlockRows, (last + 1) * gridBlockRows - 1);

describe('VirtualGrid', () => {
  it('lays out a short list row by row, each cell telling its place and the count', () => {
    const { grid, cells } = openGrid(7);
    expect(grid.style.height).toBe(`${3 * rowHeight}px`);
    expect(
      [...cells()].map((cell) => [
        cell.textContent,
        cell.getAttribute('aria-posinset'),
        cell.getAttribute('aria-setsize'),
      ]),
    ).toEqual(Array.from({ length: 7 }, (_, i) => [`Item ${i + 1}`, String(i + 1), '7']));
  });

  it('builds the blocks of rows in view and one ahead of the way the page goes', () => {
    const { rowsBuilt, scrollBy } = openGrid(300);
    expect(rowsBuilt()).toEqual(blockRows(0, 1));

    // Read at 1,000 px/s down to rows 50 to 52: no block is kept behind.
    scrollBy(50 * rowHeight, 16);
    const inView = Math.floor(50 / gridBlockRows);
    const lastInView = Math.floor(52 / gridBlockRows);
    expect(rowsBuilt()).toEqual(blockRows(inView, lastInView + 1));

    // Turned back up a row: now the block above is the one ahead.
    scrollBy(49 * rowHeight, 16);
    const top = Math.floor(49 / gridBlockRows);
    expect(rowsBuilt()).toEqual(blockRows(top - 1, Math.floor(51 / gridBlockRows)));
  });

  it('renders when the page reaches a block edge, not at every row, and keeps the elements', () => {
    const { grid, cells, commits, scrollTo, scrollBy } = openGrid(300);
    // Off the top, the viewport spans two blocks: as many are built as there ever will be.
    scrollTo(10);
    const elements = new Set(cells());
    const added: Node[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((record) => added.push(...record.addedNodes)),
    );
    observer.observe(grid, { childList: true, subtree: true });
    commits.mockClear();

    // Twenty rows down, a row every 10 frames.
    const blocksPassed = Math.ceil(20 / gridBlockRows);
    scrollBy(20 * rowHeight, 10);
    observer.disconnect();
    expect(commits.mock.calls.length).toBeGreaterThan(0);
    expect(commits.mock.calls.length).toBeLessThanOrEqual(blocksPassed + 1);
    // The rows coming are shown by the cells of the rows gone.
    expect(added.filter((node) => node instanceof HTMLElement)).toEqual([]);
    expect(cells()).toHaveLength(elements.size);
    expect([...cells()].every((cell) => elements.has(cell))).toBe(true);
    expect(screen.getByText('Item 61')).toBeInTheDocument();
  });

  it('builds the rows in view within the scroll event when the page jumps past those built', () => {
    const { page } = openGrid(3000);
    let inTheEvent: string | null | undefined;
    act(() => {
      page.scrollTop = 600 * rowHeight;
      page.dispatchEvent(new Event('scroll'));
      inTheEvent = screen.queryByText(`Item ${600 * columns + 1}`)?.textContent;
    });
    expect(inTheEvent).toBe(`Item ${600 * columns + 1}`);
  });

  it('takes no pointer events while the page is flung, and takes them again at rest', () => {
    const { grid, scrollBy, frames } = openGrid(300);
    scrollBy(10 * rowHeight, 150);
    expect(grid).toHaveAttribute('data-flung');
    expect(getComputedStyle(grid).pointerEvents).toBe('none');
    frames(3);
    expect(grid).not.toHaveAttribute('data-flung');
    expect(getComputedStyle(grid).pointerEvents).not.toBe('none');
  });

  describe('with a picture in each cell', () => {
    const asked = (cells: NodeListOf<HTMLElement>) =>
      [...cells]
        .filter((cell) => cell.querySelector('img')!.hasAttribute('src'))
        .map((cell) => Number(cell.getAttribute('aria-posinset')) - 1);

    it('asks for none while flung; at rest, two a frame, those in view first', () => {
      const { page, cells, scrollBy, frames } = openGrid(300, { pictures: true });
      // 150 px a frame: 9,400 px/s, a fling.
      scrollBy(40 * rowHeight, 150);
      const firstInView = Math.floor(page.scrollTop / rowHeight);
      expect(cells().length).toBeGreaterThan(0);
      expect(asked(cells())).toEqual([]);

      // At rest after three frames without a scroll event; then two a frame.
      frames(3);
      const inView = range(firstInView * columns, (firstInView + 3) * columns - 1);
      const seen: number[][] = [];
      for (let frame = 0; frame < 8; frame++) {
        frames(1);
        seen.push(asked(cells()));
      }
      expect(seen.map((indices) => indices.length)).toEqual([2, 4, 6, 8, 10, 12, 14, 16]);
      // The nine in view before any other.
      expect(seen[3].every((index) => inView.includes(index))).toBe(true);
      expect(inView.every((index) => seen[4].includes(index))).toBe(true);
    });

    it('asks at once for a picture the page has shown, even while flung', () => {
      const { cells, scrollBy, frames } = openGrid(300, { pictures: true });
      frames(4);
      const first = screen.getByRole('img', { name: 'Item 1' });
      expect(first).toHaveAttribute('src', pictureOf('Item 1'));
      act(() => first.dispatchEvent(new Event('load')));
      expect(first).toHaveAttribute('data-loaded');

      // Flung down and back up to the top: the first picture is asked for as its cell comes.
      scrollBy(30 * rowHeight, 150);
      scrollBy(0, 150);
      const firstAgain = screen.getByRole('img', { name: 'Item 1' });
      expect(firstAgain).toHaveAttribute('src', pictureOf('Item 1'));
      expect(asked(cells())).toEqual([0]);
    });
  });
});
