import { Capacitor } from '@capacitor/core';
import { createBrowserAppLifecycle, createNativeAppLifecycle } from './app_lifecycle';
import { createConsoleDebugLog } from './debug_log';
import { Deferred } from './deferred';
import { browserFrameClock } from './frame_clock';
import type { DemoInterstitialDisplay } from './interstitial_ads';
import type { DeferredFacility, Platform } from './platform';
import { createCapacitorPreferences } from './preferences';
import { createBrowserSharedPictures, createNativeSharedPictures } from './shared_pictures';
import { createBrowserSystemBack, createNativeSystemBack } from './system_back';

// Only what the introduction uses is imported here; every other facility's module is imported
// dynamically, so that the bundler leaves it (and its plugin) out of the first script.

type DeferredCode = { readonly [K in DeferredFacility]: Deferred<Platform[K]> };

/** Stand-ins with each facility's interface that pass every call on once its code is in. */
function deferredFacilities(
  code: DeferredCode,
): Pick<Platform, DeferredFacility | 'loadFacilities'> {
  return {
    camera: {
      availableCameras: () => code.camera.get().then((camera) => camera.availableCameras()),
      // A description comes from `availableCameras`, so its code is in by the time of a handle.
      createHandle: (description, settings) =>
        code.camera.now().createHandle(description, settings),
    },
    videoPlayer: {
      createController: (sources, config) =>
        code.videoPlayer.now().createController(sources, config),
    },
    shareSheet: { share: (text) => code.shareSheet.get().then((sheet) => sheet.share(text)) },
    screenOrientation: {
      setPreferredOrientations: (orientations) =>
        code.screenOrientation
          .get()
          .then((orientation) => orientation.setPreferredOrientations(orientations)),
    },
    privacyScreen: {
      disableDataLeakProtection: () =>
        code.privacyScreen.get().then((privacy) => privacy.disableDataLeakProtection()),
    },
    interstitialAds: {
      load(adUnitId, callback) {
        code.interstitialAds.get().then(
          (ads) => ads.load(adUnitId, callback),
          (error: unknown) => callback.onAdFailedToLoad({ message: String(error) }),
        );
      },
    },
    loadFacilities: async (facilities) => {
      await Promise.all(facilities.map((facility) => code[facility].get()));
    },
  };
}

/**
 * The display of interstitials whose code loads later: nothing on screen until it is in. Watching
 * it fetches nothing; the first ad request does.
 */
function deferredDisplay(code: Deferred<DemoInterstitialDisplay>): DemoInterstitialDisplay {
  return {
    current: () => code.peek()?.current() ?? null,
    dismiss: () => code.peek()?.dismiss(),
    subscribe(onChange) {
      const loaded = code.peek();
      if (loaded) return loaded.subscribe(onChange);
      let unsubscribe: (() => void) | null = null;
      const cancelWait = code.whenLoaded((display) => {
        // Nothing is on screen before the first ad, so there is no change to report yet.
        unsubscribe = display.subscribe(onChange);
      });
      return () => {
        cancelWait();
        unsubscribe?.();
      };
    },
  };
}

export function createBrowserPlatform(): Platform {
  const interstitials = new Deferred('interstitial ads', () =>
    import('./interstitial_ads').then((m) => m.createBrowserInterstitialAds()),
  );
  return {
    log: createConsoleDebugLog(),
    frameClock: browserFrameClock,
    preferences: createCapacitorPreferences(),
    systemBack: createBrowserSystemBack(),
    lifecycle: createBrowserAppLifecycle(),
    sharedPictures: createBrowserSharedPictures(),
    interstitialDisplay: deferredDisplay(interstitials),
    ...deferredFacilities({
      // Android's WebView has the media devices API too, so one camera service serves both hosts.
      camera: new Deferred('camera', () =>
        import('./camera_browser').then((m) => m.createBrowserCameraService()),
      ),
      videoPlayer: new Deferred('video player', () =>
        import('./video_player_browser').then((m) => m.createBrowserVideoPlayer()),
      ),
      shareSheet: new Deferred('share sheet', () =>
        import('./share_sheet').then((m) => m.createBrowserShareSheet()),
      ),
      screenOrientation: new Deferred('screen orientation', () =>
        import('./screen_orientation').then((m) => m.createBrowserScreenOrientation()),
      ),
      privacyScreen: new Deferred('privacy screen', () =>
        import('./privacy_screen').then((m) => m.createBrowserPrivacyScreen()),
      ),
      interstitialAds: interstitials,
    }),
  };
}

export function createNativePlatform(): Platform {
  return {
    log: createConsoleDebugLog(),
    frameClock: browserFrameClock,
    preferences: createCapacitorPreferences(),
    systemBack: createNativeSystemBack(),
    lifecycle: createNativeAppLifecycle(),
    sharedPictures: createNativeSharedPictures(),
    ...deferredFacilities({
      camera: new Deferred('camera', async () => {
        const [{ createBrowserCameraService }, { createDevicePictureStore }] = await Promise.all([
          import('./camera_browser'),
          import('./camera_pictures'),
        ]);
        return createBrowserCameraService(undefined, { pictures: createDevicePictureStore() });
      }),
      videoPlayer: new Deferred('video player', () =>
        import('./video_player_browser').then((m) =>
          m.createBrowserVideoPlayer({ nativeKeepAwake: true }),
        ),
      ),
      shareSheet: new Deferred('share sheet', () =>
        import('./share_sheet').then((m) => m.createNativeShareSheet()),
      ),
      screenOrientation: new Deferred('screen orientation', () =>
        import('./screen_orientation').then((m) => m.createNativeScreenOrientation()),
      ),
      privacyScreen: new Deferred('privacy screen', () =>
        import('./privacy_screen').then((m) => m.createNativePrivacyScreen()),
      ),
      interstitialAds: new Deferred('interstitial ads', () =>
        import('./interstitial_ads').then((m) => m.createNativeInterstitialAds()),
      ),
    }),
  };
}

/** Binds to the host the program runs in: the Android shell or a browser. */
export function bindPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
}
