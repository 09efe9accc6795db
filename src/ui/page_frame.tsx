import { Box } from '@mui/material';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useBackInterceptor } from '../core/screen_stack';

// The drawer's code (a modal, focus trap and slide) stays out of the first screen's script: it
// loads when a page with a drawer mounts, and the drawer renders from its first opening on.
const loadDrawer = () => import('@mui/material/Drawer');
const Drawer = lazy(loadDrawer);

/**
 * A full page whose content lies inside the safe area, optionally with a drawer on the end
 * side. The drawer opens only when `drawerOpen` says so: there is no edge swipe.
 */
export function PageFrame(props: {
  children: ReactNode;
  endDrawer?: ReactNode;
  drawerOpen?: boolean;
  onDrawerClose?: () => void;
  background?: string;
}) {
  const { children, endDrawer, drawerOpen = false, onDrawerClose, background } = props;
  const hasDrawer = endDrawer !== undefined;
  useBackInterceptor('drawer', drawerOpen && hasDrawer, () => onDrawerClose?.());
  useEffect(() => {
    if (hasDrawer) loadDrawer().catch(() => undefined);
  }, [hasDrawer]);
  // Once opened, the drawer stays rendered, so that closing it plays its slide out.
  const [drawerShown, setDrawerShown] = useState(drawerOpen);
  if (drawerOpen && !drawerShown) setDrawerShown(true);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background ?? 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {children}
      {hasDrawer && drawerShown && (
        <Suspense fallback={null}>
          <Drawer
            anchor="right"
            open={drawerOpen}
            onClose={() => onDrawerClose?.()}
            slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
          >
            {endDrawer}
          </Drawer>
        </Suspense>
      )}
    </Box>
  );
}
