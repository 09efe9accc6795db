import CloseIcon from '@mui/icons-material/Close';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useId } from 'react';
import { AppTheme } from '../theme/app_theme';

/** The browser's demo interstitial, full screen; drawn by `InterstitialHost`. */
export function DemoInterstitialView({ onClose }: { onClose: () => void }) {
  const titleId = useId();
  // Drawn above the screens, so in a theme of its own: the first screen draws without one.
  return (
    <AppTheme>
      <Dialog
        fullScreen
        open
        onClose={onClose}
        aria-labelledby={titleId}
        slotProps={{ paper: { sx: { bgcolor: 'grey.900', color: 'common.white' } } }}
      >
        <IconButton
          aria-label="Close advertisement"
          onClick={onClose}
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
    </AppTheme>
  );
}
