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
  /** Starts loading; resolves when the video can play, rejects when it can't be played. */
  initialise(): Promise<void>;
  isVideoPlaying(): boolean;
  play(): void;
  pause(): void;
  /** Jumps to `seconds` from the start; throws when the video isn't ready. */
  seekTo(seconds: number): void;
  /** Stops everything and lets go of the video; the controller can't be used again. */
  release(): void;
  /** Calls `onChange` after every change of what the player view shows. */
  subscribe(onChange: () => void): () => void;
}

export interface VideoPlayerService {
  createController(sources: readonly VideoSource[], config: VideoPlayerConfig): VideoController;
}

/** A controller a test drives: `finishInitialising` or `failInitialising` settle it. */
export class FakeVideoController implements VideoController {
  status: VideoStatus = 'idle';
  playing = false;
  released = false;
  position = 0;
  readonly seeks: number[] = [];
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly changes = new EventTarget();

  constructor(
    readonly sources: readonly VideoSource[],
    readonly config: VideoPlayerConfig,
  ) {}

  initialise(): Promise<void> {
    this.status = 'initialising';
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  finishInitialising(): void {
    this.status = 'ready';
    this.settle?.resolve();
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
    if (this.status !== 'ready') throw new Error('The video is not ready');
    this.position = seconds;
    this.seeks.push(seconds);
    this.notify();
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  subscribe(onChange: () => void): () => void {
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
