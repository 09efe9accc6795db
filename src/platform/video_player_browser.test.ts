/*
 * Drives the browser video controller through stubbed media elements, with no real loading or
 * playback. `setup` builds a controller, gets hold of its element and leaves it detached; the
 * tests then end or fail the loading through `media` and check the controller's state, the element
 * and the holders of the display. Most of the controller's steps run synchronously within the
 * element's events, so many checks need no waiting. A test that wants the video to play by itself
 * must attach the container before loading ends.
 */
import { stubMediaElements, tutorialVideoConfig, videoSourceAt } from './fakes/test_media_element';
import type { ScreenKeepAwake } from './keep_awake';
import type { VideoPlayerConfig } from './video_player';
import { chooseSource, createBrowserVideoPlayer } from './video_player_browser';

/** Records who holds the display awake. */
class RecordingKeepAwake implements ScreenKeepAwake {
  /**
   * A set keyed by holder: holding twice counts once, and letting go without holding changes
   * nothing. The controller passes itself as the holder.
   */
  readonly holders = new Set<object>();
  hold(holder: object) {
    this.holders.add(holder);
  }
  letGo(holder: object) {
    this.holders.delete(holder);
  }
}

let media: ReturnType<typeof stubMediaElements>;
beforeEach(() => {
  media = stubMediaElements();
});
afterEach(() => {
  vi.restoreAllMocks();
  // `setup` appends its container to the shared document, so it is emptied for the next test.
  document.body.replaceChildren();
});

function setup(config: Partial<VideoPlayerConfig> = {}, sources = [videoSourceAt(480)]) {
  const keepAwake = new RecordingKeepAwake();
  const controller = createBrowserVideoPlayer({ keepAwake }).createController(sources, {
    ...tutorialVideoConfig,
    ...config,
  });
  const container = document.createElement('div');
  document.body.append(container);
  // The controller keeps its element private, so attaching it is how the test finds it. It is
  // detached again at once, since a view still attached when loading ends would let `autoPlay`
  // start the video.
  const detach = controller.attach(container);
  const video = container.querySelector('video') as HTMLVideoElement;
  detach();
  const changes = vi.fn();
  controller.subscribe(changes);
  return { controller, video, keepAwake, container, changes };
}

describe('chooseSource', () => {
  // The priority list's order decides, not the sources': 1080 is chosen though it is offered last.
  it.each([
    { offered: [480], priority: [1080, 720, 360], chosen: 480 },
    { offered: [360, 720, 1080], priority: [1080, 720, 360], chosen: 1080 },
    { offered: [360, 720], priority: [1080, 720, 360], chosen: 720 },
    { offered: [240, 480], priority: [1080], chosen: 240 },
    { offered: [480, 720], priority: [], chosen: 480 },
  ])('offered $offered, preferring $priority: $chosen', ({ offered, priority, chosen }) => {
    expect(chooseSource(offered.map(videoSourceAt), priority)?.quality).toBe(chosen);
  });

  it('has nothing to choose without sources', () => {
    expect(chooseSource([], [480])).toBeNull();
  });
});

describe('the browser video controller', () => {
  it('loads the chosen source into an inline video and is ready at its metadata', async () => {
    const { controller, video, changes } = setup({}, [videoSourceAt(360), videoSourceAt(720)]);
    expect(controller.status).toBe('idle');
    expect(video.playsInline).toBe(true);
    expect(video.preload).toBe('metadata');
    expect(video.crossOrigin).toBeNull();
    expect(video.hasAttribute('src')).toBe(false);

    const initialised = controller.initialise();
    expect(controller.status).toBe('initialising');
    // The address is set while `initialise` runs, not in a later task, so it can be checked before
    // anything is awaited.
    expect(video.src).toBe(videoSourceAt(720).url);
    // A second call returns the same promise, so two callers share one load.
    expect(controller.initialise()).toBe(initialised);

    media.finishLoading(video, 42.5);
    await expect(initialised).resolves.toBeUndefined();
    expect(controller.status).toBe('ready');
    expect(controller.duration).toBe(42.5);
    expect(controller.qualities).toEqual([360, 720]);
    expect(controller.quality).toBe(720);
    expect(changes).toHaveBeenCalled();
  });

  it('rejects and shows the error state when the video cannot be played', async () => {
    const { controller, video, changes } = setup();
    const initialised = controller.initialise();
    // The element's message becomes part of the rejection's text, which is why looking for `404`
    // in it is enough.
    media.failLoading(video, 'MEDIA_ELEMENT_ERROR: 404');
    await expect(initialised).rejects.toThrow('404');
    expect(controller.status).toBe('error');
    expect(changes).toHaveBeenCalled();
    expect(() => controller.seekTo(3)).toThrow('not ready');
  });

  it('rejects at once without any source', async () => {
    const { controller } = setup({}, []);
    // No event is needed here: the promise rejects as it is created, and the status is already
    // `error` by then.
    await expect(controller.initialise()).rejects.toThrow('no source');
    expect(controller.status).toBe('error');
  });

  it.each([
    { autoPlay: true, attached: 'when loading ends', plays: true },
    { autoPlay: true, attached: 'only after loading ended', plays: false },
    { autoPlay: true, attached: 'never', plays: false },
    { autoPlay: false, attached: 'when loading ends', plays: false },
  ])(
    'with autoPlay $autoPlay and a view attached $attached, plays by itself: $plays',
    async ({ autoPlay, attached, plays }) => {
      const { controller, video, container } = setup({ autoPlay });
      const initialised = controller.initialise();
      // Whether a view is attached is looked at once, when the metadata arrives. Attaching before
      // that lets the video start; attaching later doesn't make up for it.
      if (attached === 'when loading ends') controller.attach(container);
      media.finishLoading(video);
      await initialised;
      if (attached === 'only after loading ended') controller.attach(container);
      expect(controller.isVideoPlaying()).toBe(plays);
      expect(media.play).toHaveBeenCalledTimes(plays ? 1 : 0);
    },
  );

  it('plays only once ready, and reports a refused start as paused', async () => {
    const { controller, video, changes } = setup({ autoPlay: false });
    controller.play();
    void controller.initialise();
    // Asked while still loading, a play is dropped rather than remembered, so the video doesn't
    // start once it is ready.
    controller.play();
    expect(media.play).not.toHaveBeenCalled();
    media.finishLoading(video);

    controller.play();
    expect(controller.isVideoPlaying()).toBe(true);
    controller.pause();
    expect(controller.isVideoPlaying()).toBe(false);

    // The rejection replaces the stub's playing for one call, so the element stays paused. The
    // change awaited below comes from the controller's handling of the refusal, and the earlier
    // calls are cleared so they can't satisfy the wait.
    media.play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    changes.mockClear();
    controller.play();
    await vi.waitFor(() => expect(changes).toHaveBeenCalled());
    expect(controller.isVideoPlaying()).toBe(false);
  });

  it('seeks only a ready video, and only to a number of seconds', async () => {
    const { controller, video } = setup();
    expect(() => controller.seekTo(5)).toThrow('The video is not ready');
    void controller.initialise();
    expect(() => controller.seekTo(5)).toThrow('The video is not ready');
    media.finishLoading(video);

    controller.seekTo(12);
    expect(video.currentTime).toBe(12);
    expect(controller.position).toBe(12);
    // The number is checked before the element is touched, so the position stays at 12.
    expect(() => controller.seekTo(Number.NaN)).toThrow(RangeError);
    expect(video.currentTime).toBe(12);
  });

  it('loops and changes speed on the element, the default rate too, so a new source keeps it', async () => {
    const { controller, video, changes } = setup({ isLooping: true }, [
      videoSourceAt(480),
      videoSourceAt(720),
    ]);
    // Looping is set when the element is created, before any source is loaded.
    expect(video.loop).toBe(true);
    void controller.initialise();
    media.finishLoading(video);

    controller.setLooping(false);
    expect(video.loop).toBe(false);
    expect(controller.isLooping).toBe(false);
    controller.setPlaybackSpeed(1.5);
    expect(controller.playbackSpeed).toBe(1.5);
    // Loading a source resets the rate to the default one.
    expect(video.defaultPlaybackRate).toBe(1.5);
    expect(changes).toHaveBeenCalled();
  });

  it('switches quality where the video was, playing on if it played', async () => {
    const { controller, video } = setup({ autoPlay: false }, [
      videoSourceAt(480),
      videoSourceAt(720),
    ]);
    void controller.initialise();
    media.finishLoading(video);
    expect(controller.quality).toBe(720);
    controller.play();
    video.currentTime = 12;

    // The switch notes position 12 and that the video plays before it sets the new address,
    // because the new source starts from 0.
    controller.setQuality(480);
    expect(video.src).toBe(videoSourceAt(480).url);
    expect(controller.quality).toBe(480);
    // The browser starts the new source from 0; until it can seek, the old position stands.
    video.currentTime = 0;
    // This is the element's own event, not a call of `controller.pause()`, so the intention to
    // play on survives it.
    video.dispatchEvent(new Event('pause'));
    expect(controller.position).toBe(12);

    media.finishLoading(video);
    expect(video.currentTime).toBe(12);
    // Once for the play asked for above, once for playing on after the switch.
    expect(media.play).toHaveBeenCalledTimes(2);
  });

  it('switches quality paused when it was paused, and ignores a quality not offered', async () => {
    const { controller, video } = setup({ autoPlay: false }, [
      videoSourceAt(480),
      videoSourceAt(720),
    ]);
    void controller.initialise();
    media.finishLoading(video);
    controller.setQuality(1080);
    expect(video.src).toBe(videoSourceAt(720).url);

    controller.setQuality(480);
    // The status stays `ready` during a switch, so seeking is allowed; it replaces the noted
    // position, and 30 is applied when the new metadata arrives.
    controller.seekTo(30); // while the new source loads
    media.finishLoading(video);
    expect(video.currentTime).toBe(30);
    expect(media.play).not.toHaveBeenCalled();
  });

  it('keeps the display awake while playing, and only with wakelock', async () => {
    for (const wakelock of [true, false]) {
      // Each value gets its own controller and its own record of holders, so nothing carries over
      // between the two rounds.
      const { controller, video, keepAwake, container } = setup({ wakelock });
      controller.attach(container);
      void controller.initialise();
      media.finishLoading(video);
      // No `play()` is called here: the attached view and the tutorial's `autoPlay` start the
      // video, and its `playing` event takes the hold.
      expect(keepAwake.holders.has(controller)).toBe(wakelock);

      controller.pause();
      expect(keepAwake.holders.size).toBe(0);
      controller.play();
      // Reaching the end must let go as a pause does, or the display would stay awake after the
      // video.
      media.end(video);
      expect(keepAwake.holders.size).toBe(0);
      controller.play();
      expect(keepAwake.holders.size).toBe(wakelock ? 1 : 0);
      // Release happens while the video plays. It removes the event listeners before pausing, so
      // it has to let go of the display itself and can't count on the `pause` event.
      controller.release();
      expect(keepAwake.holders.size).toBe(0);
    }
  });

  it('lets go of the video on release: no source, no element, no listeners', async () => {
    const { controller, video, keepAwake, container, changes } = setup();
    controller.attach(container);
    void controller.initialise();
    media.finishLoading(video);
    expect(controller.isVideoPlaying()).toBe(true);

    controller.release();
    expect(media.pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
    // The controller calls `load()` nowhere but in `release`, after the source is removed.
    expect(media.loads(video)).toBe(1);
    expect(video.isConnected).toBe(false);
    expect(keepAwake.holders.size).toBe(0);
    expect(controller.isVideoPlaying()).toBe(false);

    changes.mockClear();
    // Events that arrive after release must neither notify subscribers nor take the display's hold
    // again, as nothing would let go of it later.
    media.finishLoading(video);
    video.dispatchEvent(new Event('playing'));
    expect(changes).not.toHaveBeenCalled();
    expect(keepAwake.holders.size).toBe(0);
    controller.attach(container);
    expect(container.childElementCount).toBe(0);
    // The status still reads `ready` after release, so it is the released flag that makes seeking
    // throw.
    expect(() => controller.seekTo(1)).toThrow('not ready');
    // Releasing again returns at once, so a caller may do it twice.
    controller.release();
  });

  it('shows the video in one container at a time; an old detach leaves the new one alone', () => {
    const { controller, video } = setup();
    const first = document.createElement('div');
    const second = document.createElement('div');
    const detachFirst = controller.attach(first);
    // An element has one parent, so attaching it here moves it out of `first` without a detach.
    const detachSecond = controller.attach(second);
    expect(video.parentElement).toBe(second);
    // A detach acts only while its own container is the current one. Without that check, an old
    // view unmounting late would take the video out of the view that replaced it.
    detachFirst();
    expect(video.parentElement).toBe(second);
    detachSecond();
    expect(video.parentElement).toBeNull();
  });
});
