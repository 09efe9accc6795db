import type { DeferredFacility } from './facility';

/** A load failure as the ad network reports it. */
export interface AdLoadError {
  readonly message: string;
}

/** Handlers for what happens while a shown advertisement covers the screen. */
export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent?: () => void;
}

/** A loaded interstitial advertisement. */
export interface InterstitialAd {
  set fullScreenContentCallback(callback: FullScreenContentCallback);
  /** Shows it full screen; resolves once the show has started (or failed to). */
  show(): Promise<void>;
  /** Lets go of it; it can't be shown afterwards. */
  dispose(): void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdLoadError): void;
}

/** The ad network's interstitials, loaded by ad-unit identifier with a default request. */
export interface InterstitialAds {
  load(adUnitId: string, callback: InterstitialAdLoadCallback): void;
}

/** What the demo interstitial's host draws: the ad on screen, and closing it. */
export interface DemoInterstitialDisplay {
  /** The ad on screen now, or null. */
  current(): { readonly adUnitId: string } | null;
  /** Closes the ad on screen; its dismissal handler runs. */
  dismiss(): void;
  subscribe(onChange: () => void): () => void;
}

/** Interstitial advertisements, for the screens that show them. */
export const interstitialAdsFacility: DeferredFacility<'interstitialAds', InterstitialAds> = {
  name: 'interstitialAds',
  startUp: false,
  browser: () => import('./interstitial_ads_browser').then((m) => m.createBrowserInterstitialAds()),
  native: () => import('./interstitial_ads_native').then((m) => m.createNativeInterstitialAds()),
};
