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

/** The source to play first: the best of `priority` that is offered, else the first source. */
export function chooseSource(
  sources: readonly VideoSource[],
  priority: readonly number[],
): VideoSource | null {
  for (const quality of priority) {
    const offered = sources.find((source) => source.quality === quality);
    if (offered) return offered;
  }
  return sources[0] ?? null;
}

/**
 * Keeps the display on while at least one holder holds it. Each controller is a holder, so one
 * video pausing doesn't let the display sleep under another that plays.
 */
export interface ScreenKeepAwake {
  hold(holder: object): void;
  letGo(holder: object): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is hidden; it is asked for
 * again when the page is visible and someone still holds it.
 */
export function createWakeLockKeepAwake(
  nav: Navigator = navigator,
  doc: Document = document,
): ScreenKeepAwake {
  const holders = new Set<object>();
  let sentinel: WakeLockSentinel | null = null;
  let requesting = false;
  const request = () => {
    if (!nav.wakeLock || requesting || doc.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    requesting = true;
    nav.wakeLock.request('screen').then(
      (granted) => {
        requesting = false;
        if (holders.size > 0) sentinel = granted;
        else void granted.release().catch(() => undefined);
      },
      // Refused (a policy, the page hidden meanwhile): the display may sleep, the video plays on.
      () => (requesting = false),
    );
  };
  const onVisibility = () => {
    if (holders.size > 0) request();
  };
  return {
    hold(holder) {
      holders.add(holder);
      if (holders.size === 1) doc.addEventListener('visibilitychange', onVisibility);
      request();
    },
    letGo(holder) {
      if (!holders.delete(holder) || holders.size > 0) return;
      doc.removeEventListener('visibilitychange', onVisibility);
      const held = sentinel;
      sentinel = null;
      void held?.release().catch(() => undefined);
    },
  };
}

interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Android's WebView has no Screen Wake Lock API; the keep-awake plugin sets the window's flag. */
export function createNativeKeepAwake(
  loadPlugin: () => Promise<KeepAwakePlugin> = () =>
    import('@capacitor-community/keep-awake').then((m) => m.KeepAwake),
): ScreenKeepAwake {
  const holders = new Set<object>();
  let plugin: Promise<KeepAwakePlugin> | null = null;
  // One call after the other, so a quick hold and let-go reach the plugin in that order.
  let calls: Promise<void> = Promise.resolve();
  const apply = (on: boolean) => {
    plugin ??= loadPlugin();
    const loaded = plugin;
    calls = calls
      .then(() => loaded)
      .then((p) => (on ? p.keepAwake() : p.allowSleep()))
      .catch(() => undefined);
  };
  return {
    hold(holder) {
      holders.add(holder);
      if (holders.size === 1) apply(true);
    },
    letGo(holder) {
      if (holders.delete(holder) && holders.size === 0) apply(false);
    },
  };
}

const mediaEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'ratechange',
  'seeking',
  'seeked',
  'waiting',
  'error',
] as const;

/** A network video in an `HTMLVideoElement` of its own, drawn wherever a view attaches it. */
class BrowserVideoController implements VideoController {
  status: VideoStatus = 'idle';
  private readonly element: HTMLVideoElement;
  private readonly changes = new EventTarget();
  private source: VideoSource | null;
  private initialising: Promise<void> | null = null;
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Set while another quality loads: where to go on, and whether to play. */
  private switching: { resumeAt: number; resume: boolean } | null = null;
  private attachedTo: HTMLElement | null = null;
  private released = false;

  constructor(
    readonly sources: readonly VideoSource[],
    readonly config: VideoPlayerConfig,
    private readonly keepAwake: ScreenKeepAwake,
    doc: Document,
  ) {
    this.source = chooseSource(sources, config.videoQualityPriority);
    const element = doc.createElement('video');
    element.playsInline = true;
    element.preload = 'metadata';
    element.loop = config.isLooping;
    for (const type of mediaEvents) element.addEventListener(type, this);
    this.element = element;
  }

  initialise(): Promise<void> {
    if (this.initialising) return this.initialising;
    this.initialising = new Promise<void>((resolve, reject) => {
      if (this.released || this.source === null) {
        this.status = 'error';
        reject(new Error(this.released ? 'The video was released' : 'The video has no source'));
        return;
      }
      this.status = 'initialising';
      this.settle = { resolve, reject };
      this.element.src = this.source.url;
    });
    this.notify();
    return this.initialising;
  }

  /** The media element's events, all through one listener object so release removes them all. */
  handleEvent(event: Event): void {
    switch (event.type) {
      case 'loadedmetadata':
        if (this.switching) this.resumeAfterSwitch(this.switching);
        else if (this.status === 'initialising') this.becomeReady();
        break;
      case 'playing':
        if (this.config.wakelock) this.keepAwake.hold(this);
        break;
      case 'pause':
      case 'ended':
        this.keepAwake.letGo(this);
        break;
      case 'error':
        this.fail();
        break;
    }
    this.notify();
  }

  private becomeReady(): void {
    this.status = 'ready';
    this.settle?.resolve();
    this.settle = null;
    if (this.config.autoPlay && this.attachedTo !== null) this.play();
  }

  private resumeAfterSwitch({ resumeAt, resume }: { resumeAt: number; resume: boolean }): void {
    this.switching = null;
    this.element.currentTime = resumeAt;
    if (resume) this.play();
  }

  private fail(): void {
    this.status = 'error';
    this.switching = null;
    this.keepAwake.letGo(this);
    const reason = this.element.error?.message;
    this.settle?.reject(
      new Error(reason ? `The video can't be played: ${reason}` : "The video can't be played"),
    );
    this.settle = null;
  }

  isVideoPlaying(): boolean {
    return !this.released && !this.element.paused && !this.element.ended;
  }

  play(): void {
    if (this.released || this.status !== 'ready') return;
    // A refused start (no user gesture yet) leaves the video paused; its pause shows as such.
    this.element.play().catch(() => this.notify());
  }

  pause(): void {
    if (this.released) return;
    if (this.switching) this.switching.resume = false;
    this.element.pause();
  }

  seekTo(seconds: number): void {
    if (this.released || this.status !== 'ready') throw new Error('The video is not ready');
    if (!Number.isFinite(seconds)) throw new RangeError(`Not a position: ${seconds}`);
    if (this.switching) this.switching.resumeAt = seconds;
    else this.element.currentTime = seconds;
    this.notify();
  }

  get position(): number {
    return this.switching?.resumeAt ?? this.element.currentTime;
  }

  get duration(): number {
    const duration = this.element.duration;
    return Number.isFinite(duration) ? duration : 0;
  }

  get isLooping(): boolean {
    return this.element.loop;
  }

  setLooping(looping: boolean): void {
    if (this.released) return;
    this.element.loop = looping;
    this.notify();
  }

  get playbackSpeed(): number {
    return this.element.playbackRate;
  }

  setPlaybackSpeed(speed: number): void {
    if (this.released) return;
    // Loading another quality resets the rate to the default one, so both move together.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.notify();
  }

  get qualities(): readonly number[] {
    return [...new Set(this.sources.map((source) => source.quality))];
  }

  get quality(): number | null {
    return this.source?.quality ?? null;
  }

  setQuality(quality: number): void {
    if (this.released || this.status !== 'ready' || quality === this.source?.quality) return;
    const source = this.sources.find((candidate) => candidate.quality === quality);
    if (!source) return;
    this.switching ??= { resumeAt: this.element.currentTime, resume: this.isVideoPlaying() };
    this.source = source;
    this.element.src = source.url;
    this.notify();
  }

  attach(container: HTMLElement): () => void {
    if (this.released) return () => undefined;
    container.appendChild(this.element);
    this.attachedTo = container;
    return () => {
      if (this.attachedTo !== container) return;
      this.attachedTo = null;
      this.element.remove();
    };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const type of mediaEvents) this.element.removeEventListener(type, this);
    this.keepAwake.letGo(this);
    this.element.pause();
    // Without its source and a reload, the browser keeps the media pipeline and its buffers.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.attachedTo = null;
    this.switching = null;
    this.settle = null;
  }

  subscribe(onChange: () => void): () => void {
    this.changes.addEventListener('change', onChange);
    return () => this.changes.removeEventListener('change', onChange);
  }

  private notify(): void {
    this.changes.dispatchEvent(new Event('change'));
  }
}

export interface BrowserVideoPlayerOptions {
  /** Keep the display awake through the plugin (Android), not the Screen Wake Lock API. */
  nativeKeepAwake?: boolean;
  /** The display's keep-awake, in place of the one `nativeKeepAwake` picks. */
  keepAwake?: ScreenKeepAwake;
  document?: Document;
}

/** Network videos in `<video>` elements: the browser's and Android WebView's own player. */
export function createBrowserVideoPlayer(
  options: BrowserVideoPlayerOptions = {},
): VideoPlayerService {
  let keepAwake = options.keepAwake ?? null;
  return {
    createController(sources, config) {
      // Made on first use: the default ones touch the navigator and document.
      keepAwake ??= options.nativeKeepAwake ? createNativeKeepAwake() : createWakeLockKeepAwake();
      return new BrowserVideoController(sources, config, keepAwake, options.document ?? document);
    },
  };
}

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
    this.quality = chooseSource(sources, config.videoQualityPriority)?.quality ?? null;
  }

  get qualities(): readonly number[] {
    return [...new Set(this.sources.map((source) => source.quality))];
  }

  initialise(): Promise<void> {
    this.status = 'initialising';
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  finishInitialising(duration = 0): void {
    this.status = 'ready';
    this.duration = duration;
    this.settle?.resolve();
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
    if (!this.sources.some((source) => source.quality === quality)) return;
    this.quality = quality;
    this.notify();
  }

  attach(container: HTMLElement): () => void {
    this.attachedTo = container;
    return () => {
      if (this.attachedTo === container) this.attachedTo = null;
    };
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
