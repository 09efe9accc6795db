/**
 * The lower-cased titles of one list, and what is known about where a text occurs in them. The
 * list must never change once indexed (records frozen, no item added or removed), so all of it
 * stays right for as long as the list lives. Every set of positions kept is in list order and
 * holds every title that contains its text, so a search only needs to check the smallest set known
 * to hold all titles containing the needle: the titles with one of the needle's code units or
 * pairs of them, or the results of a recent needle that lies inside this one. Typing narrows the
 * last results; deleting goes back to results already found.
 */
export class TitleIndex<T> {
  private readonly titles: readonly string[];
  /**
   * For each UTF-16 code unit, and each pair of them in a row, the positions of the titles
   * holding it; used once every title is in. A pair's list is mostly a small part of its two
   * units' lists, so the second key of a word checks few titles. Made a slice at a time while the
   * page is idle: 50,000 titles take about 130 ms and 15 MB, of which the pairs are half.
   */
  private readonly byUnit = new Map<number, number[]>();
  private readonly byPair = new Map<number, number[]>();
  private indexed = 0;
  /**
   * The positions found for recent needles, oldest first. Those the search works out are typed
   * arrays: their contents live outside the script heap, so that a minor collection, which copies
   * every young object still in use, never copies them.
   */
  private readonly recent = new Map<string, Positions>();

  constructor(
    private readonly list: readonly T[],
    titleOf: (item: T) => string,
  ) {
    this.titles = list.map((item) => titleOf(item).toLowerCase());
  }

  get complete(): boolean {
    return this.indexed === this.titles.length;
  }

  /** Indexes further titles until `stop()` says so (asked every few hundred titles). */
  indexSome(stop: () => boolean): void {
    const { titles, byUnit, byPair } = this;
    while (!this.complete) {
      const end = Math.min(titles.length, this.indexed + 256);
      for (let position = this.indexed; position < end; position++) {
        const title = titles[position];
        let previous = -1;
        for (let i = 0; i < title.length; i++) {
          const unit = title.charCodeAt(i);
          addPosition(byUnit, unit, position);
          if (previous >= 0) addPosition(byPair, pairKey(previous, unit), position);
          previous = unit;
        }
      }
      this.indexed = end;
      if (stop()) return;
    }
  }

  /** The items whose title holds `query`, letter case aside, in list order, as a new list. */
  matching(query: string): T[] {
    const needle = query.toLowerCase();
    // Every title holds the empty text.
    if (needle === '') return this.list.slice();
    return this.itemsAt(this.find(needle));
  }

  /** The positions, in list order, of the titles holding `needle`, which is not empty. */
  private find(needle: string): Positions {
    const known = this.recent.get(needle);
    if (known !== undefined) {
      this.remember(needle, known);
      return known;
    }
    // None: every title.
    let candidates: Positions | null = null;
    let exact = false;
    if (this.complete) {
      const pairs = needle.length > 1;
      for (let i = pairs ? 1 : 0; i < needle.length; i++) {
        const unit = needle.charCodeAt(i);
        const positions =
          (pairs
            ? this.byPair.get(pairKey(needle.charCodeAt(i - 1), unit))
            : this.byUnit.get(unit)) ?? none;
        if (candidates === null || positions.length < candidates.length) {
          candidates = positions;
          exact = needle.length <= 2;
        }
      }
    }
    for (const [text, positions] of this.recent) {
      if ((candidates === null || positions.length < candidates.length) && needle.includes(text)) {
        candidates = positions;
        exact = false;
      }
    }
    const positions = exact && candidates !== null ? candidates : this.holding(needle, candidates);
    this.remember(needle, positions);
    return positions;
  }

  /** The items at `positions`, as a new list. */
  private itemsAt(positions: Positions): T[] {
    const { list } = this;
    const items = new Array<T>(positions.length);
    for (let i = 0; i < positions.length; i++) items[i] = list[positions[i]];
    return items;
  }

  /** Those of `candidates` (every title when null) whose title holds `needle`. */
  private holding(needle: string, candidates: Positions | null): Int32Array {
    const { titles } = this;
    const count = candidates === null ? titles.length : candidates.length;
    const found = new Int32Array(count);
    let n = 0;
    for (let i = 0; i < count; i++) {
      const p = candidates === null ? i : candidates[i];
      if (titles[p].includes(needle)) found[n++] = p;
    }
    return found.slice(0, n);
  }

  private remember(needle: string, positions: Positions): void {
    this.recent.delete(needle);
    this.recent.set(needle, positions);
    if (this.recent.size > recentNeedles) {
      this.recent.delete(this.recent.keys().next().value!);
    }
  }
}

/** Adds `position` to `key`'s positions, unless it is already the last there. */
function addPosition(index: Map<number, number[]>, key: number, position: number): void {
  const positions = index.get(key);
  if (positions === undefined) index.set(key, [position]);
  else if (positions[positions.length - 1] !== position) positions.push(position);
}

/** One number for two code units in a row; a small integer for the common ones. */
const pairKey = (first: number, second: number) => first * 0x10000 + second;

/** Positions of titles in a list, in list order. */
type Positions = ArrayLike<number>;

const none: Positions = [];
/** Enough for the edits of a few words typed and taken back. */
const recentNeedles = 16;

/**
 * One index per list, by `titleOf`, made on first use and kept for as long as the list lives:
 * every screen opened over the same list finds the work of the ones before.
 */
export function titleIndexes<T>(
  titleOf: (item: T) => string,
): (list: readonly T[]) => TitleIndex<T> {
  const indexes = new WeakMap<readonly T[], TitleIndex<T>>();
  return (list) => {
    let index = indexes.get(list);
    if (index === undefined) {
      index = new TitleIndex(list, titleOf);
      indexes.set(list, index);
    }
    return index;
  };
}

/**
 * Runs `slice` once the host is next idle, and hands it what says when its idle time is up;
 * returns what cancels it. The host gives it: this module knows no browser.
 */
export type IdleSlice = (slice: (timeUp: () => boolean) => void) => () => void;

/** Completes `index` in the host's idle time, a slice at a time; returns a cancel. */
export function indexWhenIdle(index: TitleIndex<unknown>, whenIdle: IdleSlice): () => void {
  if (index.complete) return () => {};
  let cancel: () => void;
  const slice = (timeUp: () => boolean) => {
    index.indexSome(timeUp);
    if (!index.complete) cancel = whenIdle(slice);
  };
  cancel = whenIdle(slice);
  return () => cancel();
}
