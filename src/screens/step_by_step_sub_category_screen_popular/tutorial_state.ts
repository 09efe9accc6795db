/*
 * Runs a step-by-step tutorial: it walks through the step pictures, keeps an optional video in
 * line with the step shown, and handles one advertisement, sharing and the finished dialog.
 * `beforeBuild` copies the tutorial's lists and creates the player, on which the step and video
 * methods then act. `initState` starts the camera query, the loading timer and the ad request,
 * which finish later. `dispose` ends or gives back the timer, player, ad and orientation lock, so
 * a resource added at the start needs its counterpart there.
 */
import type { Navigator } from '../../core/screen_stack';
import { ScreenState } from '../../core/screen_state';
import type { SubCategoriesInner } from '../../data/sub_categories_inner';
import { cameraFacility } from '../../platform/camera';
import { interstitialAdsFacility, type InterstitialAd } from '../../platform/interstitial_ads';
import type { DeferredPlatformFacility, ScreenServices } from '../../platform/platform';
import { privacyScreenFacility } from '../../platform/privacy_screen';
import {
  screenOrientationFacility,
  type DeviceOrientation,
} from '../../platform/screen_orientation';
import { shareSheetFacility } from '../../platform/share_sheet';
import { videoPlayerFacility, type VideoController } from '../../platform/video_player';
import type { MessageBar } from '../../ui/message_bar';
import type { AppRoutes, ScreenSettings } from '../routes';
import { refreshCameras } from '../shared/cameras';
import { loadInterstitial, type InterstitialHolder } from '../shared/interstitial';

/** The settings this screen reads. */
type TutorialSettings = Pick<ScreenSettings, 'tutorialAdUnitId' | 'shareStoreLink'>;

/** The deferred facilities this screen uses; their code comes with its route. */
export const tutorialFacilities = [
  cameraFacility,
  videoPlayerFacility,
  shareSheetFacility,
  screenOrientationFacility,
  privacyScreenFacility,
  interstitialAdsFacility,
] as const satisfies readonly DeferredPlatformFacility[];

export type TutorialServices = ScreenServices<typeof tutorialFacilities, 'log'>;

export const loadingPhaseMs = 2000;
const videoNotAvailableMs = 4000;

const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const allOrientations: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

/** Seconds of a step's start, as the feed writes them: a whole number of digits, nothing else. */
function wholeSeconds(text: string | undefined): number {
  // `Number` alone would read '1e3' as 1000 and '1.5' as 1.5, so the pattern comes first: '07'
  // passes as 7, while '-5', ' 7' and a missing entry throw.
  if (text === undefined || !/^\d+$/.test(text)) {
    throw new Error(`Not a whole number of seconds: ${JSON.stringify(text)}`);
  }
  return Number(text);
}

/** The text handed to the share sheet. */
export function shareText(title: string, storeLink: string): string {
  return `This tutorial is amazing: ${title}, Its the best Application for the artists:  \n\n ${storeLink}`;
}

export class StepByStepSubCategoryScreenPopularState
  extends ScreenState
  implements InterstitialHolder
{
  /**
   * Zero-based. `next` and `previous` keep it from 0 to `stepCount - 1`, and it stays 0 when there
   * are no steps.
   */
  currentStep = 0;
  stepImages: readonly string[] = [];
  stepSeconds: readonly string[] = [];
  /**
   * Becomes 1 with the first controller and blocks a second, however often `beforeBuild` runs.
   */
  controllerCount = 0;
  isVideoOpen = false;
  controllerPod: VideoController | undefined;
  showPreview = true;
  hasVideo = false;
  /**
   * Starts at 1, becomes 3 when an ad is requested and 4 once it has been shown; only 4 is tested,
   * to stop a second showing.
   */
  adStage = 1;
  isLoading = true;
  interstitialAd: InterstitialAd | null = null;
  finishedDialogOpen = false;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly tutorial: SubCategoriesInner,
    private readonly services: TutorialServices,
    private readonly messageBar: MessageBar,
    private readonly navigator: Navigator<AppRoutes>,
    private readonly settings: TutorialSettings,
  ) {
    super();
  }

  initState(): void {
    void this.getavailableCameras();
    void this.callme();
    if (this.interstitialAd === null) {
      this.services.log.debug('ads 2 is requested');
      this.loadInterstitialAd2();
    }
    void this.services.screenOrientation.setPreferredOrientations(portraitOnly);
  }

  protected beforeBuild(): void {
    const { subImageUrl, subVideoDuration, subVideoUrl } = this.tutorial;
    this.stepImages = [...subImageUrl];
    this.stepSeconds = [...subVideoDuration];
    // A tutorial marked 'novideo' gets no controller, and `seekToCurrentStep` then does nothing.
    this.hasVideo = subVideoUrl !== 'novideo' && subVideoUrl !== '';
    if (this.hasVideo) this.inisialTheController(subVideoUrl);
    this.services.log.debug(subVideoUrl);
  }

  dispose(): void {
    // Without its timer the promise in `callme` never resolves, so no `setState` follows the
    // closing.
    clearTimeout(this.loadingTimer);
    void this.services.privacyScreen.disableDataLeakProtection().catch(() => {});
    this.controllerPod?.release();
    this.interstitialAd?.dispose();
    // Lifts the portrait lock that `initState` set, which would otherwise stay in force.
    void this.services.screenOrientation.setPreferredOrientations(allOrientations);
  }

  /** The number of steps. */
  get stepCount(): number {
    return this.stepImages.length;
  }

  /** The picture the trace screen gets: the second-to-last step's, when there is one. */
  get tracePicture(): string | null {
    // Depends on the step count, not on `currentStep`: five steps give index 3, two give index 0,
    // and one step or none gives null.
    return this.stepCount >= 2 ? this.stepImages[this.stepCount - 2] : null;
  }

  inisialTheController(videoUrl: string): void {
    if (this.controllerCount >= 1) return;
    const controller = this.services.videoPlayer.createController(
      [{ quality: 480, url: videoUrl }],
      {
        autoPlay: true,
        isLooping: false,
        forcedVideoFocus: false,
        wakelock: true,
        videoQualityPriority: [1080, 720, 360],
      },
    );
    // A video that can't be played shows the player's own error; nothing waits for it here.
    controller.initialise().catch(() => {});
    this.controllerPod = controller;
    this.controllerCount++;
  }

  async callme(): Promise<void> {
    await new Promise<void>((resolve) => (this.loadingTimer = setTimeout(resolve, loadingPhaseMs)));
    this.setState(() => (this.isLoading = false));
  }

  /**
   * `mounted` is passed as a function because it has to be read when the cameras arrive, not when
   * the query starts.
   */
  getavailableCameras(): Promise<void> {
    return refreshCameras(
      this.services.camera,
      (text) => this.services.log.debug(text),
      () => this.mounted,
    );
  }

  loadInterstitialAd2(): void {
    this.adStage = 3;
    loadInterstitial(
      this.services.interstitialAds,
      this.settings.tutorialAdUnitId,
      this.services.log,
      this,
    );
  }

  keepInterstitial(ad: InterstitialAd): void {
    this.setState(() => (this.interstitialAd = ad));
  }

  /** Shows the loaded advertisement once per opening of the screen. */
  private showInterstitialIfDue(): void {
    // A press before the ad has arrived leaves the stage alone, so a later press can still show
    // it.
    if (this.interstitialAd === null || this.adStage === 4) return;
    void this.interstitialAd.show().catch(() => {});
    // Set without waiting for `show`, so a failed attempt counts as the one showing and isn't
    // tried again.
    this.adStage = 4;
  }

  onStepByStep(): void {
    this.showInterstitialIfDue();
    this.setState(() => (this.showPreview = false));
  }

  next(): void {
    // Comes before the bounds check, so a press on the last step can still bring up the ad.
    this.showInterstitialIfDue();
    // With 5 steps, index 3 moves on to 4, the last; at 4, 4 > 3 ends the call. With no steps, 0 >
    // -2 ends it too.
    if (this.currentStep > this.stepCount - 2) return;
    this.currentStep++;
    this.seekToCurrentStep(false);
    this.setState();
  }

  previous(): void {
    if (this.currentStep <= 0) return;
    this.currentStep--;
    this.seekToCurrentStep(true);
    this.setState();
  }

  /** Puts the video at the start of the step now shown, paused, whether its area is open or not. */
  private seekToCurrentStep(afterStepBack: boolean): void {
    if (!this.hasVideo) return;
    try {
      // Throws when the step has no usable start time; the catch then leaves the video as it is,
      // while the caller still changes the step.
      const seconds = wholeSeconds(this.stepSeconds[this.currentStep]);
      if (!this.controllerPod) throw new Error('No video controller yet');
      this.controllerPod.seekTo(seconds);
      this.controllerPod.pause();
    } catch {
      if (afterStepBack) this.services.log.debug('error');
    }
  }

  toggleVideo(): void {
    this.setState(() => (this.isVideoOpen = !this.isVideoOpen));
    this.services.log.debug(String(this.isVideoOpen));
    // Pauses on opening as well as on closing; a tutorial without a player skips this.
    if (this.controllerPod?.isVideoPlaying()) this.controllerPod.pause();
  }

  openTrace(): void {
    const imageUrl = this.tracePicture;
    if (imageUrl !== null) this.navigator.push('trace', { imageUrl });
  }

  async share(): Promise<void> {
    const text = shareText(this.tutorial.subTitle, this.settings.shareStoreLink);
    try {
      const outcome = await this.services.shareSheet.share(text);
      // The screen may have closed while the share sheet was up, so the message bar is used only
      // while still mounted.
      if (outcome === 'copied' && this.mounted) {
        this.messageBar.show('No share sheet here: the text was copied to the clipboard');
      }
    } catch (error) {
      this.services.log.debug(`Could not share: ${String(error)}`);
      if (this.mounted) this.messageBar.show('The tutorial could not be shared');
    }
  }

  openFinishedDialog(): void {
    this.setState(() => (this.finishedDialogOpen = true));
  }

  closeFinishedDialog(): void {
    this.setState(() => (this.finishedDialogOpen = false));
  }

  backToMainTutorialPage(): void {
    this.closeFinishedDialog();
    this.navigator.pop();
  }

  openVideoFromDialog(): void {
    if (!this.hasVideo) {
      this.messageBar.show('Video is not available', videoNotAvailableMs);
      return;
    }
    this.toggleVideo();
  }
}
