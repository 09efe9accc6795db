/*
 * Draws the sheet for a shared photo: a header, the photo and its outline side by side, and below
 * them the detail slider and two trace buttons. `SharedPhotoSheet` reads the fields of the state
 * and passes them to memoised parts, and presses and slider moves go back to the state's methods.
 * Which picture, spinner or message a pane shows depends on the `kind` of the view it is given.
 * The route at the end builds the state and names the facilities it needs loaded first.
 */
import CloseIcon from '@mui/icons-material/Close';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Slider,
  Toolbar,
  Typography,
} from '@mui/material';
import { memo, type ReactNode } from 'react';
import { BitmapCanvas } from '../../ui/bitmap_canvas';
import { bottomControls } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import type { AppRoute } from '../routes';
import {
  SharedPhotoSheetState,
  sharedPhotoFacilities,
  type OutlineView,
  type PhotoView,
} from './shared_photo_sheet_state';

type State = SharedPhotoSheetState;

// A light checkerboard, as picture editors show a transparent ground: the outline's lines are all
// that would lie over the paper.
const transparentGround = {
  backgroundColor: '#FFFFFF',
  backgroundImage: 'conic-gradient(#E6E6E6 25%, transparent 0 50%, #E6E6E6 0 75%, transparent 0)',
  backgroundSize: '16px 16px',
} as const;

/**
 * A picture shared to the app, as it is and as its outline, with the two ways to trace it. Each
 * part is given the fields it shows and draws again only when they change: a slider's step or a
 * new outline costs a phone's thread that part alone.
 */
export function SharedPhotoSheet({ state }: { state: State }) {
  // The fields are read here and passed down as values. The state stays the same object while its
  // fields change, so a memoised part that read them from `state` itself would miss the change.
  return (
    <PageFrame>
      <Header state={state} />
      {/* A container of its own, so that the pictures' size can follow the room there is. */}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          mx: 2,
          my: 1,
          containerType: 'size',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: `${paneGap}px`,
        }}
      >
        <Pane caption="Photo" aspect={state.aspect}>
          <Photo photoView={state.photoView} imageUrl={state.imageUrl} />
        </Pane>
        <Pane caption="Outline" aspect={state.aspect} ground>
          <Outline outline={state.outline} />
        </Pane>
      </Box>
      <Box
        {...bottomControls}
        sx={{
          flex: 'none',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'flex-end',
          columnGap: 3,
          px: 2,
          pb: 1,
        }}
      >
        <DetailSlider
          state={state}
          detail={state.detail}
          disabled={state.outline.kind === 'failed'}
        />
        <Actions state={state} canTraceOutline={state.canTraceOutline} />
      </Box>
    </PageFrame>
  );
}

// Renders nothing of the state's fields: its state's identity is all it is given.
const Header = memo(function Header({ state }: { state: State }) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" aria-label="Close" onClick={() => state.close()} sx={{ p: 1.5 }}>
          <CloseIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1 }}>
          Trace your photo
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/**
 * The click handlers are made inside the part. Passed in as fresh functions they would differ on
 * each draw of the sheet and defeat the memo.
 */
const Actions = memo(function Actions(props: { state: State; canTraceOutline: boolean }) {
  const { state, canTraceOutline } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1, flex: '1 0 auto', justifyContent: 'flex-end' }}>
      <Button variant="outlined" onClick={() => state.traceOriginal()} sx={actionStyle}>
        Trace photo
      </Button>
      <Button
        variant="contained"
        disabled={!canTraceOutline}
        onClick={() => void state.traceOutline()}
        sx={actionStyle}
      >
        Trace outline
      </Button>
    </Box>
  );
});

/**
 * An equal basis of 0 gives the two buttons the same width, up to 220 pixels each. Components
 * above may use this constant because they read it when they draw, after the module has run.
 */
const actionStyle = { minHeight: 48, flex: '1 1 0', maxWidth: 220, whiteSpace: 'nowrap' } as const;

/**
 * Used both as the gap between the panes and in the width of each; the two must agree, or the pair
 * would no longer fit the row exactly.
 */
const paneGap = 16;
/**
 * Both the caption's height and what a pane's width formula takes off the room's height, so a
 * change here keeps the two in step.
 */
const captionHeight = 36;

/**
 * One of the two pictures with its caption beneath. Both take the photo's shape (a square until
 * it is known), as large as half the width and the height less the caption let them.
 */
function Pane(props: {
  caption: string;
  /**
   * Width divided by height, so 4:3 is about 1.33; null as long as the shape is not known.
   */
  aspect: number | null;
  ground?: boolean;
  children: ReactNode;
}) {
  const { caption, ground = false, children } = props;
  const aspect = props.aspect ?? 1;
  // The `cqw` and `cqh` units measure the box with `containerType: 'size'` around the panes. For a
  // 4:3 photo in a room of 400 by 500, half the width gives (400 - 16) / 2 = 192 and the height
  // would allow (500 - 36) × 4 / 3, about 619, so the pane is 192 wide. In a room of 900 by 236
  // the height decides: 200 × 4 / 3, about 267, against 442.
  return (
    <Box
      sx={{
        flex: 'none',
        width: `min((100cqw - ${paneGap}px) / 2, (100cqh - ${captionHeight}px) * ${aspect})`,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          overflow: 'hidden',
          aspectRatio: String(aspect),
          borderRadius: 1,
          border: 1,
          borderColor: 'outlineVariant',
          ...(ground ? transparentGround : { bgcolor: 'surfaceContainer' }),
        }}
      >
        {children}
      </Box>
      <Typography
        variant="labelLarge"
        component="p"
        sx={{ textAlign: 'center', height: captionHeight, pt: 1 }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * While decoding, the pane stays empty but keeps its place. For `asIs` the browser loads the
 * shared address itself, and `contain` shows the whole photo even where the pane is still a
 * square.
 */
const Photo = memo(function Photo(props: { photoView: PhotoView; imageUrl: string }) {
  const { photoView, imageUrl } = props;
  switch (photoView.kind) {
    case 'shown':
      return <BitmapCanvas bitmap={photoView.picture} label="Shared photo" />;
    case 'decoding':
      return null;
    case 'asIs':
      return (
        <img
          src={imageUrl}
          alt="Shared photo"
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      );
  }
});

/**
 * A failure's message takes the picture's place inside the pane, so the photo beside it keeps its
 * size and can still be traced.
 */
const Outline = memo(function Outline({ outline }: { outline: OutlineView }) {
  switch (outline.kind) {
    case 'shown':
      return <BitmapCanvas bitmap={outline.picture} label="Outline of the photo" />;
    case 'making':
      return (
        <Centred>
          <CircularProgress aria-label="Making the outline" />
        </Centred>
      );
    case 'failed':
      return (
        <Centred>
          <Typography variant="bodyMedium" sx={{ textAlign: 'center', px: 1.5 }}>
            {outline.message}
          </Typography>
        </Centred>
      );
  }
});

/**
 * Fills the nearest positioned ancestor, which is the pane's picture box with `position:
 * 'relative'`. The mostly opaque white mutes the checkerboard behind the spinner or the text.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(255, 255, 255, 0.8)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The thumb shows `detail` from the state, so it moves only when `onDetailChanged` leads to a new
 * value being passed in. It is disabled only after a failure, so the detail can be changed while
 * an outline is still being made. Rounding keeps the spoken value whole: 0.57 × 100 comes out just
 * under 57 in floating point and is read as "57%".
 */
const DetailSlider = memo(function DetailSlider(props: {
  state: State;
  detail: number;
  disabled: boolean;
}) {
  const { state, detail, disabled } = props;
  return (
    <Box sx={{ flex: '1 1 260px', display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
      <Typography variant="labelMedium" component="span" sx={{ flex: 'none' }}>
        Fewer lines
      </Typography>
      <Slider
        aria-label="Detail"
        min={0}
        max={1}
        step={0.01}
        disabled={disabled}
        value={detail}
        getAriaValueText={(value) => `${Math.round(value * 100)}%`}
        onChange={(_event, value) => state.onDetailChanged(value)}
        sx={{ flex: 1 }}
      />
      <Typography variant="labelMedium" component="span" sx={{ flex: 'none' }}>
        More lines
      </Typography>
    </Box>
  );
});

/**
 * The third type argument makes `facilities` required and limits the platform handed to `create`
 * to the start-up facilities and these. Type and value come from the same constant, so what the
 * state may use and what gets loaded cannot drift apart.
 */
export const sharedPhotoRoute: AppRoute<
  'sharedPhoto',
  SharedPhotoSheetState,
  typeof sharedPhotoFacilities
> = {
  create: ({ imageUrl, photo }, { platform, navigator }) =>
    new SharedPhotoSheetState(imageUrl, photo, platform, navigator),
  View: SharedPhotoSheet,
  facilities: sharedPhotoFacilities,
};
