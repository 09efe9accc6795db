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
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { assetUrl } from '../../platform/assets';
import { AppDialog } from '../../ui/app_dialog';
import { CameraPreview } from '../../ui/camera_preview';
import { NetworkImage } from '../../ui/network_image';
import { PageFrame } from '../../ui/page_frame';
import type { AppRoute } from '../routes';
import { _CameraExampleHomeState, traceFacilities } from './camera_example_home_state';

type State = _CameraExampleHomeState;

const blue = '#2196F3';
const red = '#F44336';
const grey = '#9E9E9E';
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
      <Box sx={{ height: 40, flex: 'none', display: 'flex', alignItems: 'center', px: 3 }}>
        <Slider
          aria-label="Picture opacity"
          min={0}
          max={100}
          step={10}
          marks
          valueLabelDisplay="auto"
          value={state._overlayOpacity}
          onChange={(_event, value) => state.onOverlayOpacityChanged(value)}
        />
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly' }}>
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
      <HelpDialog state={state} />
    </PageFrame>
  );
}

/** The width over height of a camera picture held upright, from its size as delivered. */
function portraitAspect(size: { width: number; height: number } | null): number {
  if (size === null || size.width <= 0 || size.height <= 0) return 3 / 4;
  return Math.min(size.width, size.height) / Math.max(size.width, size.height);
}

/**
 * While a finger moves the overlay it has a compositor layer of its own, so each move only
 * changes that layer's transform instead of painting the picture again at every step. At rest it
 * goes back into the page's painting, so the picture is drawn sharp at the scale it stopped at
 * (a layer kept for transforms keeps the sharpness it was drawn with).
 */
const layerWhileMoving = (ref: ReactZoomPanPinchRef) =>
  ref.instance.contentComponent?.style.setProperty('will-change', 'transform');
const layerAtRest = (ref: ReactZoomPanPinchRef) =>
  ref.instance.contentComponent?.style.removeProperty('will-change');

/** The live picture, the picture to trace over it, and the help button. */
function CameraLayers({ state }: { state: State }) {
  const handle = state._cameraHandle;
  return (
    <>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          height: '100%',
          maxWidth: '100%',
          aspectRatio: String(portraitAspect(handle?.previewSize ?? null)),
        }}
      >
        <CameraPreview stream={handle?.stream ?? null} label="Camera picture" />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0 }}>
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
                width="calc(100vw - 150px)"
                height="auto"
                loading="eager"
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
      <DialogContent sx={{ p: 0 }}>
        <Box
          component="img"
          src={helpPicture}
          alt="How to use AR Drawing"
          sx={{ display: 'block', m: '12px', borderRadius: '12px', maxWidth: 'calc(100% - 24px)' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeHelp()}>Okay</Button>
      </DialogActions>
    </AppDialog>
  );
}

export const traceRoute: AppRoute<'trace', _CameraExampleHomeState, typeof traceFacilities> = {
  create: ({ imageUrl }, { platform, messageBar }) =>
    new _CameraExampleHomeState(imageUrl, platform, messageBar),
  View: CameraExampleHome,
  facilities: traceFacilities,
};
