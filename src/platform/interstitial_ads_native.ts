import type {
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAds,
} from './interstitial_ads';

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
