import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSubscription } from '../../core/subscription';
import type { SubCategoriesInner } from '../../data/sub_categories_inner';
import { assetUrl } from '../../platform/assets';
import { ListNetworkImage } from '../../ui/network_image';
import { PageFrame } from '../../ui/page_frame';
import { Shimmer, ShimmerBand, shimmerBaseColor } from '../../ui/shimmer';
import { gridSizeProperties, VirtualGrid } from '../../ui/virtual_grid';
import { NotificationDrawer } from '../../widgets/drawer_notification';
import type { AppRoute } from '../routes';
import type { HomeStates, HomeSuccess } from './bloc/home_state';
import { HomeScreenNewState } from './home_screen_new_state';

export function HomeScreenNew({ state }: { state: HomeScreenNewState }) {
  const homeState = useSubscription(state.bloc, () => state.bloc.state);
  return (
    <PageFrame
      endDrawer={<NotificationDrawer onClose={() => state.closeDrawer()} />}
      drawerOpen={state.drawerOpen}
      onDrawerClose={() => state.closeDrawer()}
    >
      <HomeBody state={state} homeState={homeState} />
    </PageFrame>
  );
}

function HomeBody({ state, homeState }: { state: HomeScreenNewState; homeState: HomeStates }) {
  switch (homeState.kind) {
    case 'loading':
      return <LoadingView state={state} />;
    case 'success':
      return <SuccessView state={state} success={homeState} />;
    case 'error':
      return <ErrorView onTryAgain={() => state.tryAgain()} />;
    case 'initial':
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>error khatari</Typography>
        </Box>
      );
    default:
      return homeState satisfies never;
  }
}

function LoadingView({ state }: { state: HomeScreenNewState }) {
  return (
    <Box sx={{ flex: 1, overflow: 'hidden' }}>
      <HeaderRow state={state} />
      <SectionHeading>Today&apos;s Popular</SectionHeading>
      <Box sx={{ height: 100 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {/* Only turning: a growing arc animates its stroke, which the main thread repaints in
            every frame while it receives and decodes the feeds; a turn runs on the compositor. */}
        <CircularProgress aria-label="Loading tutorials" disableShrink />
      </Box>
    </Box>
  );
}

/** A finger's reach around the header's icons, whatever their own sizes. */
const touchTarget = { minWidth: 48, minHeight: 48 };

function HeaderRow({ state }: { state: HomeScreenNewState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: '20px', pr: 1, pt: 1 }}>
      <Typography variant="titleMedium" component="h1" sx={{ flex: 1 }}>
        Hey, Artist!
      </Typography>
      <IconButton aria-label="Information" onClick={() => state.openDrawer()} sx={touchTarget}>
        <img src={assetUrl('assets/icons/notification.png')} alt="" width={32} height={32} />
      </IconButton>
      <IconButton aria-label="Search" onClick={() => state.openSearch()} sx={touchTarget}>
        <SearchIcon sx={{ fontSize: 27 }} />
      </IconButton>
    </Box>
  );
}

function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography
      variant="headlineSmall"
      component="h2"
      sx={{ fontSize: 21, fontWeight: 700, pl: '20px' }}
    >
      {children}
    </Typography>
  );
}

// Cards mount by the dozen while the page scrolls: one fixed stylesheet, and no style made per
// card, keeps that cheap. The placeholder lies centred over the picture until the picture is in.
const cardClass = 'quillory-tutorial-card';
const pictureClass = 'quillory-tutorial-card-picture';
const placeholderClass = 'quillory-tutorial-card-placeholder';
const cardSizes = {
  popular: 'quillory-tutorial-card-popular',
  latest: 'quillory-tutorial-card-latest',
  grid: 'quillory-tutorial-card-grid',
};
// The grid's placeholders: in each block, one layer a column, grey where the column's cards
// have their placeholders (masked to them) and swept by one band, beneath the cards; a card's
// picture covers its own once drawn. A fling then builds cards with no placeholder of their own,
// and a block built for other rows keeps its layers and their animation as they are.
const gridPlaceholderClass = 'quillory-grid-card-placeholders';
const gridColumns = 2;
const gridCellHeight = 220;
const { gap, row, padding } = gridSizeProperties;
// The design's 150 × 150 box, narrower where a card is (a 320 px wide screen's grid), and
// square all the same.
const gridSquare = `min(150px, (100cqw - var(${gap})) / ${gridColumns} - 2 * var(${padding}))`;
const gridSquareMask = `linear-gradient(transparent calc(50% - var(--square) / 2), #000 0 calc(50% + var(--square) / 2), transparent 0) 0 0 / 100% var(${row}) repeat-y`;
const gridPlaceholderCss = `.${gridPlaceholderClass} { position: absolute; top: 0; display: block;
  --square: ${gridSquare}; width: var(--square); overflow: hidden; pointer-events: none;
  background-color: ${shimmerBaseColor}; -webkit-mask: ${gridSquareMask}; mask: ${gridSquareMask};
  left: calc((100cqw - var(${gap})) / ${gridColumns} * (var(--column) + 0.5) + var(${gap}) * var(--column) - var(--square) / 2); }`;
const cardCss = `.${cardClass} { display: block; position: relative; padding: 0; border: 0;
  border-radius: 10px; overflow: hidden; background: transparent; cursor: pointer; }
.${cardClass}:focus-visible { outline: 3px solid #3f51b5; outline-offset: 2px; }
.${pictureClass} { display: block; width: 100%; height: 100%; object-fit: cover; }
.${cardSizes.grid} > .${pictureClass}[data-loaded] { background-color: var(--quillory-page-color); }
.${cardClass} > .${placeholderClass} { position: absolute; inset: 0; margin: auto;
  width: min(150px, 100%); height: auto; aspect-ratio: 1; }
.${cardSizes.popular} { width: 160px; height: 210px; }
.${cardSizes.latest} { width: 160px; height: 150px; }
.${cardSizes.grid} { width: 100%; height: 100%; }
${gridPlaceholderCss}`;

/** The cards' stylesheet, once for the whole screen rather than once per card. */
function CardStyles() {
  return (
    <style href={cardClass} precedence="default">
      {cardCss}
    </style>
  );
}

const placeholder = <Shimmer className={placeholderClass} />;
const errorPicture = (
  <img
    src={assetUrl('assets/images/eroor.png')}
    alt=""
    width={300}
    height={300}
    className={pictureClass}
  />
);

/**
 * Beneath a block of `cells` grid cards, the placeholders of its columns: the first column's
 * cards are the block's first, third and fifth.
 */
function GridPlaceholders({ cells }: { cells: number }) {
  return Array.from({ length: gridColumns }, (_, column) => {
    const rows = Math.ceil((cells - column) / gridColumns);
    if (rows <= 0) return null;
    return (
      <span
        key={column}
        aria-hidden="true"
        data-shimmer=""
        data-column={column}
        className={gridPlaceholderClass}
        style={{ '--column': column, height: rows * gridCellHeight } as CSSProperties}
      >
        <ShimmerBand />
      </span>
    );
  });
}

const gridPlaceholders = (cells: number) => <GridPlaceholders cells={cells} />;

const TutorialCard = memo(function TutorialCard(props: {
  tutorial: SubCategoriesInner;
  size: keyof typeof cardSizes;
  onOpen: (tutorial: SubCategoriesInner) => void;
}) {
  const { tutorial, size, onOpen } = props;
  return (
    <button
      type="button"
      className={`${cardClass} ${cardSizes[size]}`}
      aria-label={tutorial.subTitle}
      onClick={() => onOpen(tutorial)}
    >
      <ListNetworkImage
        src={tutorial.subMainImageUrl}
        alt=""
        className={pictureClass}
        // The grid's placeholders lie beneath its cards.
        placeholder={size === 'grid' ? undefined : placeholder}
        errorWidget={errorPicture}
      />
    </button>
  );
});

const cardWidth = 160;
const rowItemExtent = cardWidth + 20;

/** A horizontal row that builds its cards as they scroll into view. */
function TutorialRow(props: {
  label: string;
  tutorials: SubCategoriesInner[];
  cardSize: 'popular' | 'latest';
  cardMargin: string;
  rowMargin: string;
  onOpen: (tutorial: SubCategoriesInner) => void;
}) {
  const { label, tutorials, cardSize, cardMargin, rowMargin, onOpen } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: tutorials.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowItemExtent,
    overscan: 3,
    // The first build, before the row is measured, is for the window it really is in.
    initialRect: { width: window.innerWidth, height: 220 },
  });
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      sx={{ height: 220, m: rowMargin, overflowX: 'auto', overflowY: 'hidden' }}
    >
      <div style={{ position: 'relative', width: virtualizer.getTotalSize(), height: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            // Only the cards near the viewport exist: the count and place come from the list.
            aria-setsize={tutorials.length}
            aria-posinset={item.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: item.start,
              width: item.size,
              padding: cardMargin,
            }}
          >
            <TutorialCard tutorial={tutorials[item.index]} size={cardSize} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </Box>
  );
}

function SuccessView({ state, success }: { state: HomeScreenNewState; success: HomeSuccess }) {
  // State, not a ref: the grid measures its scroll element once that exists, which is after the
  // grid's own first layout.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // One handler for every card, so cards that scroll by don't rebuild.
  const [open] = useState(() => (tutorial: SubCategoriesInner) => state.openTutorial(tutorial));
  const [gridCard] = useState(() => (tutorial: SubCategoriesInner) => (
    <TutorialCard tutorial={tutorial} size="grid" onOpen={open} />
  ));
  return (
    <Box
      ref={setScroller}
      data-testid="home-scroll"
      sx={{
        flex: 1,
        overflowY: 'auto',
        overflowX: 'hidden',
        position: 'relative',
        // What a grid picture's transparent parts show, as they would without a placeholder
        // beneath.
        '--quillory-page-color': (theme) => theme.palette.background.default,
      }}
    >
      <CardStyles />
      <HeaderRow state={state} />
      <SectionHeading>Today&apos;s Popular</SectionHeading>
      <TutorialRow
        label="Today's Popular"
        tutorials={success.popularList}
        cardSize="popular"
        cardMargin="0 10px 10px 10px"
        rowMargin="10px"
        onOpen={open}
      />
      <Box sx={{ height: 10 }} />
      <SectionHeading>Latest Tutorial</SectionHeading>
      <TutorialRow
        label="Latest Tutorial"
        tutorials={success.latestList}
        cardSize="latest"
        cardMargin="10px"
        rowMargin="0 10px 10px 10px"
        onOpen={open}
      />
      <SectionHeading>All Tutorials</SectionHeading>
      <VirtualGrid
        items={success.allList}
        scrollElement={scroller}
        label="All Tutorials"
        columns={gridColumns}
        cellHeight={gridCellHeight}
        spacing={10}
        cellPadding={10}
        renderCell={gridCard}
        renderBeneath={gridPlaceholders}
      />
      <Box sx={{ height: 10 }} />
    </Box>
  );
}

/** The gaps, the text (two lines at most) and the button under the error picture, and a margin. */
const belowErrorPicture = 40 + 48 + 50 + 48 + 40;

function ErrorView({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        minHeight: 0,
        // The picture is sized from this column's room; should even the rest not fit, it scrolls.
        containerType: 'size',
        overflowY: 'auto',
      }}
    >
      <img
        src={assetUrl('assets/images/no_data.svg')}
        alt=""
        width={240}
        height={200}
        // 60 % of the width, or smaller where the screen is too short for it and what follows.
        style={{
          width: `min(60cqw, (100cqh - ${belowErrorPicture}px) * 240 / 200)`,
          height: 'auto',
        }}
      />
      <Box sx={{ height: 40 }} />
      <Typography sx={{ fontWeight: 700, mx: '30px', textAlign: 'center' }}>
        No internet Connection, Please check your internet connecttion
      </Typography>
      <Box sx={{ height: 50 }} />
      <Button variant="contained" onClick={onTryAgain} sx={{ minHeight: 48 }}>
        Try Again
      </Button>
    </Box>
  );
}

export const homeRoute: AppRoute<'home', HomeScreenNewState> = {
  create: (_args, { platform, navigator }) => new HomeScreenNewState(platform.log, navigator),
  View: HomeScreenNew,
};
