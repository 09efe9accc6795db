import type {
  DemoInterstitialDisplay,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  InterstitialAds,
} from './interstitial_ads';

export interface BrowserInterstitialOptions {
  /** How long a load takes, as a network's would. */
  loadDelayMs?: number;
}

class DemoInterstitialAd implements InterstitialAd {
  callback: FullScreenContentCallback = {};
  shown = false;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly ads: BrowserInterstitialAds,
  ) {}

  set fullScreenContentCallback(callback: FullScreenContentCallback) {
    this.callback = callback;
  }

  async show(): Promise<void> {
    if (this.shown || this.disposed) return;
    this.shown = true;
    this.ads.present(this);
  }

  dispose(): void {
    this.disposed = true;
    this.ads.withdraw(this);
  }
}

/** No ad network serves the web: a placeholder of our own stands in, drawn by the ui's host. */
class BrowserInterstitialAds implements InterstitialAds, DemoInterstitialDisplay {
  private showing: DemoInterstitialAd | null = null;
  private readonly changes = new EventTarget();

  constructor(private readonly loadDelayMs: number) {}

  load(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    setTimeout(() => {
      if (adUnitId.trim() === '') callback.onAdFailedToLoad({ message: 'No ad unit identifier' });
      else callback.onAdLoaded(new DemoInterstitialAd(adUnitId, this));
    }, this.loadDelayMs);
  }

  current(): DemoInterstitialAd | null {
    return this.showing;
  }

  dismiss(): void {
    const ad = this.showing;
    if (!ad) return;
    this.showing = null;
    this.notify();
    ad.callback.onAdDismissedFullScreenContent?.();
  }

  /** One ad covers the screen at a time; a show meanwhile fails unreported, as the SDK's would. */
  present(ad: DemoInterstitialAd): void {
    if (this.showing) return;
    this.showing = ad;
    this.notify();
  }

  /** A released ad leaves the screen without a dismissal. */
  withdraw(ad: DemoInterstitialAd): void {
    if (this.showing !== ad) return;
    this.showing = null;
    this.notify();
  }

  subscribe(onChange: () => void): () => void {
    this.changes.addEventListener('change', onChange);
    return () => this.changes.removeEventListener('change', onChange);
  }

  private notify(): void {
    this.changes.dispatchEvent(new Event('change'));
  }
}

export function createBrowserInterstitialAds({
  loadDelayMs = 1500,
}: BrowserInterstitialOptions = {}): InterstitialAds & DemoInterstitialDisplay {
  return new BrowserInterstitialAds(loadDelayMs);
}
