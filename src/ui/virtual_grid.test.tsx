import { act, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { renderStrict } from '../test_render';
import { VirtualGrid } from './virtual_grid';

const rowHeight = 100;
const viewport = 300;

beforeEach(() => {
  // The grid tells reading from flinging by the time between scroll events.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  // jsdom lays nothing out: every box gets the page's size, so the grid sees three rows at once.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A page holding a grid of `count` items in three columns; each cell shows its item and whether it passes. */
function openGrid(count: number) {
  const items = Array.from({ length: count }, (_, i) => `Item ${i + 1}`);
  function Page() {
    const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
    return (
      <div ref={setScroller} data-testid="page">
        <VirtualGrid
          items={items}
          scrollElement={scroller}
          label="Items"
          columns={3}
          cellHeight={rowHeight}
          spacing={8}
          cellPadding={4}
          renderCell={(item, passing) => <span data-passing={passing}>{item}</span>}
        />
      </div>
    );
  }
  renderStrict(<Page />);
  const page = screen.getByTestId('page');
  const grid = screen.getByRole('list', { name: 'Items' });
  const cells = () => [...grid.children] as HTMLElement[];
  /**
   * The rows built, first and last, and those of them whose cells are all settled; a row whose
   * cells disagree is listed as mixed.
   */
  const rowsBuilt = () => {
    const rows = new Map<number, string>();
    for (const cell of cells()) {
      const row = Math.floor((Number(cell.getAttribute('aria-posinset')) - 1) / 3);
      const passing = cell.querySelector('[data-passing]')!.getAttribute('data-passing');
      rows.set(row, (rows.get(row) ?? '') + (passing === 'true' ? 'p' : '-'));
    }
    const built = [...rows.keys()];
    return {
      from: built[0],
      to: built.at(-1),
      contiguous: built.every((row, i) => row === built[0] + i),
      settled: built.filter((row) => rows.get(row) === '---'),
      mixed: built.filter((row) => !['---', 'ppp'].includes(rows.get(row)!)),
    };
  };
  return { page, grid, cells, rowsBuilt };
}

describe('VirtualGrid', () => {
  it('lays out a short list row by row in its columns, the last row as full as the items go', () => {
    const { grid, cells } = openGrid(7);
    expect(grid.style.height).toBe(`${3 * rowHeight}px`);
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, 1fr)');
    // The cells are the grid's only children: nothing else takes a place in its layout.
    expect(cells().map((cell) => [cell.getAttribute('role'), cell.textContent])).toEqual(
      Array.from({ length: 7 }, (_, i) => ['listitem', `Item ${i + 1}`]),
    );
    expect(cells().map((cell) => cell.getAttribute('aria-posinset'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    expect(new Set(cells().map((cell) => cell.getAttribute('aria-setsize')))).toEqual(
      new Set(['7']),
    );
    expect(
      within(grid)
        .getAllByText(/Item/)
        .map((item) => item.dataset.passing),
    ).toEqual(Array(7).fill('false'));
  });

  it('builds only the rows near the viewport, placed by its padding, and lets far ones pass', () => {
    const { page, grid, cells, rowsBuilt } = openGrid(300);
    expect(grid.style.height).toBe(`${100 * rowHeight}px`);
    // Rows 0 to 2 in view and 16 built past them; those in view and the next are settled.
    expect(rowsBuilt()).toEqual({
      from: 0,
      to: 18,
      contiguous: true,
      settled: [0, 1, 2, 3],
      mixed: [],
    });

    // Read at 1,000 px/s down to rows 49 to 52: three rows are kept behind, 16 built ahead.
    for (let top = 16; top <= 50 * rowHeight; top += 16) {
      act(() => {
        vi.advanceTimersByTime(16);
        page.scrollTop = top;
        page.dispatchEvent(new Event('scroll'));
      });
    }
    act(() => vi.advanceTimersByTime(200));
    expect(rowsBuilt()).toEqual({
      from: 46,
      to: 68,
      contiguous: true,
      settled: [48, 49, 50, 51, 52, 53],
      mixed: [],
    });
    expect(grid.style.paddingTop).toBe(`${46 * rowHeight}px`);
    expect(cells()[0].textContent).toBe(`Item ${46 * 3 + 1}`);
  });
});
