import ArrowCircleLeftOutlinedIcon from '@mui/icons-material/ArrowCircleLeftOutlined';
import ArrowCircleRightOutlinedIcon from '@mui/icons-material/ArrowCircleRightOutlined';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import HomeIcon from '@mui/icons-material/Home';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogTitle,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { assetUrl } from '../../platform/assets';
import { AppDialog } from '../../ui/app_dialog';
import { bottomControls } from '../../ui/message_bar';
import { NetworkImage } from '../../ui/network_image';
import { PageFrame } from '../../ui/page_frame';
import { VideoPlayerView } from '../../ui/video_player_view';
import type { AppRoute } from '../routes';
import { PreviwerOf6Drawing } from './previwer_of_6_drawing';
import { StepByStepSubCategoryScreenPopularState, tutorialFacilities } from './tutorial_state';

type State = StepByStepSubCategoryScreenPopularState;

const errorPicture = assetUrl('assets/images/eroor.png');

/**
 * Takes the place of a step picture or a thumbnail that fails to load. It fills its box without
 * being cropped, and the empty alt keeps it out of the accessibility tree.
 */
function ErrorPicture() {
  return (
    <img
      src={errorPicture}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

/** One tutorial, step by step: the preview card first, then one picture per step. */
export function StepByStepSubCategoryScreenPopular({ state }: { state: State }) {
  // The app bar and the dialog stay outside Body, so sharing and tracing work in every phase. The
  // AR button is disabled under the same condition that makes openTrace do nothing, namely fewer
  // than two pictures.
  return (
    <PageFrame>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1 }}>
            {state.tutorial.subTitle}
          </Typography>
          <Button
            color="inherit"
            aria-label="AR"
            disabled={state.tracePicture === null}
            onClick={() => state.openTrace()}
            sx={{ fontWeight: 700, fontSize: 15, minWidth: 48, minHeight: 48 }}
          >
            AR
          </Button>
          <IconButton aria-label="Share" onClick={() => void state.share()} sx={{ p: 1.5 }}>
            <ShareIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Body state={state} />
      </Box>
      <FinishedDialog state={state} />
    </PageFrame>
  );
}

/**
 * Chooses the phase, and the order of the tests matters. The card comes first because loading
 * already runs behind it: someone who leaves the card after 0.5 seconds sees the spinner for the
 * remaining 1.5, and someone who stays longer than 2 seconds goes straight to the steps.
 */
function Body({ state }: { state: State }) {
  if (state.showPreview) {
    // A null onArDrawing disables the card's drawing button, in step with the AR button in the app
    // bar.
    return (
      <PreviwerOf6Drawing
        tutorial={state.tutorial}
        onStepByStep={() => state.onStepByStep()}
        onArDrawing={state.tracePicture === null ? null : () => state.openTrace()}
      />
    );
  }
  if (state.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the steps" />
      </Box>
    );
  }
  return <StepView state={state} />;
}

/** Fetches the pictures next to the shown step, so a step change shows its picture at once. */
function usePrefetchedNeighbours(images: readonly string[], step: number) {
  useEffect(() => {
    // One picture back and two ahead cover a step in either direction and a quick second tap
    // forward. At index 0 of six this fetches 1 and 2; at index 4 it fetches 3 and 5.
    for (const index of [step - 1, step + 1, step + 2]) {
      // Near either end some neighbours don't exist: -1 at the first step, 6 at index 4 of six.
      if (index < 0 || index >= images.length) continue;
      const picture = new Image();
      // The same request the step viewer makes, so its answer is the one cached.
      picture.crossOrigin = 'anonymous';
      // Assigned after crossOrigin, because setting the address starts the request and the mode
      // has to be settled by then.
      picture.src = images[index];
      // Nothing keeps the element: once fetched it goes, and the cached answer stays. (Emptying
      // its address instead would keep the element alive in Chromium for good.)
    }
  }, [images, step]);
}

// Upright, the step panel lies below the picture area, as designed. In landscape there is no
// height for both: the panel stands at the right, as tall as the view.
const inLandscape = '@container steps (orientation: landscape)';
const landscapePanelWidth = 220;

/** A full-size column of two parts that turns into a row where `query` holds. */
const columnOrRow = (query: string) =>
  ({
    width: '100%',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    [query]: { flexDirection: 'row' },
  }) as const;

const pictureAreaSx = {
  flex: 1,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  bgcolor: '#FFFFFF',
  containerType: 'size',
  containerName: 'pictureArea',
} as const;

// The video stands above the step picture while that leaves the picture at least 40 % of the
// height (the area no wider than 16:15); in a wider area the two stand side by side, the video
// as high as the area allows and at most half its width, but never too narrow for its controls.
const besideVideo = '@container pictureArea (aspect-ratio > 16 / 15)';
const narrowestVideo = 240;

// Side by side, the video button stands below the video, at the lower right of its column,
// so that a narrow step picture doesn't push it over the video's controls. Above one another
// the column is no containing block, and the button stays at the area's lower right.
const videoColumnSx = {
  flex: 'none',
  width: '100%',
  [besideVideo]: {
    width: `max(min(50%, 100cqh * 16 / 9), min(100%, ${narrowestVideo}px))`,
    alignSelf: 'stretch',
    position: 'relative',
  },
} as const;

const stepPanelSx = {
  flex: 'none',
  bgcolor: 'background.paper',
  borderTopLeftRadius: 40,
  borderTopRightRadius: 40,
  boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)',
  pt: 1,
  pb: 1.5,
  [inLandscape]: {
    width: landscapePanelWidth,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 40,
    boxShadow: '-2px 0 8px rgba(0, 0, 0, 0.12)',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    overflowY: 'auto',
  },
} as const;

function StepView({ state }: { state: State }) {
  const { stepImages, currentStep, stepCount } = state;
  usePrefetchedNeighbours(stepImages, currentStep);
  const controller = state.isVideoOpen && state.hasVideo ? state.controllerPod : undefined;
  const videoShown = controller !== undefined;
  return (
    <Box sx={{ flex: 1, minHeight: 0, containerType: 'size', containerName: 'steps' }}>
      <Box sx={columnOrRow(inLandscape)}>
        <Box sx={pictureAreaSx}>
          <Box sx={columnOrRow(besideVideo)}>
            {controller && (
              <Box sx={videoColumnSx}>
                <Box sx={{ width: '100%', aspectRatio: '16 / 9' }}>
                  <VideoPlayerView controller={controller} />
                </Box>
                <VideoButton state={state} />
              </Box>
            )}
            <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, alignSelf: 'stretch' }}>
              <StepPictureViewer
                key={stepImages[currentStep]}
                src={stepImages[currentStep] ?? ''}
              />
            </Box>
          </Box>
          {state.hasVideo && !videoShown && <VideoButton state={state} />}
        </Box>
        <Box {...bottomControls} component="nav" aria-label="Steps" sx={stepPanelSx}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
            <IconButton aria-label="Previous step" onClick={() => state.previous()}>
              <ArrowCircleLeftOutlinedIcon sx={{ fontSize: 50 }} />
            </IconButton>
            <Typography aria-live="polite" sx={{ fontSize: 22, fontWeight: 700 }}>
              {`${currentStep + 1} / ${stepCount}`}
            </Typography>
            {currentStep <= stepCount - 2 ? (
              <IconButton aria-label="Next step" onClick={() => state.next()}>
                <ArrowCircleRightOutlinedIcon sx={{ fontSize: 50 }} />
              </IconButton>
            ) : (
              <IconButton aria-label="Finish" onClick={() => state.openFinishedDialog()}>
                <HomeIcon sx={{ fontSize: 40 }} />
              </IconButton>
            )}
          </Box>
          <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>Steps</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mx: '35px', minHeight: 45 }}>
            <Box sx={{ width: 55, height: 45 }}>
              {currentStep >= 2 && <Thumbnail src={stepImages[currentStep - 1]} />}
            </Box>
            <Box sx={{ width: 55, height: 45 }}>
              {currentStep <= stepCount - 2 && (
                <Thumbnail
                  src={
                    currentStep + 1 === stepCount - 1
                      ? stepImages[currentStep]
                      : stepImages[currentStep + 1]
                  }
                />
              )}
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** How far the zoomed picture may move beyond the edges of its area, at scale 1. */
const zoomMargin = 100;

/**
 * The step's picture, whole and centred, with pinch zoom from half to twice its size. The zoomed
 * layer is the area with the margin around it, kept by the zoom's bounds: it covers the area
 * when larger, and lies within it when smaller, so the picture never goes further off than that.
 */
function StepPictureViewer({ src }: { src: string }) {
  return (
    <TransformWrapper
      minScale={0.5}
      maxScale={2}
      initialScale={1}
      initialPositionX={-zoomMargin}
      initialPositionY={-zoomMargin}
      limitToBounds
      panning={{ disabled: true }}
      doubleClick={{ disabled: true }}
      wheel={{ step: 0.1 }}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{
          width: `calc(100% + ${2 * zoomMargin}px)`,
          height: `calc(100% + ${2 * zoomMargin}px)`,
          padding: zoomMargin,
          boxSizing: 'border-box',
        }}
      >
        <NetworkImage
          src={src}
          alt="Step picture"
          fit="contain"
          loading="eager"
          placeholder={<CircularProgress aria-label="Loading the step picture" />}
          errorWidget={<ErrorPicture />}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * The box has the same 55 by 45 size as the slot around it, so the row keeps its layout while a
 * picture loads or fails. The alt is empty because the picture only repeats what the counter and
 * the main picture convey.
 */
function Thumbnail({ src }: { src: string }) {
  return (
    <Box
      sx={{
        width: 55,
        height: 45,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-end',
      }}
    >
      <NetworkImage
        src={src}
        alt=""
        fit="contain"
        width={55}
        height={45}
        borderRadius={10}
        placeholder={<CircularProgress size={15} aria-label="Loading" />}
        errorWidget={<ErrorPicture />}
      />
    </Box>
  );
}

/** The bevelled outline of the video button: corners cut by 10. */
const bevel =
  'polygon(10px 0, calc(100% - 10px) 0, 100% 10px, 100% calc(100% - 10px), calc(100% - 10px) 100%, 10px 100%, 0 calc(100% - 10px), 0 10px)';

function VideoButton({ state }: { state: State }) {
  const open = state.isVideoOpen;
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 30,
        bottom: 30,
        // Over the step picture, which may come after it.
        zIndex: 1,
        clipPath: bevel,
        bgcolor: '#000',
        p: '1px',
      }}
    >
      <ButtonBase
        onClick={() => state.toggleVideo()}
        sx={{
          clipPath: bevel,
          bgcolor: 'rgba(255, 255, 255, 0.92)',
          px: 1.5,
          py: 0.5,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {open ? (
          <ArrowDropDownIcon sx={{ fontSize: 50 }} />
        ) : (
          <PlayArrowIcon sx={{ fontSize: 50 }} />
        )}
        <Typography sx={{ fontWeight: 700 }}>{open ? 'Close Video' : 'Open Video'}</Typography>
      </ButtonBase>
    </Box>
  );
}

const fingerHigh = { minHeight: 48 } as const;

function FinishedDialog({ state }: { state: State }) {
  return (
    <AppDialog open={state.finishedDialogOpen} onDismiss={() => state.closeFinishedDialog()}>
      <DialogTitle>congrates you finnished the tutorial</DialogTitle>
      <DialogActions
        sx={{
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          '& > :not(style) ~ :not(style)': { ml: 0 },
        }}
      >
        <Button onClick={() => state.backToMainTutorialPage()} sx={fingerHigh}>
          Back to main toturial page
        </Button>
        <Button onClick={() => state.openVideoFromDialog()} sx={fingerHigh}>
          Open the video tutorial
        </Button>
        <Button onClick={() => state.closeFinishedDialog()} sx={fingerHigh}>
          Cancle
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

export const tutorialRoute: AppRoute<
  'tutorial',
  StepByStepSubCategoryScreenPopularState,
  typeof tutorialFacilities
> = {
  create: ({ tutorial }, { platform, messageBar, navigator, settings }) =>
    new StepByStepSubCategoryScreenPopularState(
      tutorial,
      platform,
      messageBar,
      navigator,
      settings,
    ),
  View: StepByStepSubCategoryScreenPopular,
  facilities: tutorialFacilities,
};
