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

export class FakeInterstitialAd implements InterstitialAd {
  shows = 0;
  disposed = 0;
  callback: FullScreenContentCallback | null = null;

  constructor(readonly adUnitId: string) {}

  set fullScreenContentCallback(callback: FullScreenContentCallback) {
    this.callback = callback;
  }

  async show(): Promise<void> {
    this.shows++;
  }

  dispose(): void {
    this.disposed++;
  }
}

/** Interstitials that load or fail when the test says so. */
export class FakeInterstitialAds implements InterstitialAds {
  readonly requests: { adUnitId: string; callback: InterstitialAdLoadCallback }[] = [];

  load(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    this.requests.push({ adUnitId, callback });
  }

  /** Delivers an advertisement for the request at `index` (the latest by default). */
  deliver(index = this.requests.length - 1): FakeInterstitialAd {
    const request = this.requests[index];
    const ad = new FakeInterstitialAd(request.adUnitId);
    request.callback.onAdLoaded(ad);
    return ad;
  }

  fail(message: string, index = this.requests.length - 1): void {
    this.requests[index].callback.onAdFailedToLoad({ message });
  }
}
