import { vi } from 'vitest';
import type { VideoPlayerConfig, VideoSource } from '../video_player';

/** The configuration the tutorial screen gives its player. */
export const tutorialVideoConfig: VideoPlayerConfig = {
  autoPlay: true,
  isLooping: false,
  forcedVideoFocus: false,
  wakelock: true,
  videoQualityPriority: [1080, 720, 360],
};

/** A source of the given quality. */
export const videoSourceAt = (quality: number): VideoSource => ({
  quality,
  url: `https://videos.example/cat-${quality}.webm`,
});

/** What a stubbed media element is doing; the test changes it through the helpers below. */
interface MediaState {
  paused: boolean;
  ended: boolean;
  duration: number;
  loads: number;
}

/**
 * jsdom's media elements can't load or play. This stands in for the browser's side of them:
 * `play`, `pause` and `load` act on a state per element and fire the events a browser fires;
 * `finishLoading` and `failLoading` stand for the network. Call in `beforeEach`; `vi.restoreAllMocks`
 * undoes it.
 */
export function stubMediaElements(options: { refusePlay?: boolean } = {}) {
  const states = new WeakMap<HTMLMediaElement, MediaState>();
  const stateOf = (element: HTMLMediaElement) => {
    let state = states.get(element);
    if (!state) {
      state = { paused: true, ended: false, duration: NaN, loads: 0 };
      states.set(element, state);
    }
    return state;
  };
  const proto = HTMLMediaElement.prototype;
  for (const key of ['paused', 'ended', 'duration'] as const) {
    vi.spyOn(proto, key, 'get').mockImplementation(function (this: HTMLMediaElement) {
      return stateOf(this)[key] as never;
    });
  }
  const play = vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    if (options.refusePlay) {
      return Promise.reject(new DOMException('Playback needs a gesture', 'NotAllowedError'));
    }
    const state = stateOf(this);
    if (state.paused) {
      state.paused = false;
      state.ended = false;
      this.dispatchEvent(new Event('play'));
      this.dispatchEvent(new Event('playing'));
    }
    return Promise.resolve();
  });
  const pause = vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    const state = stateOf(this);
    if (state.paused) return;
    state.paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(proto, 'load').mockImplementation(function (this: HTMLMediaElement) {
    stateOf(this).loads++;
  });

  return {
    play,
    pause,
    loads: (element: HTMLMediaElement) => stateOf(element).loads,
    finishLoading(element: HTMLMediaElement, duration = 90) {
      stateOf(element).duration = duration;
      element.dispatchEvent(new Event('durationchange'));
      element.dispatchEvent(new Event('loadedmetadata'));
    },
    failLoading(element: HTMLMediaElement, message = 'MEDIA_ELEMENT_ERROR: Format error') {
      // jsdom's media elements have no `error` at all.
      const error = { code: 4, message } as MediaError;
      Object.defineProperty(element, 'error', { value: error, configurable: true });
      element.dispatchEvent(new Event('error'));
    },
    /** Plays to the end, as a video without looping does. */
    end(element: HTMLMediaElement) {
      const state = stateOf(element);
      state.paused = true;
      state.ended = true;
      element.dispatchEvent(new Event('pause'));
      element.dispatchEvent(new Event('ended'));
    },
  };
}
