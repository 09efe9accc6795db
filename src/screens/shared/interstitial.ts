import type { DebugLog } from '../../platform/debug_log';
import type { InterstitialAd, InterstitialAds } from '../../platform/interstitial_ads';

/** What a screen offers the interstitial loader: whether it is still open, and where the ad goes. */
export interface InterstitialHolder {
  readonly mounted: boolean;
  /** Stores the loaded advertisement and rebuilds the screen. */
  keepInterstitial(ad: InterstitialAd): void;
}

/**
 * Requests one interstitial for `holder` with a default request. A loaded advertisement gets a
 * dismissal handler that does nothing and goes to the holder; one that arrives after its screen
 * closed can never be shown there, so it is let go at once. A failure is only logged.
 */
export function loadInterstitial(
  ads: InterstitialAds,
  adUnitId: string,
  log: DebugLog,
  holder: InterstitialHolder,
): void {
  ads.load(adUnitId, {
    onAdLoaded(ad) {
      if (!holder.mounted) {
        ad.dispose();
        return;
      }
      ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: () => {} };
      holder.keepInterstitial(ad);
    },
    onAdFailedToLoad(error) {
      log.debug(`Failed to load an interstitial ad: ${error.message}`);
    },
  });
}
