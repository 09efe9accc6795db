import { Capacitor } from '@capacitor/core';
import {
  createBrowserAppLifecycle,
  createNativeAppLifecycle,
  FakeAppLifecycle,
  type AppLifecycle,
} from './app_lifecycle';
import { FakeCameraService, type CameraService } from './camera';
import { createBrowserCameraService } from './camera_browser';
import { createDevicePictureStore } from './camera_pictures';
import { DebugLog } from './debug_log';
import { browserFrameClock, FakeFrameClock, type FrameClock } from './frame_clock';
import {
  createCapacitorPreferences,
  FakePreferences,
  type PreferencesService,
} from './preferences';
import {
  createBrowserInterstitialAds,
  createNativeInterstitialAds,
  FakeInterstitialAds,
  type DemoInterstitialDisplay,
  type InterstitialAds,
} from './interstitial_ads';
import {
  createBrowserPrivacyScreen,
  createNativePrivacyScreen,
  FakePrivacyScreen,
  type PrivacyScreenService,
} from './privacy_screen';
import {
  createBrowserScreenOrientation,
  createNativeScreenOrientation,
  FakeScreenOrientation,
  type ScreenOrientationService,
} from './screen_orientation';
import {
  createBrowserShareSheet,
  createNativeShareSheet,
  FakeShareSheet,
  type ShareSheet,
} from './share_sheet';
import {
  createBrowserSystemBack,
  createNativeSystemBack,
  FakeSystemBack,
  type SystemBack,
} from './system_back';
import {
  createBrowserVideoPlayer,
  FakeVideoPlayerService,
  type VideoPlayerService,
} from './video_player';

/** The host facilities the product uses; a screen's state gets them when the screen opens. */
export interface Platform {
  readonly log: DebugLog;
  /** The display's frames, as animations see them. */
  readonly frameClock: FrameClock;
  readonly preferences: PreferencesService;
  readonly systemBack: SystemBack;
  readonly camera: CameraService;
  readonly videoPlayer: VideoPlayerService;
  readonly shareSheet: ShareSheet;
  readonly screenOrientation: ScreenOrientationService;
  readonly privacyScreen: PrivacyScreenService;
  readonly interstitialAds: InterstitialAds;
  /** The app going to the background and coming back. */
  readonly lifecycle: AppLifecycle;
  /** Where the app root draws interstitials that the platform can't show by itself. */
  readonly interstitialDisplay?: DemoInterstitialDisplay;
}

export function createBrowserPlatform(): Platform {
  const interstitials = createBrowserInterstitialAds();
  return {
    log: new DebugLog(),
    frameClock: browserFrameClock,
    preferences: createCapacitorPreferences(),
    systemBack: createBrowserSystemBack(),
    // Android's WebView has the media devices API too, so one camera service serves both hosts.
    camera: createBrowserCameraService(),
    videoPlayer: createBrowserVideoPlayer(),
    shareSheet: createBrowserShareSheet(),
    screenOrientation: createBrowserScreenOrientation(),
    privacyScreen: createBrowserPrivacyScreen(),
    interstitialAds: interstitials,
    interstitialDisplay: interstitials,
    lifecycle: createBrowserAppLifecycle(),
  };
}

export function createNativePlatform(): Platform {
  return {
    log: new DebugLog(),
    frameClock: browserFrameClock,
    preferences: createCapacitorPreferences(),
    systemBack: createNativeSystemBack(),
    camera: createBrowserCameraService(undefined, { pictures: createDevicePictureStore() }),
    videoPlayer: createBrowserVideoPlayer({ nativeKeepAwake: true }),
    shareSheet: createNativeShareSheet(),
    screenOrientation: createNativeScreenOrientation(),
    privacyScreen: createNativePrivacyScreen(),
    interstitialAds: createNativeInterstitialAds(),
    lifecycle: createNativeAppLifecycle(),
  };
}

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly systemBack: FakeSystemBack;
  readonly frameClock: FakeFrameClock;
  readonly camera: FakeCameraService;
  readonly videoPlayer: FakeVideoPlayerService;
  readonly shareSheet: FakeShareSheet;
  readonly screenOrientation: FakeScreenOrientation;
  readonly privacyScreen: FakePrivacyScreen;
  readonly interstitialAds: FakeInterstitialAds;
  readonly lifecycle: FakeAppLifecycle;
}

export function createFakePlatform(): FakePlatform {
  return {
    // Tests read the lines; echoing them would fill a clean test run with log output.
    log: new DebugLog(false),
    frameClock: new FakeFrameClock(),
    preferences: new FakePreferences(),
    systemBack: new FakeSystemBack(),
    camera: new FakeCameraService(),
    videoPlayer: new FakeVideoPlayerService(),
    shareSheet: new FakeShareSheet(),
    screenOrientation: new FakeScreenOrientation(),
    privacyScreen: new FakePrivacyScreen(),
    interstitialAds: new FakeInterstitialAds(),
    lifecycle: new FakeAppLifecycle(),
  };
}

/** Binds to the host the program runs in: the Android shell or a browser. */
export function bindPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
}
