import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, IconButton, Typography, type Theme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { config } from '../../config';
import type { Navigator } from '../../core/screen_stack';
import { ScreenState } from '../../core/screen_state';
import { useSubscription } from '../../core/subscription';
import type { SubCategoriesInner } from '../../data/sub_categories_inner';
import type { InterstitialAd } from '../../platform/interstitial_ads';
import type { DeferredFacility, Platform } from '../../platform/platform';
import { NetworkImage } from '../../ui/network_image';
import { PageFrame } from '../../ui/page_frame';
import type { AppRoute, AppRoutes } from '../routes';
import { loadInterstitial, type InterstitialHolder } from '../shared/interstitial';

/** The settings this screen reads. */
export interface SearchSettings {
  readonly searchAdUnitId: string;
}

/** The deferred facilities this screen uses; their code comes with its route. */
const searchFacilities = ['interstitialAds'] as const satisfies readonly DeferredFacility[];

export type SearchServices = Pick<Platform, 'log' | (typeof searchFacilities)[number]>;

/** The search field's text, kept by the screen for as long as it is open. */
class TextHolder {
  text = '';

  clear(): void {
    this.text = '';
  }
}

/**
 * The lower-cased titles of one tutorials list, and what is known about where a text occurs in
 * them. Records are frozen and a tutorials list is never changed once made, so all of it stays
 * right for as long as the list lives. Every set of positions kept is in list order and holds
 * every title that contains its text, so a search only needs to check the smallest set known to
 * hold all titles containing the needle: the titles with one of the needle's code units or pairs
 * of them, or the results of a recent needle that lies inside this one. Typing narrows the last
 * results; deleting goes back to results already found.
 */
class TitleIndex {
  readonly titles: readonly string[];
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

  constructor(private readonly list: readonly SubCategoriesInner[]) {
    this.titles = list.map((tutorial) => tutorial.subTitle.toLowerCase());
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

  /** The positions, in list order, of the titles holding `needle`, which is not empty. */
  find(needle: string): Positions {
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

  /** The records at `positions`, as a new list. */
  recordsAt(positions: Positions): SubCategoriesInner[] {
    const { list } = this;
    const records = new Array<SubCategoriesInner>(positions.length);
    for (let i = 0; i < positions.length; i++) records[i] = list[positions[i]];
    return records;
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

/** Positions of titles in a tutorials list, in list order. */
type Positions = ArrayLike<number>;

const none: Positions = [];
/** Enough for the edits of a few words typed and taken back. */
const recentNeedles = 16;

const titleIndexes = new WeakMap<readonly SubCategoriesInner[], TitleIndex>();

function titleIndexOf(list: readonly SubCategoriesInner[]): TitleIndex {
  let index = titleIndexes.get(list);
  if (index === undefined) {
    index = new TitleIndex(list);
    titleIndexes.set(list, index);
  }
  return index;
}

/** Completes `index` in the page's idle time, a few ms at a time; returns a cancel. */
function indexWhenIdle(index: TitleIndex): () => void {
  if (index.complete) return () => {};
  if (typeof requestIdleCallback !== 'function') {
    // Without idle callbacks (tests' DOM), short slices between tasks do the same.
    let timer: ReturnType<typeof setTimeout>;
    const slice = () => {
      const until = performance.now() + 4;
      index.indexSome(() => performance.now() > until);
      if (!index.complete) timer = setTimeout(slice, 0);
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }
  let handle: number;
  const slice = (deadline: IdleDeadline) => {
    index.indexSome(() => deadline.timeRemaining() < 1);
    if (!index.complete) handle = requestIdleCallback(slice);
  };
  handle = requestIdleCallback(slice);
  return () => cancelIdleCallback(handle);
}

export class SearchTutorialScreenState extends ScreenState implements InterstitialHolder {
  readonly searchController = new TextHolder();
  tutorialList: readonly SubCategoriesInner[] = [];
  resultList: readonly SubCategoriesInner[] = [];
  interstitialAd: InterstitialAd | null = null;
  adShown = false;
  private stopIndexing = () => {};

  constructor(
    readonly tutorials: readonly SubCategoriesInner[],
    private readonly services: SearchServices,
    private readonly navigator: Navigator<AppRoutes>,
    private readonly settings: SearchSettings,
  ) {
    super();
  }

  initState(): void {
    if (this.interstitialAd === null) this.loadInterstitialAd();
    // Titles are lowered as the screen opens, so that the first key press finds them ready.
    this.stopIndexing = indexWhenIdle(titleIndexOf(this.tutorials));
  }

  protected beforeBuild(): void {
    this.tutorialList = this.tutorials;
    this.services.log.debug(String(this.tutorialList.length));
  }

  dispose(): void {
    this.stopIndexing();
    this.interstitialAd?.dispose();
  }

  loadInterstitialAd(): void {
    loadInterstitial(
      this.services.interstitialAds,
      this.settings.searchAdUnitId,
      this.services.log,
      this,
    );
  }

  keepInterstitial(ad: InterstitialAd): void {
    this.setState(() => (this.interstitialAd = ad));
  }

  /** The records of `tutorialList` whose title holds `query`, letter case aside, in list order. */
  search(query: string): SubCategoriesInner[] {
    const needle = query.toLowerCase();
    const list = this.tutorialList;
    // Every title holds the empty text.
    if (needle === '') return list.slice();
    const index = titleIndexOf(list);
    return index.recordsAt(index.find(needle));
  }

  /** An edit of the field by the user. */
  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchController.text = text;
      this.resultList = this.search(text);
    });
    if (this.interstitialAd !== null && !this.adShown) {
      // A show that fails is not reported; it counts as shown all the same.
      void this.interstitialAd.show().catch(() => {});
      this.adShown = true;
    }
  }

  clear(): void {
    this.setState(() => {
      this.searchController.clear();
      this.resultList = [];
    });
  }

  cancel(): void {
    this.navigator.pop();
  }

  /** Opens the tutorial at `index` of the results shown. */
  openTutorial(index: number): void {
    const tutorial = this.resultList[index];
    if (tutorial !== undefined) this.navigator.push('tutorial', { tutorial });
  }
}

/** Search over `tutorials` by title. */
export function SearchTutorialScreen({ state }: { state: SearchTutorialScreenState }) {
  // One handler for every entry, so entries that keep their record and place don't rebuild.
  const [open] = useState(() => (index: number) => state.openTutorial(index));
  // Built once: the count, the field and the entries follow the state themselves, so that an
  // edit renders only them, not the frame and boxes around them with their styles.
  return useMemo(
    () => (
      <PageFrame>
        <SearchRow state={state} />
        <Typography sx={{ ml: '12px', mt: '12px', mb: '12px' }}>
          <span style={countLineStyle}>
            <ResultCount state={state} />
          </span>
        </Typography>
        <ResultList state={state} onOpen={open} />
      </PageFrame>
    ),
    [state, open],
  );
}

// The field, the count and the entries change at every key press. Each is laid out on its own,
// so that a change in one doesn't have the page's rows and columns laid out again around it. A
// box is laid out on its own only when contained and not a flex item; a contained box gets no
// size from its content, so the count's one line is given its height.
const countLineStyle = { display: 'block', height: '1.5em', contain: 'strict' } as const;

function ResultCount({ state }: { state: SearchTutorialScreenState }) {
  const count = useSubscription(state, () => state.resultList.length);
  return `Tutorials ${count}`;
}

// Keeps the focus (and the keyboard) where it is: clearing neither opens nor closes it.
const keepFocus = (event: MouseEvent) => event.preventDefault();

const searchBoxStyle = (theme: Theme) => ({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  border: '1px solid rgba(0, 0, 0, 0.45)',
  borderRadius: '10px',
  p: '5px',
  '& .search-field': { flex: 1, minWidth: 0 },
  '& input': {
    ...theme.typography.body1,
    display: 'block',
    width: '100%',
    height: '1.4375em',
    padding: '4px 0 5px',
    border: 0,
    outline: 0,
    margin: 0,
    background: 'none',
    color: 'inherit',
    contain: 'strict',
    '&::placeholder': { color: '#ABABAB', opacity: 1 },
  },
});

/** The field, the clear button and "cancle"; only the field changes as the user types. */
const SearchRow = memo(function SearchRow({ state }: { state: SearchTutorialScreenState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', m: '7px' }}>
      <Box sx={searchBoxStyle}>
        <Box sx={{ width: 5, flexShrink: 0 }} />
        <SearchIcon />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <SearchField state={state} />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <IconButton
          aria-label="Clear"
          onMouseDown={keepFocus}
          onClick={() => state.clear()}
          sx={{ p: '12px' }}
        >
          <HighlightOffIcon />
        </IconButton>
      </Box>
      <Box sx={{ width: 6, flexShrink: 0 }} />
      <ButtonBase
        onClick={() => state.cancel()}
        sx={{ minWidth: 48, minHeight: 48, px: '4px', borderRadius: '8px' }}
      >
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 700 }}>
          cancle
        </Typography>
      </ButtonBase>
    </Box>
  );
});

function SearchField({ state }: { state: SearchTutorialScreenState }) {
  const text = useSubscription(state, () => state.searchController.text);
  const field = useRef<HTMLInputElement>(null);
  // The keyboard comes up with the screen, once the screen is on show.
  useEffect(() => field.current?.focus(), []);
  return (
    <span className="search-field">
      <input
        ref={field}
        value={text}
        onChange={(event) => state.onSearchChanged(event.target.value)}
        onKeyDown={(event) => {
          // The keyboard's search key is done with typing: it closes the keyboard.
          if (event.key === 'Enter') field.current?.blur();
        }}
        placeholder="Cat"
        aria-label="Search tutorials"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
      />
    </span>
  );
}

const rowMargin = 12;
const pictureWidth = 120;
const pictureHeight = 130;
const dividerHeight = 2;
/** Every entry has the same height: its title and category keep to one line each. */
const entryExtent = rowMargin + pictureHeight + rowMargin + dividerHeight;

// The entries are plain elements styled once here, at the list: dozens of them are built anew
// at every key press, and a styled component each would cost more than the search itself.
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const listStyle = (theme: Theme) => ({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  // Its size is the page's to give, whatever the results: never measured from its content.
  contain: 'strict',
  '& .entry': {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: `calc(100% - ${2 * rowMargin}px)`,
    height: pictureHeight,
    margin: `${rowMargin}px`,
    padding: 0,
    border: 0,
    borderRadius: 0,
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { backgroundColor: theme.palette.action.selected },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
  },
  '& .entry-picture': { flexShrink: 0 },
  '& .entry-text': {
    flex: 1,
    minWidth: 0,
    marginLeft: '12px',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
  },
  '& .entry-title': { ...theme.typography.body1, ...oneLine, fontSize: 17, fontWeight: 800 },
  '& .entry-category': { ...theme.typography.body1, ...oneLine, marginTop: '12px' },
  '& .entry-divider': { height: dividerHeight, backgroundColor: '#D5D5D5' },
});

/** The results, of which only the entries near the viewport are built. */
const ResultList = memo(function ResultList(props: {
  state: SearchTutorialScreenState;
  onOpen: (index: number) => void;
}) {
  // Held in state: the entries' virtualiser reads it, and renders again once it is there.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <Box ref={setScroller} role="list" aria-label="Search results" sx={listStyle}>
      <ResultEntries state={props.state} scroller={scroller} onOpen={props.onOpen} />
    </Box>
  );
});

function ResultEntries(props: {
  state: SearchTutorialScreenState;
  scroller: HTMLDivElement | null;
  onOpen: (index: number) => void;
}) {
  const { state, scroller, onOpen } = props;
  const results = useSubscription(state, () => state.resultList);
  // At rest, as while typing, one entry beyond each edge is enough; while scrolling, two cover
  // the wait for the next render.
  const [scrolling, setScrolling] = useState(false);
  const virtualizer = useVirtualizer({
    // As many places as the catalogue has records, whatever the results: the list lays out its
    // places anew, one by one, whenever its count changes, which for 50,000 records costs up to
    // a couple of milliseconds a key. The results fill the first of them.
    count: Math.max(state.tutorials.length, results.length),
    getScrollElement: () => scroller,
    estimateSize: () => entryExtent,
    overscan: scrolling ? 2 : 1,
    onChange: (instance) => setScrolling(instance.isScrolling),
    // Rendering inside every scroll event stalls a fling; the overscan entries cover the short
    // wait until React's next render.
    useFlushSync: false,
    // The first build, before the list is measured, is for the window it really is in.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div style={{ position: 'relative', height: results.length * entryExtent, contain: 'strict' }}>
      {entriesShown(virtualizer.getVirtualItems(), results.length).map((index) => (
        <div
          key={index}
          role="listitem"
          // Only the entries near the viewport exist: the count and place come from the list.
          aria-setsize={results.length}
          aria-posinset={index + 1}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: entryExtent,
            transform: `translateY(${index * entryExtent}px)`,
            // Each entry is laid out and painted on its own: a changed one touches no other.
            contain: 'strict',
          }}
        >
          <ResultEntry tutorial={results[index]} index={index} onOpen={onOpen} />
        </div>
      ))}
    </div>
  );
}

/**
 * The results' places among the list's places near the viewport. When the results have shrunk
 * below where the list was scrolled, the browser pulls the scroll back at the next frame; until
 * then the last results are shown, never an empty list.
 */
function entriesShown(near: readonly { index: number }[], results: number): number[] {
  const shown = near.map((item) => item.index).filter((index) => index < results);
  if (shown.length > 0 || results === 0 || near.length === 0) return shown;
  const first = Math.max(0, results - near.length);
  return Array.from({ length: results - first }, (_, i) => first + i);
}

const ResultEntry = memo(function ResultEntry(props: {
  tutorial: SubCategoriesInner;
  index: number;
  onOpen: (index: number) => void;
}) {
  const { tutorial, index, onOpen } = props;
  return (
    <>
      <button type="button" className="entry" onClick={() => onOpen(index)}>
        <span className="entry-picture">
          <NetworkImage
            src={tutorial.subMainImageUrl}
            alt=""
            fit="cover"
            width={pictureWidth}
            height={pictureHeight}
          />
        </span>
        <span className="entry-text">
          <span className="entry-title">{tutorial.subTitle}</span>
          <span className="entry-category">{tutorial.subCategoryName}</span>
        </span>
      </button>
      <div className="entry-divider" />
    </>
  );
});

export const searchRoute: AppRoute<'search', SearchTutorialScreenState> = {
  create: ({ tutorials }, { platform, navigator }) =>
    new SearchTutorialScreenState(tutorials, platform, navigator, config),
  View: SearchTutorialScreen,
  facilities: searchFacilities,
};
