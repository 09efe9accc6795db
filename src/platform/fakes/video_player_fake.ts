/*
 * Imitates a video controller without any media: its state is plain fields that a test can read or
 * set, and most methods change a field and then send a change event to subscribers. Initialising
 * stays pending until the test finishes or fails it. The service creates such controllers and
 * keeps them in `controllers`, so a test can reach the one the code under test was given.
 */
import type {
  VideoController,
  VideoPlayerConfig,
  VideoPlayerService,
  VideoSource,
  VideoStatus,
} from '../video_player';
import { chooseSource } from '../video_player_browser';

/**
 * A controller a test drives: `finishInitialising` or `failInitialising` settle it. Like the real
 * one, it starts playing at the end of initialising only with `autoPlay` and a view attached.
 */
export class FakeVideoController implements VideoController {
  status: VideoStatus = 'idle';
  playing = false;
  released = false;
  position = 0;
  duration = 0;
  isLooping: boolean;
  playbackSpeed = 1;
  quality: number | null;
  attachedTo: HTMLElement | null = null;
  readonly seeks: number[] = [];
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly changes = new EventTarget();

  constructor(
    readonly sources: readonly VideoSource[],
    readonly config: VideoPlayerConfig,
  ) {
    this.isLooping = config.isLooping;
    // Null when no source could be chosen, as the quality then has nothing to come from.
    this.quality = chooseSource(sources, config.videoQualityPriority)?.quality ?? null;
  }

  get qualities(): readonly number[] {
    // Each quality once, in source order: sources at 720, 360 and 720 give [720, 360].
    return [...new Set(this.sources.map((source) => source.quality))];
  }

  initialise(): Promise<void> {
    this.status = 'initialising';
    // Keeps the promise's two callbacks for `finishInitialising` and `failInitialising`; the
    // status has already changed by the time the caller gets the promise.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  finishInitialising(duration = 0): void {
    this.status = 'ready';
    this.duration = duration;
    this.settle?.resolve();
    // Code awaiting `initialise` resumes only after this method has returned, so it already sees
    // the final `playing`.
    if (this.config.autoPlay && this.attachedTo !== null) this.playing = true;
    this.notify();
  }

  failInitialising(): void {
    this.status = 'error';
    this.settle?.reject(new Error('Error while playing video'));
    this.notify();
  }

  isVideoPlaying(): boolean {
    return this.playing;
  }

  play(): void {
    this.playing = true;
    this.notify();
  }

  pause(): void {
    this.playing = false;
    this.notify();
  }

  seekTo(seconds: number): void {
    // Both checks come before any change, so a refused seek moves nothing, records nothing and
    // notifies nobody. The position is not limited to `duration`.
    if (this.status !== 'ready') throw new Error('The video is not ready');
    if (!Number.isFinite(seconds)) throw new RangeError(`Not a position: ${seconds}`);
    this.position = seconds;
    this.seeks.push(seconds);
    this.notify();
  }

  setLooping(looping: boolean): void {
    this.isLooping = looping;
    this.notify();
  }

  setPlaybackSpeed(speed: number): void {
    this.playbackSpeed = speed;
    this.notify();
  }

  setQuality(quality: number): void {
    // A quality that no source has is ignored, without a change event.
    if (!this.sources.some((source) => source.quality === quality)) return;
    this.quality = quality;
    this.notify();
  }

  attach(container: HTMLElement): () => void {
    this.attachedTo = container;
    return () => {
      // Detaches only if this container is still the current one: after attaching A and then B,
      // A's late clean-up leaves B attached.
      if (this.attachedTo === container) this.attachedTo = null;
    };
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  subscribe(onChange: () => void): () => void {
    // The function itself is registered, so subscribing the same one twice still calls it once per
    // change.
    this.changes.addEventListener('change', onChange);
    return () => this.changes.removeEventListener('change', onChange);
  }

  private notify(): void {
    this.changes.dispatchEvent(new Event('change'));
  }
}

export class FakeVideoPlayerService implements VideoPlayerService {
  readonly controllers: FakeVideoController[] = [];

  createController(
    sources: readonly VideoSource[],
    config: VideoPlayerConfig,
  ): FakeVideoController {
    const controller = new FakeVideoController(sources, config);
    this.controllers.push(controller);
    return controller;
  }
}
