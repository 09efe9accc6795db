// The record of host facilities. The bindings to real hosts are in bind_platform.ts.
import type { AppLifecycle } from './app_lifecycle';
import type { CameraService } from './camera';
import type { DebugLog } from './debug_log';
import type { FrameClock } from './frame_clock';
import type { PreferencesService } from './preferences';
import type { DemoInterstitialDisplay, InterstitialAds } from './interstitial_ads';
import type { PrivacyScreenService } from './privacy_screen';
import type { ScreenOrientationService } from './screen_orientation';
import type { ShareSheet } from './share_sheet';
import type { SharedPictures } from './shared_pictures';
import type { SystemBack } from './system_back';
import type { VideoPlayerService } from './video_player';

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
