/*
 * Drives the tutorial screen through the rendered page: tests click buttons found by role and
 * name, then compare what is on the page with the state object, the screen stack and the fake
 * platform. openTutorial pushes the screen above home and stops at the preview card; openSteps
 * builds on it and goes on into the step view. Time is faked, so the loading phase and the dialog
 * and menu fades pass only when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { SubCategoriesInner } from '../../data/sub_categories_inner';
import { openScreen, stubRoute, testSettings } from '../../test_render';
import { shareText, type StepByStepSubCategoryScreenPopularState } from './tutorial_state';

/**
 * Addresses count from zero, so pictures(6)[4] is step-4.png, the picture of the fifth step.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://cdn.test/step-${i}.png`);

/**
 * Makes as many start times as pictures, four seconds apart: three pictures give '0', '4' and '8'.
 * Passing 'novideo' as the address makes a tutorial without a video.
 */
function tutorialWith(n: number, video = 'https://cdn.test/cat.webm') {
  return new SubCategoriesInner({
    subTitle: 'Sleepy Cat',
    subCategoryName: 'Animals',
    subVideoUrl: video,
    subMainImageUrl: 'https://cdn.test/cat.png',
    subImageUrl: pictures(n),
    subVideoDuration: pictures(n).map((_, i) => String(i * 4)),
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Opens the screen above a stand-in home screen, as a tap on a card does. */
function openTutorial(n = 6, video?: string) {
  // Kept apart from the route table because tests read from it which arguments the trace screen
  // was opened with.
  const trace = stubRoute('trace');
  const opened = openScreen('home', undefined, {
    routes: { home: stubRoute('home').route, trace: trace.route },
  });
  act(() => opened.stack.push('tutorial', { tutorial: tutorialWith(n, video) }));
  // Home sits at index 0, so the tutorial just pushed is at index 1. The cast gives tests the
  // state's own fields, such as finishedDialogOpen.
  const state = opened.stack.screens[1].state as StepByStepSubCategoryScreenPopularState;
  return { ...opened, state, trace };
}

/** Opens the screen and goes past the card and the loading phase into the step view. */
async function openSteps(n = 6, video?: string) {
  const opened = openTutorial(n, video);
  fireEvent.click(screen.getByRole('button', { name: 'Step by Step' }));
  expect(screen.getByRole('progressbar', { name: 'Loading the steps' })).toBeInTheDocument();
  // No fake time has passed since opening, so the full two seconds are still due. The async form
  // also lets promises settle between timers, and act applies the resulting renders.
  await act(() => vi.advanceTimersByTimeAsync(2000));
  return opened;
}

/** The pictures of the left and right thumbnails, null where the slot is empty. */
function thumbnails() {
  const nav = screen.getByRole('navigation', { name: 'Steps' });
  // The thumbnail row is the last child of the nav, and its two boxes are rendered even when
  // empty. Selecting the boxes rather than the images keeps left and right apart when one has no
  // picture.
  const slots = [...nav.querySelectorAll(':scope > div:last-child > div')];
  return slots.map((slot) => slot.querySelector('img')?.getAttribute('src') ?? null);
}

describe('StepByStepSubCategoryScreenPopular', () => {
  it('shows the card first, then the step view with its counter', async () => {
    await openSteps();
    expect(screen.getByRole('heading', { name: 'Sleepy Cat' })).toBeInTheDocument();
    expect(screen.getByText('1 / 6')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Step picture' })).toHaveAttribute(
      'src',
      pictures(6)[0],
    );
    expect(screen.getByRole('button', { name: 'Open Video' })).toBeInTheDocument();
  });

  it('shows the neighbouring thumbnails by the rules at every step of six', async () => {
    await openSteps(6);
    // The first entry is taken before any click, so five clicks give six entries, one per step.
    const seen: (string | null)[][] = [thumbnails()];
    for (let i = 0; i < 5; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Next step' }));
      seen.push(thumbnails());
    }
    const p = pictures(6);
    // Row i belongs to step index i. The left slot fills from index 2, so index 1 still has none
    // there. At index 4 the next index, 5, is the last, which selects p[4] instead of p[5]; at
    // index 5 the right slot is empty.
    expect(seen).toEqual([
      [null, p[1]],
      [null, p[2]],
      [p[1], p[3]],
      [p[2], p[4]],
      // The next step is the last: the right thumbnail shows the current one.
      [p[3], p[4]],
      [p[4], null],
    ]);
    expect(screen.getByText('6 / 6')).toBeInTheDocument();
    // Next and Finish share one place in the panel, so at the last step the first must be gone and
    // not merely disabled.
    expect(screen.queryByRole('button', { name: 'Next step' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    // The spelling is the dialog's own title text; the match fails if only one side is changed.
    expect(screen.getByRole('dialog')).toHaveTextContent('congrates you finnished the tutorial');
  });

  it('closes the dialog with "Cancle" and leaves the screen with "Back to main toturial page"', async () => {
    const { stack, state } = await openSteps(6);
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'Next step' }));
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancle' }));
    // The state changes at once, while the dialog element stays on the page until its fade ends.
    // That is why the page is checked only after time has been advanced.
    expect(state.finishedDialogOpen).toBe(false);
    // The dialog fades out before the screen beneath takes touches again.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Depth 2 is home plus the tutorial: cancelling must close the dialog without popping the
    // screen.
    expect(stack.depth).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back to main toturial page' }));
    expect(stack.depth).toBe(1);
    expect(state.mounted).toBe(false);
  });

  it('opens the video area above the step picture and closes it again', async () => {
    const { platform } = await openSteps();
    fireEvent.click(screen.getByRole('button', { name: 'Open Video' }));
    expect(screen.getByRole('button', { name: 'Close Video' })).toBeInTheDocument();
    // The log also receives other lines, such as the video address at each build, so only the line
    // written by the toggle is picked out.
    expect(platform.log.lines.filter((l) => l === 'true')).toEqual(['true']);
    fireEvent.click(screen.getByRole('button', { name: 'Close Video' }));
    expect(screen.getByRole('button', { name: 'Open Video' })).toBeInTheDocument();
  });

  it('lets back close the open one of player menu, dialog and screen, innermost first', async () => {
    const { platform, stack, state } = await openSteps(6);
    fireEvent.click(screen.getByRole('button', { name: 'Open Video' }));
    // The fake controller stays in its initialising state until told otherwise, so the test ends
    // that phase by hand.
    act(() => platform.videoPlayer.controllers[0].finishInitialising(30));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('menu', { name: 'Settings' })).toBeInTheDocument();

    // The first press may take only the menu. The checks below make sure that neither the player
    // nor the screen went with it.
    act(() => platform.systemBack.press());
    // The menu fades out.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(stack.depth).toBe(2);
    expect(screen.getByRole('region', { name: 'Video player' })).toBeInTheDocument();

    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'Next step' }));
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    act(() => platform.systemBack.press());
    expect(state.finishedDialogOpen).toBe(false);
    expect(stack.depth).toBe(2);

    // Sent without waiting for the dialog's fade: a dialog that is already closed in the state
    // must not swallow this press, which has to pop the screen.
    act(() => platform.systemBack.press());
    expect(stack.depth).toBe(1);
  });

  it('has no video button for a tutorial without a video', async () => {
    await openSteps(6, 'novideo');
    expect(screen.queryByRole('button', { name: 'Open Video' })).toBeNull();
  });

  it('asks for its ad and shares with the store link of the settings its route hands it', async () => {
    const { platform } = openTutorial();
    expect(platform.interstitialAds.requests.map((r) => r.adUnitId)).toEqual([
      testSettings.tutorialAdUnitId,
    ]);
    // Sharing finishes asynchronously, so the async act waits for pending promises before the
    // share sheet is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(platform.shareSheet.shared).toEqual([
      shareText('Sleepy Cat', testSettings.shareStoreLink),
    ]);
  });

  it('opens the trace screen from "AR" with the second-to-last picture', () => {
    const { trace } = openTutorial(6);
    // A string name has to match in full, so this finds the app bar's button and not the card's
    // "AR Drawing".
    fireEvent.click(screen.getByRole('button', { name: 'AR' }));
    expect(trace.opened.map((s) => s.args)).toEqual([{ imageUrl: pictures(6)[4] }]);
    expect(screen.getByText('trace screen')).toBeInTheDocument();
  });

  it('keeps a one-picture tutorial usable, with tracing switched off', async () => {
    // With one picture there is no second-to-last one to trace, so both entry points are disabled.
    // In the step view index 0 is already the last, which brings up Finish straight away.
    openTutorial(1, 'novideo');
    expect(screen.getByRole('button', { name: 'AR' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'AR Drawing' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Step by Step' }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('1 / 1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Finish' })).toBeInTheDocument();
  });
});
