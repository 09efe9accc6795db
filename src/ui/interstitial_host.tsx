import CloseIcon from '@mui/icons-material/Close';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useId } from 'react';
import { useBackInterceptor } from '../core/screen_stack';
import { useSubscription } from '../core/subscription';
import type { DemoInterstitialDisplay } from '../platform/interstitial_ads';

/**
 * Draws the interstitial that `display` has on screen, full screen over everything, until it is
 * closed. Mounted once at the app's root; with no display (the Android ad SDK draws its own) it
 * draws nothing.
 */
export function InterstitialHost({ display }: { display?: DemoInterstitialDisplay }) {
  return display ? <DemoInterstitial display={display} /> : null;
}

function DemoInterstitial({ display }: { display: DemoInterstitialDisplay }) {
  const ad = useSubscription(display, () => display.current());
  const titleId = useId();
  const open = ad !== null;
  // The system back closes an interstitial, as it does a native one, before the screen beneath.
  useBackInterceptor('dialog', open, () => display.dismiss());
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => display.dismiss()}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: 'grey.900', color: 'common.white' } } }}
    >
      <IconButton
        aria-label="Close advertisement"
        onClick={() => display.dismiss()}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          right: 'calc(env(safe-area-inset-right) + 8px)',
          minWidth: 48,
          minHeight: 48,
          color: 'inherit',
          bgcolor: 'rgba(255, 255, 255, 0.16)',
        }}
      >
        <CloseIcon />
      </IconButton>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          m: 3,
          mt: 10,
          border: '2px dashed rgba(255, 255, 255, 0.5)',
          borderRadius: 2,
          textAlign: 'center',
          p: 3,
        }}
      >
        <Typography id={titleId} variant="headlineMedium" component="h2">
          Advertisement
        </Typography>
        <Typography variant="bodyLarge">Demo ad: no ad network serves the web</Typography>
      </Box>
    </Dialog>
  );
}
