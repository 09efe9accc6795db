import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';

// Faster than this (in px/s) the page is flung rather than read: cells passing by are told so,
// and show what is cheap; slower again (or stopped), the cells on screen show all of theirs.
const flingSpeed = 2500;
const readingSpeed = 1500;
const flingEndMs = 150;
/** Rows past each edge of the viewport that are shown in full along with it. */
const settledRowsAround = 1;
// More rows than a phone's screen shows with their neighbours: after as many frames, all of them.
const maxStagedRows = 8;
const rowsAhead = 16;
const rowsBehind = 3;
const rowsCaughtUp = 2;

/** Which way the page last moved, written by its scroll listener and read when rows are picked. */
interface Heading {
  down: boolean;
  /**
   * Set while renders between frames don't keep up with the page: then each frame builds the
   * rows in view and only a few beyond, since rows further ahead would be passed unseen.
   */
  catchingUp: boolean;
}

/**
 * How many rows the grid may show in full, counted from the top of the rows near the viewport:
 * none while the page is flung past faster than anyone reads it, then one row more each frame
 * once it slows, so that what a dozen cells show when a fling stops (their pictures, say) is
 * built over a few frames rather than in one long one; all of them while the page is read. And
 * which way the page goes.
 */
function useScrollMotion(element: HTMLElement | null): {
  settledRows: number;
  heading: Heading;
} {
  const [settledRows, setSettledRows] = useState(Infinity);
  const [heading] = useState<Heading>(() => ({ down: true, catchingUp: false }));
  useEffect(() => {
    if (!element) return;
    let lastTop = element.scrollTop;
    let lastTime = performance.now();
    let fast = false;
    let calm: ReturnType<typeof setTimeout> | undefined;
    let nextRow: number | undefined;
    const stopAdding = () => {
      if (nextRow !== undefined) cancelAnimationFrame(nextRow);
      nextRow = undefined;
    };
    const addRow = (rows: number) => {
      const more = rows < maxStagedRows;
      setSettledRows(more ? rows : Infinity);
      nextRow = more ? requestAnimationFrame(() => addRow(rows + 1)) : undefined;
    };
    const become = (value: boolean) => {
      if (value === fast) return;
      fast = value;
      stopAdding();
      if (value) setSettledRows(0);
      else addRow(1);
    };
    const onScroll = () => {
      const now = performance.now();
      const top = element.scrollTop;
      const speed = (Math.abs(top - lastTop) * 1000) / Math.max(1, now - lastTime);
      if (top !== lastTop) heading.down = top > lastTop;
      lastTop = top;
      lastTime = now;
      become(fast ? speed > readingSpeed : speed > flingSpeed);
      clearTimeout(calm);
      calm = setTimeout(() => become(false), flingEndMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      clearTimeout(calm);
      stopAdding();
    };
  }, [element, heading]);
  return { settledRows, heading };
}

// Cells mount by the dozen while the page scrolls: one fixed stylesheet, and the sizes given on
// the grid alone, so that every cell shares one computed style and carries no style of its own.
const gridClass = 'quillory-grid';
const gridCellClass = 'quillory-grid-cell';
const cellPaddingProperty = '--quillory-grid-cell-padding';
const gridCss = `.${gridClass} { position: relative; display: grid; align-content: start;
  box-sizing: border-box; }
.${gridCellClass} { padding: var(${cellPaddingProperty}); min-width: 0; box-sizing: border-box;
  contain: strict; }`;

export interface VirtualGridProps<T> {
  /** One cell each, laid out row by row. */
  items: readonly T[];
  /** The element whose scroll moves the grid (the page around it), once it exists. */
  scrollElement: HTMLElement | null;
  /** The list's accessible name. */
  label: string;
  columns: number;
  /** In px: a row's height, the gap between columns, and the room around a cell's content. */
  cellHeight: number;
  spacing: number;
  cellPadding: number;
  /**
   * The content of `item`'s cell. `passing` is true while the cell only passes by: built ahead of
   * the viewport, flung past faster than anyone reads, or waiting its row's turn once a fling
   * stops. What is costly to show (a picture to fetch) waits until it is false.
   */
  renderCell: (item: T, passing: boolean) => ReactNode;
}

/**
 * Columns laid out at their full height inside the page's scroll; only the rows near the
 * viewport are built, which keeps thousands of items cheap.
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const { items, scrollElement, label, columns, cellHeight, spacing, cellPadding, renderCell } =
    props;
  const grid = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => setOffset(grid.current?.offsetTop ?? 0), []);
  const { settledRows: allowedRows, heading } = useScrollMotion(scrollElement);
  const [built] = useState(() => ({ first: 0, last: -1 }));
  const [, catchUp] = useReducer((n: number) => n + 1, 0);
  const rows = Math.ceil(items.length / columns);
  // Rows ahead of a fling are built early as passing cells, which are cheap: far enough ahead
  // that a fling on a busy phone doesn't outrun the renders; only a few are kept behind.
  const [rangeExtractor] = useState(() => (range: Range) => {
    const before = heading.down ? rowsBehind : range.overscan;
    const after = heading.down ? range.overscan : rowsBehind;
    const start = Math.max(0, range.startIndex - before);
    const end = Math.min(range.count - 1, range.endIndex + after);
    return Array.from({ length: end - start + 1 }, (_, i) => start + i);
  });
  // Row by row, so that each render while scrolling builds one row of cells, not a burst of them.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => cellHeight,
    rangeExtractor,
    overscan: heading.catchingUp ? rowsCaughtUp : rowsAhead,
    // Rendering inside every scroll event stalls a fling; the rows built ahead cover the short
    // wait until React's next render.
    useFlushSync: false,
    scrollMargin: offset,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const shown = virtualizer.getVirtualItems();
  const first = shown[0]?.index ?? 0;
  const last = shown.at(-1)?.index ?? -1;
  const end = Math.min(items.length, (last + 1) * columns);
  useLayoutEffect(() => {
    built.first = first;
    built.last = last;
  });
  // A fling faster than the rows ahead cover, or a render held up behind other work, would
  // show rows that aren't built: then the rows are built at once, before the frame is drawn.
  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      const range = virtualizer.range;
      if (!range) return;
      if (range.startIndex < built.first || range.endIndex > built.last) {
        heading.catchingUp = true;
        flushSync(catchUp);
      } else if (heading.catchingUp) {
        // Slow enough again: the rows far ahead come with the next render, between frames.
        heading.catchingUp = false;
        catchUp();
      }
    };
    // Registered after the list's own listener, so the range read here is this scroll's.
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, virtualizer, built, heading]);
  const onScreen = virtualizer.range;
  const settled = (row: number) =>
    onScreen !== null &&
    row >= onScreen.startIndex - settledRowsAround &&
    row <= onScreen.endIndex + settledRowsAround &&
    row - (onScreen.startIndex - settledRowsAround) < allowedRows;
  const style = {
    gridTemplateColumns: `repeat(${columns}, 1fr)`,
    columnGap: spacing,
    gridAutoRows: cellHeight,
    [cellPaddingProperty]: `${cellPadding}px`,
    // The built rows flow in the grid below a padding as tall as the rows above them, so the
    // cells carry no position of their own and share one computed style.
    height: rows * cellHeight,
    paddingTop: first * cellHeight,
  } as CSSProperties;
  return (
    <>
      <style href={gridClass} precedence="default">
        {gridCss}
      </style>
      <div ref={grid} role="list" aria-label={label} className={gridClass} style={style}>
        {items.slice(first * columns, end).map((item, i) => (
          <div
            key={first * columns + i}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={first * columns + i + 1}
            className={gridCellClass}
          >
            {renderCell(item, !settled(first + Math.floor(i / columns)))}
          </div>
        ))}
      </div>
    </>
  );
}
