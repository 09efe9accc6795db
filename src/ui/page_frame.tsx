import { Box, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import { useBackInterceptor } from '../core/screen_stack';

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
  useBackInterceptor('drawer', drawerOpen && endDrawer !== undefined, () => onDrawerClose?.());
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
      {endDrawer !== undefined && (
        <Drawer
          anchor="right"
          open={drawerOpen}
          onClose={() => onDrawerClose?.()}
          slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
        >
          {endDrawer}
        </Drawer>
      )}
    </Box>
  );
}
