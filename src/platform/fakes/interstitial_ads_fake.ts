/*
 * Records ad requests and settles them only when a test says so. Each load keeps its callback in
 * `requests`, and `deliver` or `fail` later calls that callback, `deliver` handing over a fake ad
 * that counts its shows and disposals.
 */
import type {
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  InterstitialAds,
} from '../interstitial_ads';

export class FakeInterstitialAd implements InterstitialAd {
  shows = 0;
  disposed = 0;
  callback: FullScreenContentCallback | null = null;

  constructor(readonly adUnitId: string) {}

  set fullScreenContentCallback(callback: FullScreenContentCallback) {
    this.callback = callback;
  }

  async show(): Promise<void> {
    // Showing only counts: no full-screen callback fires from here, so a test calls the ones held
    // in `callback` itself.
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
    // Requests stay in the list once answered, so an index keeps meaning the same request: after
    // two loads the default is 1.
    const request = this.requests[index];
    const ad = new FakeInterstitialAd(request.adUnitId);
    request.callback.onAdLoaded(ad);
    return ad;
  }

  fail(message: string, index = this.requests.length - 1): void {
    this.requests[index].callback.onAdFailedToLoad({ message });
  }
}
