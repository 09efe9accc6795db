import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, IconButton, Typography, type Theme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useSubscription } from '../../core/subscription';
import type { SubCategoriesInner } from '../../data/sub_categories_inner';
import { NetworkImage } from '../../ui/network_image';
import { PageFrame } from '../../ui/page_frame';
import type { AppRoute } from '../routes';
import { searchFacilities, SearchTutorialScreenState } from './tutorial_search_screen_state';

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
    // As tall as the clear button beside it: a finger anywhere on the row reaches the field.
    height: 48,
    padding: 0,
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

export const searchRoute: AppRoute<'search', SearchTutorialScreenState, typeof searchFacilities> = {
  create: ({ tutorials }, { platform, navigator, settings }) =>
    new SearchTutorialScreenState(tutorials, platform, navigator, settings),
  View: SearchTutorialScreen,
  facilities: searchFacilities,
};
