import type { DeferredFacility } from './facility';

/** One version of a video: its quality (the picture height, as 480) and its address. */
export interface VideoSource {
  readonly quality: number;
  readonly url: string;
}

export interface VideoPlayerConfig {
  readonly autoPlay: boolean;
  readonly isLooping: boolean;
  readonly forcedVideoFocus: boolean;
  /** Keeps the display awake while the video plays. */
  readonly wakelock: boolean;
  /** Qualities to pick first, best first; the player falls back to what the sources offer. */
  readonly videoQualityPriority: readonly number[];
}

export type VideoStatus = 'idle' | 'initialising' | 'ready' | 'error';

/** The controller of one network video, and what its player view shows. */
export interface VideoController {
  readonly status: VideoStatus;
  readonly sources: readonly VideoSource[];
  readonly config: VideoPlayerConfig;
  /**
   * Starts loading; resolves when the video can play, rejects when it can't be played. With
   * `autoPlay`, the video starts by itself only if a view is attached when loading ends.
   */
  initialise(): Promise<void>;
  isVideoPlaying(): boolean;
  /** Starts playing a ready video; before it is ready, does nothing. */
  play(): void;
  pause(): void;
  /** Jumps to `seconds` from the start; throws when the video isn't ready or `seconds` isn't a number. */
  seekTo(seconds: number): void;
  /** Where the video is, in seconds from the start. */
  readonly position: number;
  /** The video's length in seconds; 0 while unknown. */
  readonly duration: number;
  readonly isLooping: boolean;
  setLooping(looping: boolean): void;
  /** The playback rate: 1 is normal speed. */
  readonly playbackSpeed: number;
  setPlaybackSpeed(speed: number): void;
  /** The qualities the sources offer, in their order. */
  readonly qualities: readonly number[];
  /** The quality playing: the source chosen by `videoQualityPriority`, or the one set since. */
  readonly quality: number | null;
  /** Switches to the source of `quality`, keeping the position and whether it plays. */
  setQuality(quality: number): void;
  /**
   * Puts the video picture into `container` (a player view's frame) until the returned function
   * is called; the view attaches in an effect and detaches on unmount, never releasing.
   */
  attach(container: HTMLElement): () => void;
  /** Stops everything and lets go of the video; the controller can't be used again. */
  release(): void;
  /** Calls `onChange` after every change of what the player view shows. */
  subscribe(onChange: () => void): () => void;
}

export interface VideoPlayerService {
  createController(sources: readonly VideoSource[], config: VideoPlayerConfig): VideoController;
}

/** Network videos, for the tutorial screen. */
export const videoPlayerFacility: DeferredFacility<'videoPlayer', VideoPlayerService> = {
  name: 'videoPlayer',
  startUp: false,
  browser: () => import('./video_player_browser').then((m) => m.createBrowserVideoPlayer()),
  native: () =>
    import('./video_player_browser').then((m) =>
      m.createBrowserVideoPlayer({ nativeKeepAwake: true }),
    ),
};
