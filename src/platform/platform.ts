// The record of host facilities and its fake for tests. The bindings to real hosts are in
// bind_platform.ts: imported from here, the fakes would bring every facility into the first script.
import { FakeAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { FakeCameraService, type CameraService } from './camera';
import { DebugLog } from './debug_log';
import { FakeFrameClock, type FrameClock } from './frame_clock';
import { FakePreferences, type PreferencesService } from './preferences';
import {
  FakeInterstitialAds,
  type DemoInterstitialDisplay,
  type InterstitialAds,
} from './interstitial_ads';
import { FakePrivacyScreen, type PrivacyScreenService } from './privacy_screen';
import { FakeScreenOrientation, type ScreenOrientationService } from './screen_orientation';
import { FakeShareSheet, type ShareSheet } from './share_sheet';
import { FakeSharedPictures, type SharedPictures } from './shared_pictures';
import { FakeSystemBack, type SystemBack } from './system_back';
import { FakeVideoPlayerService, type VideoPlayerService } from './video_player';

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
  /** Pictures other apps share to this one; one can be what opened the app. */
  readonly sharedPictures: SharedPictures;
  /** Where the app root draws interstitials that the platform can't show by itself. */
  readonly interstitialDisplay?: DemoInterstitialDisplay;
  /**
   * Fetches the code of deferred facilities. Their asynchronous calls wait for it by themselves;
   * the ones that answer at once (`camera.createHandle`, `videoPlayer.createController`) need it
   * loaded, which a lazily loaded route sees to before its screen opens.
   */
  loadFacilities(facilities: readonly DeferredFacility[]): Promise<void>;
}

/**
 * The facilities the introduction doesn't use: their code stays out of the first script and
 * loads with the routes whose screens use them (`AppRoute.facilities`), or on first use.
 */
export type DeferredFacility =
  | 'camera'
  | 'videoPlayer'
  | 'shareSheet'
  | 'screenOrientation'
  | 'privacyScreen'
  | 'interstitialAds';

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
  readonly sharedPictures: FakeSharedPictures;
}

export function createFakePlatform(): FakePlatform {
  return {
    // Tests read the lines; echoing them would fill a clean test run with log output.
    log: new DebugLog('lines'),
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
    sharedPictures: new FakeSharedPictures(),
    loadFacilities: () => Promise.resolve(),
  };
}
