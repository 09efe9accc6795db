/*
 * Tests the tutorial screen's state object without rendering: the open helper pushes it on a real
 * screen stack over a fake platform, and the tests call its methods and read the platform's
 * records. Opening lists the cameras, starts the loading timer, requests the advertisement and
 * locks the orientation; closing has to release what was acquired. The camera list is shared by
 * the whole module, so it is reset before each test. Timers are faked, and callbacks such as an
 * advertisement's arrival are triggered by hand, so that early, late and failing arrivals can be
 * told apart.
 */
import { ScreenStackModel } from '../../core/screen_stack';
import { ScreenState } from '../../core/screen_state';
import { SubCategoriesInner } from '../../data/sub_categories_inner';
import { CameraException } from '../../platform/camera';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/fake_platform';
import { testSettings } from '../../test_render';
import { MessageBar } from '../../ui/message_bar';
import type { AppRoutes, ScreenContext } from '../routes';
import { cameras, resetCamerasForTests } from '../shared/cameras';
import { shareText, StepByStepSubCategoryScreenPopularState } from './tutorial_state';

const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://cdn.test/step-${i}.png`);

function tutorialWith(
  fields: Partial<{ video: string; seconds: string[]; pictures: string[] }> = {},
): SubCategoriesInner {
  // The pictures field is renamed because a local called pictures would hide the helper that its
  // own default calls. Start times default to one per picture, five seconds apart: '0', '5', '10'
  // and so on.
  const { video = 'https://cdn.test/cat.webm', seconds, pictures: images = pictures(6) } = fields;
  return new SubCategoriesInner({
    subTitle: 'Sleepy Cat',
    subCategoryName: 'Animals',
    subVideoUrl: video,
    subMainImageUrl: 'https://cdn.test/cat.png',
    subImageUrl: images,
    subVideoDuration: seconds ?? images.map((_, i) => String(i * 5)),
  });
}

/**
 * Handed straight to the state in open, whose create function takes only the navigator from the
 * context. Expected advertisement ids and share links therefore come from here and not from
 * testSettings.
 */
const settings = {
  tutorialAdUnitId: 'ca-app-pub-1/2',
  shareStoreLink: 'https://store.test/vantorel',
};

class Blank extends ScreenState {}
const blank = { create: () => new Blank(), View: () => null };

/** Opens the tutorial screen on a stack above a stand-in home screen, as home would. */
function open(tutorial = tutorialWith(), platform: FakePlatform = createFakePlatform()) {
  const messageBar = new MessageBar();
  const traced: string[] = [];
  // Assigned inside the tutorial route's create function, which runs during the push below. The
  // exclamation mark tells the type checker that it is set before it is read.
  let state!: StepByStepSubCategoryScreenPopularState;
  const stack = new ScreenStackModel<AppRoutes, ScreenContext>(
    {
      onboarding: blank,
      home: blank,
      search: blank,
      sharedPhoto: blank,
      trace: {
        // Records each address the trace screen is opened with, so a test can tell "opened with
        // this picture" from "not opened".
        create: ({ imageUrl }) => {
          traced.push(imageUrl);
          return new Blank();
        },
        View: () => null,
      },
      tutorial: {
        create: ({ tutorial: t }, { navigator }) =>
          (state = new StepByStepSubCategoryScreenPopularState(
            t,
            platform,
            messageBar,
            navigator,
            settings,
          )),
        View: () => null,
      },
    },
    platform.systemBack,
    (navigator) => ({ platform, messageBar, navigator, settings: testSettings }),
  );
  // Home goes in first, so the tutorial opens at depth 2 and popping it leaves a screen beneath.
  stack.replaceAll('home');
  stack.push('tutorial', { tutorial });
  // A function, because a tutorial without a video has no controller to look up. It gives the
  // first controller made on the platform, which matters when two screens share one platform.
  const video = () => platform.videoPlayer.controllers[0];
  // The log is the platform's own array and not a copy: lines written later show up in it, and
  // screens opened on the same platform write to the same one.
  return { state, platform, messageBar, stack, video, traced, log: platform.log.lines };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, a camera list loaded by one test would still be there in the next.
  resetCamerasForTests();
});
afterEach(() => vi.useRealTimers());

describe('the tutorial screen opening and closing', () => {
  it('opens in order: cameras, loading timer, the ad request, portrait only; then the first build', () => {
    const { state, platform, log } = open();
    expect(platform.camera.listed).toBe(1);
    expect(platform.interstitialAds.requests.map((r) => r.adUnitId)).toEqual(['ca-app-pub-1/2']);
    expect(state.adStage).toBe(3);
    // The order of the lines is the point: the request is logged before the video address, which
    // each build writes.
    expect(log).toEqual(['ads 2 is requested', 'https://cdn.test/cat.webm']);
    expect(platform.screenOrientation.calls).toEqual([['portraitUp', 'portraitDown']]);
    expect(state.showPreview).toBe(true);
    expect(state.stepImages).toEqual(pictures(6));
    expect(state.hasVideo).toBe(true);
  });

  it('makes one video controller for the tutorial, whatever the number of rebuilds', () => {
    const { state, platform, video } = open();
    // The address is logged at each build, but the controller has to survive rebuilds; a second
    // one would leave two players for one tutorial.
    state.setState();
    state.setState();
    expect(platform.videoPlayer.controllers).toHaveLength(1);
    expect(state.controllerCount).toBe(1);
    expect(video().sources).toEqual([{ quality: 480, url: 'https://cdn.test/cat.webm' }]);
    expect(video().config).toEqual({
      autoPlay: true,
      isLooping: false,
      forcedVideoFocus: false,
      wakelock: true,
      videoQualityPriority: [1080, 720, 360],
    });
    expect(video().status).toBe('initialising');
  });

  it.each(['novideo', ''])('makes no controller when the video address is %j', (address) => {
    const { state, platform } = open(tutorialWith({ video: address }));
    expect(state.hasVideo).toBe(false);
    expect(platform.videoPlayer.controllers).toHaveLength(0);
  });

  it('ends the loading phase two seconds after opening', async () => {
    const { state } = open();
    state.onStepByStep();
    // One millisecond short of the limit, then the last one, which pins the phase to exactly 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isLoading).toBe(false);
  });

  it('closes in order: capture allowed, video and ad released, every orientation allowed', () => {
    const { state, platform, stack, video } = open();
    // Delivered before the pop so that closing has an advertisement to dispose of.
    const ad = platform.interstitialAds.deliver();
    stack.pop();
    expect(state.mounted).toBe(false);
    expect(platform.privacyScreen.disabled).toBe(1);
    expect(video().released).toBe(true);
    expect(ad.disposed).toBe(1);
    // The record covers the screen's whole life: the first entry is the portrait lock from
    // opening, the second is the release on closing.
    expect(platform.screenOrientation.calls).toEqual([
      ['portraitUp', 'portraitDown'],
      ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
    ]);
  });

  it('lets late continuations change nothing: timer, advertisement, camera list', async () => {
    const platform = createFakePlatform();
    let answer!: (list: never[]) => void;
    // Holds the camera answer back until the test gives it. It has to be replaced before open,
    // since opening the screen already asks for the list.
    platform.camera.availableCameras = () => new Promise((resolve) => (answer = resolve));
    const { state, stack } = open(tutorialWith(), platform);
    stack.pop();
    // Taken after the pop, so any rebuild caused by a late callback would raise the number above
    // it.
    const builds = state.buildVersion;
    await vi.advanceTimersByTimeAsync(2000);
    const late = platform.interstitialAds.deliver();
    answer([]);
    // Advancing by zero moves no time but lets the promise just answered run its continuation.
    await vi.advanceTimersByTimeAsync(0);
    // Two seconds have passed, yet the flag stays true: the timer must not touch a state that is
    // no longer mounted.
    expect(state.isLoading).toBe(true);
    expect(state.interstitialAd).toBeNull();
    expect(state.buildVersion).toBe(builds);
    // An advertisement that can no longer be shown is let go at once.
    expect(late.disposed).toBe(1);
    expect(cameras).toEqual([]);
  });
});

describe('the camera list', () => {
  it('replaces the list as a whole each time a tutorial screen opens', async () => {
    const platform = createFakePlatform();
    open(tutorialWith(), platform);
    await vi.advanceTimersByTimeAsync(0);
    expect(cameras.map((c) => c.name)).toEqual(['Back camera']);
    // The second opening finds a different camera. The result must be ['Other'] alone; adding to
    // the old list would give two names.
    platform.camera.cameras = [{ name: 'Other', lensDirection: 'front', deviceId: 'f' }];
    open(tutorialWith(), platform);
    await vi.advanceTimersByTimeAsync(0);
    expect(cameras.map((c) => c.name)).toEqual(['Other']);
  });

  it('logs a failure and keeps the list it had', async () => {
    const platform = createFakePlatform();
    open(tutorialWith(), platform);
    await vi.advanceTimersByTimeAsync(0);
    // The first opening has already filled the list, so the failure has something to lose. The
    // second screen must log the exception and leave 'Back camera' in place.
    platform.camera.failWith = new CameraException('CameraAccessDenied', 'Refused');
    const { log } = open(tutorialWith(), platform);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('CameraException(CameraAccessDenied, Refused)');
    expect(cameras.map((c) => c.name)).toEqual(['Back camera']);
  });
});

describe('the interstitial', () => {
  it('shows an advertisement loaded in time when the card is left, and never again', () => {
    const { state, platform } = open();
    // Arrives while the card is still showing. It is only stored at this point; leaving the card
    // is what shows it.
    const ad = platform.interstitialAds.deliver();
    expect(state.interstitialAd).toBe(ad);
    expect(ad.callback?.onAdDismissedFullScreenContent).toBeTypeOf('function');
    state.onStepByStep();
    expect(ad.shows).toBe(1);
    expect(state.adStage).toBe(4);
    state.next();
    state.next();
    expect(ad.shows).toBe(1);
    // Still the one request made at opening: showing an advertisement doesn't load another.
    expect(platform.interstitialAds.requests).toHaveLength(1);
  });

  it('shows a late advertisement at the first next action after it arrived, not on the other controls', () => {
    const { state, platform } = open();
    state.onStepByStep();
    // Leaving the card and this step both come too early, with nothing loaded to show. The
    // advertisement delivered next has to wait for another next action.
    state.next();
    const ad = platform.interstitialAds.deliver();
    // Going back and using the dialog or the video must not set it off; the count stays at zero
    // until next is called again.
    state.previous();
    state.openFinishedDialog();
    state.openVideoFromDialog();
    state.closeFinishedDialog();
    expect(ad.shows).toBe(0);
    state.next();
    expect(ad.shows).toBe(1);
    state.next();
    expect(ad.shows).toBe(1);
  });

  it('logs a failed load once and asks for nothing more', () => {
    const { state, platform, log } = open();
    // The failure comes before the card is left, so both actions below run with no advertisement,
    // and neither may log the failure again or retry.
    platform.interstitialAds.fail('No fill');
    state.onStepByStep();
    state.next();
    expect(log.filter((l) => l.startsWith('Failed'))).toEqual([
      'Failed to load an interstitial ad: No fill',
    ]);
    expect(platform.interstitialAds.requests).toHaveLength(1);
    expect(state.interstitialAd).toBeNull();
  });
});

describe('a step change', () => {
  it('seeks to the new step start and pauses, with the video area open or closed', () => {
    const { state, video } = open(tutorialWith({ seconds: ['0', '4', '9', '15', '22', '30'] }));
    video().finishInitialising();
    // Started by hand so that the pause made by the step change can be seen.
    video().play();
    state.next();
    expect(video().seeks).toEqual([4]);
    expect(video().isVideoPlaying()).toBe(false);
    state.toggleVideo();
    // Opening the video area has paused the player, so it is started again; otherwise the pause
    // checked below would prove nothing about the step change.
    video().play();
    state.next();
    state.previous();
    // Seeks follow the start times by step index: forward to 1 gives 4, forward to 2 gives 9, back
    // to 1 gives 4 again.
    expect(video().seeks).toEqual([4, 9, 4]);
    expect(video().isVideoPlaying()).toBe(false);
    expect(state.currentStep).toBe(1);
  });

  // Each row holds a name, the start times and whether the controller is initialised. In the first
  // three rows the unusable entry is at index 1 and the entry at index 2 is good, so the step back
  // lands on the bad one. The last row has good times but a controller that cannot seek yet.
  it.each<[string, string[], boolean]>([
    ['a fraction', ['0', '12.5', '9', '15', '22', '30'], true],
    ['a leading blank', ['0', ' 7', '9', '15', '22', '30'], true],
    ['text', ['0', 'abc', '9', '15', '22', '30'], true],
    ['a missing entry', ['0'], true],
    ['a controller not ready yet', ['0', '4', '9', '15', '22', '30'], false],
  ])(
    'keeps the step change on %s, and logs "error" only after a step back',
    (_, seconds, ready) => {
      const { state, video, log } = open(tutorialWith({ seconds }));
      if (ready) video().finishInitialising();
      // Goes past index 1 to index 2, so the unusable time is met once going forward, where it
      // must stay silent, and once more going back, where it is logged.
      state.next();
      state.next();
      expect(state.currentStep).toBe(2);
      expect(log).not.toContain('error');
      state.previous();
      expect(state.currentStep).toBe(1);
      expect(log.filter((line) => line === 'error')).toEqual(['error']);
    },
  );

  it('stays within the steps: nothing before the first, the last ends the next actions', () => {
    const { state } = open(tutorialWith({ video: 'novideo' }));
    state.previous();
    expect(state.currentStep).toBe(0);
    // Eight calls on six steps: five reach index 5 and the other three must leave it there.
    for (let i = 0; i < 8; i++) state.next();
    expect(state.currentStep).toBe(5);
  });
});

describe('the video toggle', () => {
  it('toggles the area, logs the new value after the rebuild, and pauses a playing video', () => {
    const { state, video, log } = open();
    video().finishInitialising();
    video().play();
    // Empties the platform's array in place, dropping the lines from opening, so that the
    // comparison below sees only what the toggle wrote.
    log.length = 0;
    state.toggleVideo();
    expect(state.isVideoOpen).toBe(true);
    // The address comes from the rebuild and the value after it, which shows that the screen was
    // rebuilt before the new value was logged.
    expect(log).toEqual(['https://cdn.test/cat.webm', 'true']);
    expect(video().isVideoPlaying()).toBe(false);
    state.toggleVideo();
    expect(log.at(-1)).toBe('false');
  });
});

describe('the finished dialog', () => {
  it('"Back to main toturial page" closes the dialog and the screen', () => {
    const { state, stack } = open();
    state.openFinishedDialog();
    state.backToMainTutorialPage();
    expect(state.finishedDialogOpen).toBe(false);
    // Only home is left: one call has to close the dialog and then pop the screen as well.
    expect(stack.depth).toBe(1);
    expect(state.mounted).toBe(false);
  });

  it('"Open the video tutorial" toggles the video, or says for 4 s that there is none', () => {
    const withVideo = open();
    withVideo.state.openFinishedDialog();
    withVideo.state.openVideoFromDialog();
    expect(withVideo.state.isVideoOpen).toBe(true);
    // The dialog stays open after the toggle, as it does below when there is no video; this action
    // doesn't dismiss it.
    expect(withVideo.state.finishedDialogOpen).toBe(true);

    const without = open(tutorialWith({ video: 'novideo' }));
    without.state.openFinishedDialog();
    without.state.openVideoFromDialog();
    expect(without.state.isVideoOpen).toBe(false);
    expect(without.messageBar.message).toMatchObject({
      text: 'Video is not available',
      durationMs: 4000,
    });
    expect(without.state.finishedDialogOpen).toBe(true);
  });
});

describe('sharing and tracing', () => {
  it('shares the exact text, ending with the store link after two line breaks and a blank', async () => {
    const { state, platform } = open();
    await state.share();
    // Written out in full instead of built with shareText, so a change to the wording, the blanks
    // or the line breaks fails here.
    expect(platform.shareSheet.shared).toEqual([
      'This tutorial is amazing: Sleepy Cat, Its the best Application for the artists:  \n\n https://store.test/vantorel',
    ]);
    expect(shareText('T', 'L')).toBe(
      'This tutorial is amazing: T, Its the best Application for the artists:  \n\n L',
    );
  });

  it('says so when the text went to the clipboard for want of a share sheet', async () => {
    const { state, platform, messageBar } = open();
    // Makes the fake share sheet report that the text was copied, the case in which the user has
    // to be told where it went.
    platform.shareSheet.outcome = 'copied';
    await state.share();
    expect(messageBar.message?.text).toMatch(/copied to the clipboard/);
  });

  it('opens the trace screen with the second-to-last picture, and not at all without one', () => {
    const six = open();
    six.state.openTrace();
    // Six pictures make index 4 the second-to-last. Depth 3 is then home, tutorial and trace.
    expect(six.traced).toEqual([pictures(6)[4]]);
    expect(six.stack.depth).toBe(3);

    const one = open(tutorialWith({ pictures: pictures(1) }));
    expect(one.state.tracePicture).toBeNull();
    // Called directly, without a button that could be disabled, so the method itself has to do
    // nothing when there is no picture to trace.
    one.state.openTrace();
    expect(one.traced).toEqual([]);
    expect(one.stack.depth).toBe(2);
  });
});
