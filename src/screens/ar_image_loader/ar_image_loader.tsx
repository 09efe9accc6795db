import CameraAltIcon from '@mui/icons-material/CameraAlt';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import QuestionMarkRoundedIcon from '@mui/icons-material/QuestionMarkRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Slider,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { assetUrl } from '../../platform/assets';
import { AppDialog } from '../../ui/app_dialog';
import { CameraPreview } from '../../ui/camera_preview';
import { bottomControls } from '../../ui/message_bar';
import { NetworkImage } from '../../ui/network_image';
import { PageFrame } from '../../ui/page_frame';
import type { AppRoute } from '../routes';
import { _CameraExampleHomeState, traceFacilities } from './camera_example_home_state';

type State = _CameraExampleHomeState;

const blue = '#2196F3';
const red = '#F44336';
const grey = '#9E9E9E';
/**
 * The address is worked out once, when the module loads, and not at each render.
 */
const helpPicture = assetUrl('assets/images/helpar.gif');

/** Traces `imageUrl` over the camera picture. */
export function CameraExampleHome({ state }: { state: State }) {
  const handle = state._cameraHandle;
  const torchOn = handle !== null && handle.flashMode === 'torch';
  return (
    <PageFrame>
      <Box
        data-testid="camera-area"
        onPointerDownCapture={() => state.onCameraAreaPointerDown()}
        onPointerUpCapture={() => state.onCameraAreaPointerUp()}
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          bgcolor: '#000',
          border: `3px solid ${grey}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state.showsCameraLayers ? (
          <CameraLayers key={state.layersShown} state={state} />
        ) : (
          <Typography sx={{ color: '#FFFFFF', fontSize: 18, fontWeight: 900, px: '20px' }}>
            Camera Access is required
          </Typography>
        )}
      </Box>
      <Box {...bottomControls} sx={{ flex: 'none' }}>
        <Box sx={{ height: 40, display: 'flex', alignItems: 'center', px: 3 }}>
          <OpacitySlider state={state} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <IconButton
            aria-label="Take picture"
            disabled={!state.cameraIsReady}
            onClick={() => void state.onTakePictureButtonPressed()}
            sx={{ color: blue, p: 1.5 }}
          >
            <CameraAltIcon />
          </IconButton>
          <IconButton
            aria-label="Torch"
            aria-pressed={torchOn}
            disabled={handle === null}
            onClick={() => void state.onSetFlashModeButtonPressed(torchOn ? 'off' : 'torch')}
            sx={{ color: blue, p: 1.5 }}
          >
            {torchOn ? (
              <FlashOffIcon data-testid="torch-off-icon" />
            ) : (
              <FlashlightOnIcon data-testid="torch-on-icon" />
            )}
          </IconButton>
        </Box>
      </Box>
      <HelpDialog state={state} />
    </PageFrame>
  );
}

/** The opacity slider, which shows its value while a finger or the mouse drags it, and only then. */
function OpacitySlider({ state }: { state: State }) {
  const [dragging, setDragging] = useState(false);
  // The slider keeps its focus once let go, and would keep its label up with it until a tap
  // elsewhere; the pointer's lifting is what ends a drag.
  useEffect(() => {
    if (!dragging) return;
    const stop = () => setDragging(false);
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
    return () => {
      window.removeEventListener('pointerup', stop);
      window.removeEventListener('pointercancel', stop);
    };
  }, [dragging]);
  return (
    <Slider
      aria-label="Picture opacity"
      min={0}
      max={100}
      step={10}
      marks
      // "auto" draws the label; when it shows is said here.
      valueLabelDisplay="auto"
      slotProps={{ valueLabel: { open: dragging } }}
      value={state._overlayOpacity}
      onPointerDown={() => setDragging(true)}
      onChange={(_event, value) => state.onOverlayOpacityChanged(value)}
    />
  );
}

/**
 * The width over height of the camera picture as the screen is held, from its size as
 * delivered: upright on a phone, on its side where a browser or a tablet is turned.
 */
function cameraAspects(size: { width: number; height: number } | null) {
  const known = size !== null && size.width > 0 && size.height > 0;
  const upright = known
    ? Math.min(size.width, size.height) / Math.max(size.width, size.height)
    : 3 / 4;
  return { upright, onItsSide: 1 / upright };
}

/**
 * The screen's width less 150, as an upright phone has room for; where the camera area is too
 * small for that (on its side, a short screen), as large as fits inside the area at the picture's
 * own proportions. In units of the overlay, the area's container.
 */
function tracedPictureWidth(aspect: number | null): string {
  const fitting = aspect === null ? '' : `, 100cqh * ${aspect}`;
  return `min(100vw - 150px, 100cqw${fitting})`;
}

/**
 * While a finger moves the overlay it has a compositor layer of its own, so each move only
 * changes that layer's transform instead of painting the picture again at every step. At rest it
 * goes back into the page's painting, so the picture is drawn sharp at the scale it stopped at
 * (a layer kept for transforms keeps the sharpness it was drawn with).
 */
const layerWhileMoving = (ref: ReactZoomPanPinchRef) =>
  ref.instance.contentComponent?.style.setProperty('will-change', 'transform');
/**
 * Serves the end of both a pan and a pinch. Without it the layer would stay after the first
 * gesture, and the picture would keep the sharpness it had at the earlier scale.
 */
const layerAtRest = (ref: ReactZoomPanPinchRef) =>
  ref.instance.contentComponent?.style.removeProperty('will-change');

/** The live picture, the picture to trace over it, and the help button. */
function CameraLayers({ state }: { state: State }) {
  const handle = state._cameraHandle;
  const [pictureAspect, setPictureAspect] = useState<number | null>(null);
  const aspects = cameraAspects(handle?.previewSize ?? null);
  return (
    <>
      {/* The full height, the picture's width at most the area's. Where the area is wider than
          that (a screen on its side, a tablet), the picture is centred like the one traced over
          it: at the left, the two would hardly meet. */}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            height: '100%',
            maxWidth: '100%',
            aspectRatio: String(aspects.upright),
            '@media (orientation: landscape)': { aspectRatio: String(aspects.onItsSide) },
          }}
        >
          <CameraPreview stream={handle?.stream ?? null} label="Camera picture" />
        </Box>
      </Box>
      {/* A container of its own, so that the picture's size can follow the area's. */}
      <Box sx={{ position: 'absolute', inset: 0, containerType: 'size' }}>
        <TransformWrapper
          initialScale={1}
          // Never smaller than the area: at scale 1 the layer covers it exactly.
          minScale={1}
          maxScale={3}
          limitToBounds
          disablePadding
          doubleClick={{ disabled: true }}
          onPanningStart={layerWhileMoving}
          onPinchStart={layerWhileMoving}
          onPanningStop={layerAtRest}
          onPinchStop={layerAtRest}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%', touchAction: 'none' }}
            contentStyle={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div data-testid="trace-picture" style={{ opacity: state._overlayOpacity / 100 }}>
              <NetworkImage
                src={state.imageUrl}
                alt="Picture to trace"
                fit="contain"
                width={tracedPictureWidth(pictureAspect)}
                height="auto"
                loading="eager"
                onLoad={(width, height) =>
                  setPictureAspect(width > 0 && height > 0 ? width / height : null)
                }
              />
            </div>
          </TransformComponent>
        </TransformWrapper>
      </Box>
      {/* The red circle sits 18 from the top and right; 4 more around it make a finger's target. */}
      <IconButton
        aria-label="Help"
        onClick={() => state.openHelp()}
        sx={{ position: 'absolute', top: 14, right: 14, p: '4px' }}
      >
        <Box
          component="span"
          sx={{ display: 'flex', p: '8px', borderRadius: '50%', bgcolor: red, color: '#FFFFFF' }}
        >
          <QuestionMarkRoundedIcon />
        </Box>
      </IconButton>
    </>
  );
}

function HelpDialog({ state }: { state: State }) {
  return (
    <AppDialog open={state.helpDialogOpen} onDismiss={() => state.closeHelp()}>
      <DialogTitle>Here is Guide for you to How to use AR Drawing</DialogTitle>
      {/* The guide gets smaller where the screen is too low for it, so it is always seen whole. */}
      <DialogContent
        sx={{
          p: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <Box
          component="img"
          src={helpPicture}
          alt="How to use AR Drawing"
          sx={{
            display: 'block',
            flex: '0 1 auto',
            minHeight: 0,
            m: '12px',
            borderRadius: '12px',
            maxWidth: 'calc(100% - 24px)',
            objectFit: 'contain',
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeHelp()}>Okay</Button>
      </DialogActions>
    </AppDialog>
  );
}

export const traceRoute: AppRoute<'trace', _CameraExampleHomeState, typeof traceFacilities> = {
  // The picture address comes from the route's arguments, the platform and the message bar from
  // the app's context. Tests can therefore hand in a fake platform without changing the screen.
  create: ({ imageUrl }, { platform, messageBar }) =>
    new _CameraExampleHomeState(imageUrl, platform, messageBar),
  View: CameraExampleHome,
  facilities: traceFacilities,
};
