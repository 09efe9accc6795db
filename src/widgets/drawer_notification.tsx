/*
 * Renders the notification drawer's content: a heading with a close button, a logo with its name,
 * and two fixed texts. It holds no open or closed state of its own; the close button and a click
 * on the outer layer both call the owner's onClose, and the owner then takes the drawer away.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { useId } from 'react';
import { assetUrl } from '../platform/assets';

/**
 * Resolved once, when the module loads, and shared by every render.
 */
const logo = assetUrl('assets/images/logovtl.png');

/** The usual side-drawer width: 304, leaving at least 56 of the screen beside it. */
const panelWidth = 'min(304px, calc(100vw - 56px))';

/**
 * Tells where the content comes from. The drawer's whole area is a centring layer with the panel
 * in its middle; a tap beside the panel closes the drawer as a tap on the scrim would.
 */
export function NotificationDrawer(props: { onClose: () => void }) {
  const { onClose } = props;
  // Ties the panel to its heading, so the landmark is announced by the heading's text. The id is
  // generated per instance, so two drawers in one page would not clash.
  const headingId = useId();
  // The panel's height is a percentage of the layer's area inside the safe-area padding. With a
  // layer 800 high and insets of 40 and 20, that area is 740 and the panel 640, centred with 50
  // free above and below. Longer content scrolls within the panel, and its overscroll does not
  // pass to the page behind.
  return (
    <Box
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too, but their target is the inner
        // element, so they are ignored. This also keeps the close button from calling onClose
        // twice: once itself, and again as its click passes through here.
        if (event.target === event.currentTarget) onClose();
      }}
      sx={{
        width: '100vw',
        height: '100%',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="aside"
        aria-labelledby={headingId}
        sx={{
          width: panelWidth,
          height: 'calc(100% - 100px)',
          borderRadius: '30px',
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          bgcolor: 'background.paper',
          color: 'text.primary',
          boxShadow: '0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
        }}
      >
        <Box
          sx={{
            pt: '20px',
            pl: '20px',
            pr: '20px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Typography
            id={headingId}
            component="h2"
            sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}
          >
            You need to Know
          </Typography>
          <IconButton
            aria-label="Close"
            onClick={onClose}
            sx={{ minWidth: 48, minHeight: 48, color: 'text.secondary' }}
          >
            <CloseIcon sx={{ fontSize: 30 }} />
          </IconButton>
        </Box>
        <Box sx={{ pt: '10px', pl: '10px', pr: '10px', display: 'flex', alignItems: 'center' }}>
          <Box
            component="img"
            src={logo}
            alt=""
            width={60}
            height={60}
            sx={{ flex: 'none', width: 60, height: 60, borderRadius: '20px', display: 'block' }}
          />
          <Box sx={{ width: 20, flex: 'none' }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700 }}>
            Vantorel
          </Typography>
        </Box>
        <Box sx={{ height: 20 }} />
        <Typography variant="bodyMedium" sx={{ p: '10px' }}>
          {
            'This Application is powered by Vantorel Application and all its content is owned by VTL.'
          }
        </Typography>
        <Typography sx={{ p: '10px', fontSize: 16, fontWeight: 700 }}>
          {
            'Download the official Vantorel Application and Enjoy Hundreds of more tutorials and more features for free'
          }
        </Typography>
        <Box sx={{ width: 0, height: 0 }} />
      </Box>
    </Box>
  );
}
