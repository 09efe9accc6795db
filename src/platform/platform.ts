// The record of host facilities, from the one list of their descriptions. The bindings to real
// hosts are in bind_platform.ts.
import { appLifecycleFacility } from './app_lifecycle';
import { cameraFacility } from './camera';
import { debugLogFacility } from './debug_log';
import type { Facilities } from './facility';
import { frameClockFacility } from './frame_clock';
import { interstitialAdsFacility, type DemoInterstitialDisplay } from './interstitial_ads';
import { photoOutlineFacility } from './photo_outline';
import { pictureDecoderFacility } from './picture_decoder';
import { preferencesFacility } from './preferences';
import { privacyScreenFacility } from './privacy_screen';
import { screenOrientationFacility } from './screen_orientation';
import { shareSheetFacility } from './share_sheet';
import { sharedPicturesFacility } from './shared_pictures';
import { systemBackFacility } from './system_back';
import { videoPlayerFacility } from './video_player';

/** Every facility the product uses from its host, made in this order. */
export const platformFacilities = [
  debugLogFacility,
  frameClockFacility,
  preferencesFacility,
  systemBackFacility,
  appLifecycleFacility,
  sharedPicturesFacility,
  cameraFacility,
  videoPlayerFacility,
  shareSheetFacility,
  screenOrientationFacility,
  privacyScreenFacility,
  interstitialAdsFacility,
  photoOutlineFacility,
  pictureDecoderFacility,
] as const;

type PlatformFacility = (typeof platformFacilities)[number];
type StartUpPlatformFacility = Extract<PlatformFacility, { readonly startUp: true }>;

/** A facility the introduction doesn't use: its code loads with the routes that list it. */
export type DeferredPlatformFacility = Extract<PlatformFacility, { readonly startUp: false }>;

/** What a screen reaches: the start-up facilities, and the deferred ones `F` its route lists. */
export type ScreenPlatform<F extends DeferredPlatformFacility = never> = Facilities<
  StartUpPlatformFacility | F
>;

/** What a screen's state takes: the start-up facilities `S` it names, and all of its route's list `L`. */
export type ScreenServices<
  L extends readonly DeferredPlatformFacility[],
  S extends keyof ScreenPlatform = never,
> = Pick<ScreenPlatform, S> & Facilities<L[number]>;

/**
 * The platform bound to a host: the start-up facilities, and the deferred ones' code on demand. A
 * screen gets the deferred facilities from its route's context, loaded, never from here.
 */
export interface Platform extends ScreenPlatform {
  /** Where the app root draws interstitials that the platform can't show by itself. */
  readonly interstitialDisplay?: DemoInterstitialDisplay;
  /** The facilities of `list` once their code is in, fetching what isn't yet. */
  load<F extends DeferredPlatformFacility>(list: readonly F[]): Promise<Facilities<F>>;
  /** The same at once if all their code is in already, else null. */
  loaded<F extends DeferredPlatformFacility>(list: readonly F[]): Facilities<F> | null;
}
