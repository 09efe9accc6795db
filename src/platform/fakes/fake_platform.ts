// The platform of tests: every facility is a fake the test drives and reads.
import { DebugLog } from '../debug_log';
import { facilitiesOf, type Facilities } from '../facility';
import type { DeferredPlatformFacility, Platform } from '../platform';
import { FakeAppLifecycle } from './app_lifecycle_fake';
import { FakeCameraService } from './camera_fake';
import { FakeFrameClock } from './frame_clock_fake';
import { FakeInterstitialAds } from './interstitial_ads_fake';
import { FakePhotoOutliner } from './photo_outline_fake';
import { FakePictureDecoder } from './picture_decoder_fake';
import { FakePreferences } from './preferences_fake';
import { FakePrivacyScreen } from './privacy_screen_fake';
import { FakeScreenOrientation } from './screen_orientation_fake';
import { FakeShareSheet } from './share_sheet_fake';
import { FakeSharedPictures } from './shared_pictures_fake';
import { FakeSystemBack } from './system_back_fake';
import { FakeVideoPlayerService } from './video_player_fake';

/** Every facility at hand, the deferred ones too, as a fake. */
export interface FakePlatform extends Platform, Facilities<DeferredPlatformFacility> {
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
  readonly photoOutline: FakePhotoOutliner;
  readonly pictureDecoder: FakePictureDecoder;
}

export function createFakePlatform(): FakePlatform {
  // Every facility is here from the start: whatever a route lists is loaded already.
  const at = <F extends DeferredPlatformFacility>(list: readonly F[]) =>
    facilitiesOf(list, (facility) => platform[facility.name]);
  const platform: FakePlatform = {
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
    photoOutline: new FakePhotoOutliner(),
    pictureDecoder: new FakePictureDecoder(),
    loaded: at,
    load: async (list) => at(list),
  };
  return platform;
}
