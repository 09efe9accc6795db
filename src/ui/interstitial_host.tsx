import { LazyCode, useLazyCode } from '../core/lazy_code';
import { useBackInterceptor } from '../core/screen_stack';
import { useSubscription } from '../core/subscription';
import type { DemoInterstitialDisplay } from '../platform/interstitial_ads';

// The dialog's code (and MUI's modal under it) stays out of the first script; the app fetches it
// once idle, so that an ad covers the screen at once, and a show before then fetches it.
const interstitialView = new LazyCode(() => import('./demo_interstitial_view'));

/** Fetches the demo interstitial's drawing code ahead of the first ad. */
export function preloadInterstitialView(): Promise<unknown> {
  return interstitialView.load();
}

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
  const view = useLazyCode(interstitialView, open);
  // The system back closes an interstitial, as it does a native one, before the screen beneath.
  useBackInterceptor('dialog', open, () => display.dismiss());
  return open && view ? <view.DemoInterstitialView onClose={() => display.dismiss()} /> : null;
}
