import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState, type ReactNode } from 'react';
import { useSubscription } from '../../core/subscription';
import type { SubCategoriesInner } from '../../data/sub_categories_inner';
import { assetUrl } from '../../platform/assets';
import { NetworkImage } from '../../ui/network_image';
import { PageFrame } from '../../ui/page_frame';
import { Shimmer, shimmerBaseColor } from '../../ui/shimmer';
import { VirtualGrid } from '../../ui/virtual_grid';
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

// Cards mount by the dozen while the page scrolls: one fixed stylesheet instead of styles made
// per card keeps that cheap.
const cardClass = 'quillory-tutorial-card';
const stillCardClass = 'quillory-tutorial-card-still';
const stillPlaceholderClass = 'quillory-tutorial-card-waiting';
const cardCss = `.${cardClass} { display: block; padding: 0; border: 0; border-radius: 10px;
  overflow: hidden; background: transparent; cursor: pointer; }
.${cardClass}:focus-visible { outline: 3px solid #3f51b5; outline-offset: 2px; }
.${cardClass}.${stillCardClass}, .${stillPlaceholderClass} { background: ${shimmerBaseColor}; }
.${stillPlaceholderClass} { display: block; width: 100%; height: 100%; }`;

/** The cards' stylesheet, once for the whole screen rather than once per card. */
function CardStyles() {
  return (
    <style href={cardClass} precedence="default">
      {cardCss}
    </style>
  );
}

const TutorialCard = memo(function TutorialCard(props: {
  tutorial: SubCategoriesInner;
  width: number | string;
  height: number | string;
  onOpen: (tutorial: SubCategoriesInner) => void;
  /** False for a card passing by in a fast fling: a still grey box, no picture fetched. */
  picture?: boolean;
  /** What shows while the picture loads: the sweeping shimmer, or the still grey box. */
  loading?: 'shimmer' | 'still';
}) {
  const { tutorial, width, height, onOpen, picture = true, loading = 'shimmer' } = props;
  return (
    <button
      type="button"
      className={picture ? cardClass : `${cardClass} ${stillCardClass}`}
      aria-label={tutorial.subTitle}
      onClick={() => onOpen(tutorial)}
      style={{ width, height }}
    >
      {picture && <CardPicture url={tutorial.subMainImageUrl} loading={loading} />}
    </button>
  );
});

// A shimmer's sweep restyles it on the main thread in every frame; the grid, where a fling
// stops among a dozen loading cards, shows them as the still boxes it passes in the fling.
const stillPlaceholder = <span className={stillPlaceholderClass} />;

function CardPicture({ url, loading }: { url: string; loading: 'shimmer' | 'still' }) {
  return (
    <NetworkImage
      src={url}
      alt=""
      fit="cover"
      loading="eager"
      borderRadius={10}
      placeholder={loading === 'still' ? stillPlaceholder : <Shimmer width={150} height={150} />}
      errorWidget={
        <img
          src={assetUrl('assets/images/eroor.png')}
          alt=""
          width={300}
          height={300}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      }
    />
  );
}

const cardWidth = 160;
const rowItemExtent = cardWidth + 20;

/** A horizontal row that builds its cards as they scroll into view. */
function TutorialRow(props: {
  label: string;
  tutorials: SubCategoriesInner[];
  cardHeight: number;
  cardMargin: string;
  rowMargin: string;
  onOpen: (tutorial: SubCategoriesInner) => void;
}) {
  const { label, tutorials, cardHeight, cardMargin, rowMargin, onOpen } = props;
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
            <TutorialCard
              tutorial={tutorials[item.index]}
              width={cardWidth}
              height={cardHeight}
              onOpen={onOpen}
            />
          </div>
        ))}
      </div>
    </Box>
  );
}

/** A grid card that, once it has shown its picture, keeps it. */
const GridCard = memo(function GridCard(props: {
  tutorial: SubCategoriesInner;
  picture: boolean;
  onOpen: (tutorial: SubCategoriesInner) => void;
}) {
  const [picture, setPicture] = useState(props.picture);
  if (props.picture && !picture) setPicture(true);
  return (
    <TutorialCard
      tutorial={props.tutorial}
      width="100%"
      height="100%"
      onOpen={props.onOpen}
      picture={picture}
      loading="still"
    />
  );
});

function SuccessView({ state, success }: { state: HomeScreenNewState; success: HomeSuccess }) {
  // State, not a ref: the grid measures its scroll element once that exists, which is after the
  // grid's own first layout.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // One handler for every card, so cards that scroll by don't rebuild.
  const [open] = useState(() => (tutorial: SubCategoriesInner) => state.openTutorial(tutorial));
  // A card only passing by is a still grey box that fetches no picture.
  const [gridCard] = useState(() => (tutorial: SubCategoriesInner, passing: boolean) => (
    <GridCard tutorial={tutorial} picture={!passing} onOpen={open} />
  ));
  return (
    <Box
      ref={setScroller}
      data-testid="home-scroll"
      sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
    >
      <CardStyles />
      <HeaderRow state={state} />
      <SectionHeading>Today&apos;s Popular</SectionHeading>
      <TutorialRow
        label="Today's Popular"
        tutorials={success.popularList}
        cardHeight={210}
        cardMargin="0 10px 10px 10px"
        rowMargin="10px"
        onOpen={open}
      />
      <Box sx={{ height: 10 }} />
      <SectionHeading>Latest Tutorial</SectionHeading>
      <TutorialRow
        label="Latest Tutorial"
        tutorials={success.latestList}
        cardHeight={150}
        cardMargin="10px"
        rowMargin="0 10px 10px 10px"
        onOpen={open}
      />
      <SectionHeading>All Tutorials</SectionHeading>
      <VirtualGrid
        items={success.allList}
        scrollElement={scroller}
        label="All Tutorials"
        columns={2}
        cellHeight={220}
        spacing={10}
        cellPadding={10}
        renderCell={gridCard}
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
