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

/** What the plugin's interstitials need of `@capacitor-community/admob`, and no more. */
export interface AdMobInterstitialPlugin {
  initialize(): Promise<void>;
  /** Settles when the ad has loaded, or rejects with the network's message. */
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  onDismissed(listener: () => void): Promise<{ remove(): Promise<void> }>;
  onFailedToShow(listener: () => void): Promise<{ remove(): Promise<void> }>;
}

async function loadAdMob(): Promise<AdMobInterstitialPlugin> {
  const { AdMob, InterstitialAdPluginEvents } = await import('@capacitor-community/admob');
  return {
    initialize: () => AdMob.initialize(),
    prepareInterstitial: (options) => AdMob.prepareInterstitial(options),
    showInterstitial: () => AdMob.showInterstitial(),
    onDismissed: (listener) => AdMob.addListener(InterstitialAdPluginEvents.Dismissed, listener),
    onFailedToShow: (listener) =>
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, listener),
  };
}

const messageOf = (error: unknown) =>
  error instanceof Error
    ? error.message
    : String((error as { message?: unknown })?.message ?? error);

/**
 * Interstitials of the Google Mobile Ads SDK through the plugin. The plugin holds one loaded
 * interstitial at a time: the latest load to finish replaces the one before, so only the ad of
 * that load can be shown; an older one's `show` does nothing.
 */
export function createNativeInterstitialAds(
  loadPlugin: () => Promise<AdMobInterstitialPlugin> = loadAdMob,
): InterstitialAds {
  let ready: Promise<AdMobInterstitialPlugin> | null = null;
  let held: NativeInterstitialAd | null = null;
  // The SDK wants one initialisation before its first request; a failed one is tried again later.
  const initialised = () =>
    (ready ??= loadPlugin().then(async (plugin) => {
      await plugin.initialize();
      return plugin;
    })).catch((error: unknown) => {
      ready = null;
      throw error;
    });

  class NativeInterstitialAd implements InterstitialAd {
    private callback: FullScreenContentCallback = {};
    private shown = false;
    private disposed = false;
    private listeners: Promise<{ remove(): Promise<void> }>[] = [];

    constructor(private readonly plugin: AdMobInterstitialPlugin) {}

    set fullScreenContentCallback(callback: FullScreenContentCallback) {
      this.callback = callback;
    }

    async show(): Promise<void> {
      if (this.shown || this.disposed || held !== this) return;
      this.shown = true;
      // Only this ad can be on screen now, so the plugin's one stream of events is its own.
      const off = () => this.removeListeners();
      this.listeners = [
        this.plugin.onDismissed(() => {
          off();
          if (!this.disposed) this.callback.onAdDismissedFullScreenContent?.();
        }),
        this.plugin.onFailedToShow(off),
      ];
      try {
        await Promise.all(this.listeners);
        if (this.disposed) return off();
        await this.plugin.showInterstitial();
      } catch {
        off(); // not reported: the screen goes on as if it had been shown
      }
    }

    dispose(): void {
      this.disposed = true;
      if (held === this) held = null;
      this.removeListeners();
    }

    private removeListeners(): void {
      for (const handle of this.listeners) {
        void handle.then((h) => h.remove()).catch(() => undefined);
      }
      this.listeners = [];
    }
  }

  return {
    load(adUnitId, callback) {
      initialised()
        .then(async (plugin) => {
          await plugin.prepareInterstitial({ adId: adUnitId });
          return plugin;
        })
        .then(
          (plugin) => {
            const ad = new NativeInterstitialAd(plugin);
            held = ad;
            callback.onAdLoaded(ad);
          },
          (error: unknown) => callback.onAdFailedToLoad({ message: messageOf(error) }),
        );
    },
  };
}

/** What the demo interstitial's host draws: the ad on screen, and closing it. */
export interface DemoInterstitialDisplay {
  /** The ad on screen now, or null. */
  current(): { readonly adUnitId: string } | null;
  /** Closes the ad on screen; its dismissal handler runs. */
  dismiss(): void;
  subscribe(onChange: () => void): () => void;
}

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
