import { lazy, Suspense } from 'react';
import { useBackInterceptor } from '../core/screen_stack';
import { useSubscription } from '../core/subscription';
import type { DemoInterstitialDisplay } from '../platform/interstitial_ads';

// The dialog's code (and MUI's modal under it) comes when the first ad shows, not at start-up.
const DemoInterstitialView = lazy(() => import('./demo_interstitial_view'));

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
  const open = ad !== null;
  // The system back closes an interstitial, as it does a native one, before the screen beneath.
  useBackInterceptor('dialog', open, () => display.dismiss());
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <DemoInterstitialView onClose={() => display.dismiss()} />
    </Suspense>
  );
}
