import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { PictureRequestsContext, type PictureRequests } from './network_image';

/**
 * Rows built and dropped together: a fling renders when it reaches a block's edge, a few times a
 * second, rather than at every row.
 */
export const gridBlockRows = 3;
/** Blocks built past the viewport, ahead of the way the page goes and behind it. */
const blocksAhead = 1;
const blocksBehind = 0;
// Faster than this (in px/s) the page is flung rather than read, until it is slower than the
// second again or comes to rest: frames drawn without a scroll event. Counted in frames, not
// time: on a busy phone one frame may take longer than a pause would.
const flingSpeed = 2500;
const readingSpeed = 1500;
const restFrames = 3;
/**
 * Pictures asked for in a frame once the page is read or at rest: a few, so that a page stopped
 * for a moment between two flings doesn't start a dozen requests that the next one abandons.
 */
const picturesPerFrame = 2;

// Cells mount by the dozen while the page scrolls: one fixed stylesheet, and the sizes given on
// the grid alone, so that every block and cell shares one computed style.
const gridClass = 'quillory-grid';
const blockClass = 'quillory-grid-block';
const cellClass = 'quillory-grid-cell';
const columnsProperty = '--quillory-grid-columns';
const gapProperty = '--quillory-grid-gap';
const rowProperty = '--quillory-grid-row';
const paddingProperty = '--quillory-grid-cell-padding';
const blocksProperty = '--quillory-grid-blocks';
const flungAttribute = 'data-flung';
// While the page is flung, nothing in the grid can be hovered or tapped: Chromium then skips
// hit-testing the grid after every scrolled frame, and a tap on a flung page only stops it.
// A block off screen is neither laid out nor painted until it comes near.
// What a block draws beneath its cells is laid out by the block's width (a size container),
// and the cells, positioned after it, are painted over it.
const gridCss = `.${gridClass} { display: grid; grid-template-rows: var(${blocksProperty});
  reading-flow: grid-rows; box-sizing: border-box; }
.${gridClass}[${flungAttribute}] { pointer-events: none; }
.${blockClass} { display: grid; align-content: start; min-width: 0; position: relative;
  grid-template-columns: repeat(var(${columnsProperty}), 1fr); column-gap: var(${gapProperty});
  grid-auto-rows: var(${rowProperty}); contain: strict; container-type: inline-size; }
.${cellClass} { padding: var(${paddingProperty}); min-width: 0; box-sizing: border-box;
  position: relative; contain: strict; }`;

/**
 * The grid's sizes as custom properties, for what is drawn beneath a block's cells: the column
 * count, the gap between columns, a row's height and the room around a cell's content.
 */
export const gridSizeProperties = {
  columns: columnsProperty,
  gap: gapProperty,
  row: rowProperty,
  padding: paddingProperty,
} as const;

export interface VirtualGridProps<T> {
  /** One cell each, laid out row by row. */
  items: readonly T[];
  /**
   * The element whose scroll moves the grid (the page around it), once it exists; positioned, so
   * that the grid's place in it is its layout's, whatever is scrolled.
   */
  scrollElement: HTMLElement | null;
  /** The list's accessible name. */
  label: string;
  columns: number;
  /** In px: a row's height, the gap between columns, and the room around a cell's content. */
  cellHeight: number;
  spacing: number;
  cellPadding: number;
  /** The content of `item`'s cell, built once while the cell's block stays near the viewport. */
  renderCell: (item: T) => ReactNode;
  /**
   * Drawn beneath the cells of a block holding `cells` of them, once for the block (its width is
   * the block's, and `gridSizeProperties` give the grid's sizes): what shows where a cell draws
   * nothing. A block keeps it while it is built for other rows.
   */
  renderBeneath?: (cells: number) => ReactNode;
}

/** The blocks built, first to last. */
interface Blocks {
  first: number;
  last: number;
}

/**
 * The blocks for a viewport from `top` to `bottom` (in px from the grid's top), with `before`
 * blocks more above it and `after` below.
 */
function blocksAround(
  top: number,
  bottom: number,
  blockHeight: number,
  count: number,
  before = 0,
  after = 0,
): Blocks {
  const clamp = (block: number) => Math.min(count - 1, Math.max(0, block));
  return {
    first: clamp(Math.floor(top / blockHeight) - before),
    last: clamp(Math.floor(Math.max(top, bottom - 1) / blockHeight) + after),
  };
}

/** Where `element` lies on the page, its layout's place whatever scrolls around it. */
function pageTop(element: HTMLElement): number {
  let top = 0;
  for (let at: Element | null = element; at instanceof HTMLElement; at = at.offsetParent) {
    top += at.offsetTop;
  }
  return top;
}

/** The blocks to build for a viewport, with the lead ahead of the way the page goes. */
const blocksToBuild = (
  top: number,
  bottom: number,
  blockHeight: number,
  count: number,
  down: boolean,
) =>
  down
    ? blocksAround(top, bottom, blockHeight, count, blocksBehind, blocksAhead)
    : blocksAround(top, bottom, blockHeight, count, blocksAhead, blocksBehind);

/**
 * The pictures of the grid's cells that the page hasn't shown before: none is asked for while
 * the page is flung (the cells show their placeholders, or the pictures the page has); once it
 * slows, a few a frame, those in view first, then the nearest.
 */
class GridPictureRequests implements PictureRequests {
  private readonly waiting = new Map<HTMLImageElement, () => void>();
  private flung = false;
  private stopped = false;
  private frame: number | undefined;

  constructor(
    private readonly columns: number,
    /** The rows in view, as the grid's scroll listener last saw them. */
    private view: { first: number; last: number },
  ) {}

  showing(first: number, last: number): void {
    this.view = { first, last };
  }

  wait(img: HTMLImageElement, ask: () => void): () => void {
    this.waiting.set(img, ask);
    this.schedule();
    return () => this.waiting.delete(img);
  }

  setFlung(flung: boolean): void {
    this.flung = flung;
    this.schedule();
  }

  /** Asks for none until started again; the grid has gone, or is about to be built anew. */
  stop(): void {
    this.stopped = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  start(): void {
    this.stopped = false;
    this.schedule();
  }

  private schedule(): void {
    if (this.stopped || this.flung || this.frame !== undefined || this.waiting.size === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.release();
    });
  }

  /** How many rows the picture's cell lies from the view; 0 inside it. */
  private distance(img: HTMLImageElement): number {
    const place = Number(img.closest('[aria-posinset]')?.getAttribute('aria-posinset'));
    const row = Math.floor((place - 1) / this.columns);
    if (Number.isNaN(row)) return Infinity;
    return Math.max(0, this.view.first - row, row - this.view.last);
  }

  private release(): void {
    if (this.flung) return;
    const order = [...this.waiting.keys()]
      .map((img) => ({ img, distance: this.distance(img) }))
      .sort((a, b) => a.distance - b.distance);
    for (const { img } of order.slice(0, picturesPerFrame)) {
      const ask = this.waiting.get(img)!;
      this.waiting.delete(img);
      ask();
    }
    this.schedule();
  }
}

/** A row of the grid for each block, the last as tall as the rows left for it. */
function blockTracks(count: number, blockHeight: number, height: number): string {
  if (count === 0) return 'none';
  const last = `${height - (count - 1) * blockHeight}px`;
  return count === 1 ? last : `repeat(${count - 1}, ${blockHeight}px) ${last}`;
}

interface BlockProps<T> {
  items: readonly T[];
  /** The index of the block's first item, and of the item after its last. */
  from: number;
  to: number;
  /** The block's place among the grid's rows of blocks, from 1. */
  row: number;
  renderCell: (item: T) => ReactNode;
  beneath: ReactNode;
}

function GridBlockOf<T>({ items, from, to, row, renderCell, beneath }: BlockProps<T>) {
  const cells: ReactNode[] = [];
  for (let index = from; index < to; index++) {
    cells.push(
      <div
        // By its place in the block: a block built for other rows keeps its cells' elements.
        key={index - from}
        role="listitem"
        // Only the cells near the viewport exist: the count and place come from the list.
        aria-setsize={items.length}
        aria-posinset={index + 1}
        className={cellClass}
      >
        {renderCell(items[index])}
      </div>,
    );
  }
  return (
    <div className={blockClass} style={{ gridRow: row }}>
      {beneath}
      {cells}
    </div>
  );
}

// A block that stays near the viewport is not built again when others come and go.
const GridBlock = memo(GridBlockOf) as typeof GridBlockOf;

/**
 * How many blocks may be built at once for a window `height` px tall: as many keys the blocks
 * take turns at, so that the block leaving behind a fling is built again for the rows coming,
 * changing what its cells show rather than making them anew.
 */
const blockSlots = (height: number, blockHeight: number) =>
  Math.ceil(height / blockHeight) + 1 + blocksAhead + blocksBehind;

/**
 * Columns laid out at their full height inside the page's scroll; only the blocks of rows near
 * the viewport are built, which keeps thousands of items cheap.
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const {
    items,
    scrollElement,
    label,
    columns,
    cellHeight,
    spacing,
    cellPadding,
    renderCell,
    renderBeneath,
  } = props;
  const grid = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(items.length / columns);
  const blockHeight = gridBlockRows * cellHeight;
  const blockCount = Math.ceil(rows / gridBlockRows);
  // The first build is for the window it really is in, from the top.
  const [blocks, setBlocks] = useState<Blocks>(() =>
    blocksToBuild(0, window.innerHeight, blockHeight, blockCount, true),
  );
  // What the last commit built, for the scroll listener to see holes in.
  const built = useRef<Blocks>(blocks);
  const [pictures] = useState(
    () =>
      new GridPictureRequests(columns, {
        first: 0,
        last: Math.floor(window.innerHeight / cellHeight),
      }),
  );
  useLayoutEffect(() => {
    built.current = blocks;
  });

  useEffect(() => {
    const element = grid.current;
    if (!scrollElement || !element) return;
    let lastTop = scrollElement.scrollTop;
    let down = true;
    let lastTime = performance.now();
    let flung = false;
    let asked: Blocks = built.current;
    let scrolled = false;
    let stillFrames = 0;
    let watching: number | undefined;
    const watchForRest = () => {
      watching = requestAnimationFrame(() => {
        stillFrames = scrolled ? 0 : stillFrames + 1;
        scrolled = false;
        if (stillFrames >= restFrames) fling(false);
        else watchForRest();
      });
    };
    const fling = (value: boolean) => {
      if (value === flung) return;
      flung = value;
      if (watching !== undefined) cancelAnimationFrame(watching);
      watching = undefined;
      stillFrames = 0;
      if (value) {
        element.setAttribute(flungAttribute, '');
        watchForRest();
      } else {
        element.removeAttribute(flungAttribute);
      }
      pictures.setFlung(value);
    };
    const update = () => {
      const top = scrollElement.scrollTop;
      const now = performance.now();
      const speed = (Math.abs(top - lastTop) * 1000) / Math.max(1, now - lastTime);
      if (top !== lastTop) down = top > lastTop;
      lastTop = top;
      lastTime = now;
      fling(speed > (flung ? readingSpeed : flingSpeed));
      // Where the grid starts, measured each time: what lies above it may change its height (a
      // font coming in), and the layout is up to date once scrollTop has been read.
      const viewTop = top - (pageTop(element) - pageTop(scrollElement));
      const viewBottom = viewTop + scrollElement.clientHeight;
      pictures.showing(
        Math.floor(Math.max(0, viewTop) / cellHeight),
        Math.floor(Math.max(0, viewBottom - 1) / cellHeight),
      );
      const next = blocksToBuild(viewTop, viewBottom, blockHeight, blockCount, down);
      // Blocks left behind stay until their elements are wanted for the rows coming.
      if (next.first >= asked.first && next.last <= asked.last) return;
      asked = next;
      const inView = blocksAround(viewTop, viewBottom, blockHeight, blockCount);
      // A block in view that isn't built would show as a hole: then it is built at once, before
      // the frame is drawn. The lead ahead comes with a render that yields to the frames.
      const hole =
        viewBottom > 0 && (inView.first < built.current.first || inView.last > built.current.last);
      if (hole) flushSync(() => setBlocks(next));
      else startTransition(() => setBlocks(next));
    };
    const onScroll = () => {
      scrolled = true;
      update();
    };
    update();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', update);
      fling(false);
    };
  }, [scrollElement, cellHeight, blockHeight, blockCount, built, pictures]);
  useEffect(() => {
    pictures.start();
    return () => pictures.stop();
  }, [pictures]);

  const style = {
    [columnsProperty]: columns,
    [gapProperty]: `${spacing}px`,
    [rowProperty]: `${cellHeight}px`,
    [paddingProperty]: `${cellPadding}px`,
    [blocksProperty]: blockTracks(blockCount, blockHeight, rows * cellHeight),
    height: rows * cellHeight,
  } as CSSProperties;
  const slots = blockSlots(window.innerHeight, blockHeight);
  const cellsPerBlock = gridBlockRows * columns;
  // The same element for every full block, so that a block built for other rows keeps it as it is.
  const fullBeneath = useMemo(() => renderBeneath?.(cellsPerBlock), [renderBeneath, cellsPerBlock]);
  // In the order of their keys, which never changes: a block built for other rows stays where
  // it is among its siblings, as moving it would take its cells out and lay them out anew. The
  // grid's rows place the blocks, and its reading order follows them.
  const shown: ReactNode[] = Array.from({ length: slots }, () => null);
  for (
    let block = Math.max(0, blocks.first);
    block <= Math.min(blocks.last, blockCount - 1);
    block++
  ) {
    const from = block * cellsPerBlock;
    const to = Math.min(items.length, from + cellsPerBlock);
    shown[block % slots] = (
      <GridBlock
        key={block % slots}
        items={items}
        from={from}
        to={to}
        row={block + 1}
        renderCell={renderCell}
        beneath={to - from === cellsPerBlock ? fullBeneath : renderBeneath?.(to - from)}
      />
    );
  }
  return (
    <>
      <style href={gridClass} precedence="default">
        {gridCss}
      </style>
      <div ref={grid} role="list" aria-label={label} className={gridClass} style={style}>
        <PictureRequestsContext value={pictures}>{shown}</PictureRequestsContext>
      </div>
    </>
  );
}
