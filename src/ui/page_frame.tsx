import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useBackInterceptor } from '../core/screen_stack';
import { m3Scheme } from '../theme/m3_scheme';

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
}) {
  const { children, endDrawer, drawerOpen = false, onDrawerClose } = props;
  const hasDrawer = endDrawer !== undefined;
  useBackInterceptor('drawer', drawerOpen && hasDrawer, () => onDrawerClose?.());
  useEffect(() => {
    if (hasDrawer) loadDrawer().catch(() => undefined);
  }, [hasDrawer]);
  // Once opened, the drawer stays rendered, so that closing it plays its slide out.
  const [drawerShown, setDrawerShown] = useState(drawerOpen);
  if (drawerOpen && !drawerShown) setDrawerShown(true);
  return (
    // A plain element, as the first screen draws before the theme's code loads; its background is
    // the theme's default one.
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: m3Scheme.light.surface,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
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
    </div>
  );
}
