/*
 * Tests the player view at two depths. The first suite drives it with a fake controller whose
 * loading ends or fails when the test says so, and checks both what the user sees and what the
 * controller was told. The second puts the browser controller over stubbed media elements, to
 * check that the video element is attached, detached and shown again without being released.
 * Loading is started before the view is rendered in both, so the view first appears in its loading
 * state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  stubMediaElements,
  tutorialVideoConfig,
  videoSourceAt,
} from '../platform/fakes/test_media_element';
import { FakeVideoController } from '../platform/fakes/video_player_fake';
import { createBrowserVideoPlayer } from '../platform/video_player_browser';
import { renderStrict } from '../test_render';
import { VideoPlayerView } from './video_player_view';

/**
 * Returns while loading is still pending; the test ends it through the returned controller. The
 * empty catch keeps a failure that a test causes on purpose from surfacing as an unhandled
 * rejection, as the view reports it through the status.
 */
function setup(sources = [videoSourceAt(480)]) {
  const controller = new FakeVideoController(sources, tutorialVideoConfig);
  controller.initialise().catch(() => undefined);
  const view = renderStrict(<VideoPlayerView controller={controller} />);
  return { controller, ...view };
}

/**
 * A string name must match in full, so 'Play' does not find the button while it is labelled
 * 'Pause'.
 */
const button = (name: string) => screen.getByRole('button', { name });

async function openSettings() {
  fireEvent.click(button('Settings'));
  return screen.findByRole('menu', { name: 'Settings' });
}

/** Opens the settings menu's `entry` page and picks `option` there. */
async function choose(entry: string, option: string) {
  const menu = await openSettings();
  // Matched by its beginning, because the item's name runs on into its current value, as in
  // 'Quality' followed by '720p'.
  fireEvent.click(within(menu).getByRole('menuitem', { name: new RegExp(`^${entry}`) }));
  fireEvent.click(
    within(screen.getByRole('menu', { name: entry })).getByRole('menuitemradio', { name: option }),
  );
  // The menu leaves the document some time after the click. Without this wait, a following
  // openSettings could find the closing menu instead of a new one.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}

describe('VideoPlayerView', () => {
  it('waits with disabled controls while loading, then pauses, plays and seeks', () => {
    const { controller } = setup();
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeInTheDocument();
    expect(button('Play')).toBeDisabled();
    expect(button('Settings')).toBeDisabled();

    // 3723 s is 1 × 3600 + 2 × 60 + 3, so it exercises the hour form and the padding of minutes
    // and seconds.
    act(() => controller.finishInitialising(3723));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('0:00 / 1:02:03')).toBeInTheDocument();

    // Shown when loading ended, so it plays by itself.
    expect(controller.playing).toBe(true);
    fireEvent.click(button('Pause'));
    expect(controller.playing).toBe(false);
    fireEvent.click(button('Play'));
    expect(controller.playing).toBe(true);

    const seekBar = screen.getByRole('slider', { name: 'Video position' });
    expect(seekBar).toHaveAttribute('aria-valuemax', '3723');
    // End moves the slider to its maximum, the duration, and its change handler passes that on as
    // one seek.
    fireEvent.keyDown(seekBar, { key: 'End' });
    expect(controller.seeks).toEqual([3723]);
    expect(screen.getByText('1:02:03 / 1:02:03')).toBeInTheDocument();
  });

  it('shows the error text in place of the controls when the video cannot be played', () => {
    const { controller } = setup();
    act(() => controller.failInitialising());
    expect(screen.getByRole('alert')).toHaveTextContent('Error while playing video');
    // The error replaces the control bar as a whole, so not even a disabled button is left.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('has a settings menu for looping, speed and quality', async () => {
    const { controller } = setup([videoSourceAt(480), videoSourceAt(720)]);
    act(() => controller.finishInitialising(60));

    const menu = await openSettings();
    // Text content joins label and value without a space, hence 'Loop Videooff'.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Loop Videooff', 'Playback speedNormal', 'Quality720p']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: /^Loop Video/ }));
    expect(controller.isLooping).toBe(true);
    // Looping toggles in place and leaves the menu open, so the same menu element can be read
    // again.
    expect(within(menu).getByRole('menuitem', { name: /^Loop Video/ })).toHaveTextContent('on');
    fireEvent.keyDown(menu, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    fireEvent.click(button('Settings'));
    fireEvent.click(await screen.findByRole('menuitem', { name: /^Playback speed/ }));
    const speeds = screen.getByRole('menu', { name: 'Playback speed' });
    expect(
      within(speeds)
        .getAllByRole('menuitemradio')
        .map((item) => item.textContent),
    ).toEqual(['0.5', '0.75', 'Normal', '1.25', '1.5', '2']);
    expect(within(speeds).getByRole('menuitemradio', { name: 'Normal' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Closed from the speed page on purpose: the next opening must start at the main page again,
    // or openSettings would not find a menu named 'Settings'.
    fireEvent.keyDown(speeds, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    await choose('Playback speed', '1.5');
    expect(controller.playbackSpeed).toBe(1.5);
    await choose('Quality', '480p');
    expect(controller.quality).toBe(480);

    // Reopened to show that the entries follow the controller's new values.
    const shown = await openSettings();
    expect(
      within(shown)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Loop Videoon', 'Playback speed1.5', 'Quality480p']);
  });

  it("offers the one quality of a single-source video, the tutorial's 480", async () => {
    const { controller } = setup([videoSourceAt(480)]);
    act(() => controller.finishInitialising(60));
    fireEvent.click(within(await openSettings()).getByRole('menuitem', { name: /^Quality/ }));
    const qualities = screen.getByRole('menu', { name: 'Quality' });
    expect(
      within(qualities)
        .getAllByRole('menuitemradio')
        .map((i) => i.textContent),
    ).toEqual(['480p']);
  });
});

describe('VideoPlayerView over the browser controller', () => {
  let media: ReturnType<typeof stubMediaElements>;
  beforeEach(() => {
    media = stubMediaElements();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the video in its frame, autoplays when shown as loading ends, and leaves it unreleased', async () => {
    // Nothing below looks at keeping the screen awake, so both calls do nothing.
    const controller = createBrowserVideoPlayer({
      keepAwake: { hold: () => {}, letGo: () => {} },
    }).createController([videoSourceAt(480)], tutorialVideoConfig);
    const initialised = controller.initialise();
    const view = renderStrict(<VideoPlayerView controller={controller} />);
    const player = screen.getByRole('region', { name: 'Video player' });
    const video = player.querySelector('video')!;
    expect(video).not.toBeNull();
    expect(document.querySelectorAll('video')).toHaveLength(1);

    act(() => media.finishLoading(video, 30));
    // Awaited inside act so that the updates which follow the end of loading are rendered before
    // the checks.
    await act(() => initialised);
    expect(button('Pause')).toBeEnabled();
    expect(screen.getByText('0:00 / 0:30')).toBeInTheDocument();

    // Unmounting runs the cleanup that attach returned: the element leaves the page, but its
    // source and the ready status remain, so the video needs no second load.
    view.unmount();
    expect(video.isConnected).toBe(false);
    expect(video.getAttribute('src')).toBe(videoSourceAt(480).url);
    expect(controller.status).toBe('ready');

    renderStrict(<VideoPlayerView controller={controller} />);
    // Compared by identity: the second view must show the very same element, not a new one with
    // the same source.
    expect(screen.getByRole('region', { name: 'Video player' }).querySelector('video')).toBe(video);
    // The test made the controller, so releasing it falls to the test and not to the view.
    controller.release();
  });
});
