import { createNativeKeepAwake, createWakeLockKeepAwake, type ScreenKeepAwake } from './keep_awake';
import type {
  VideoController,
  VideoPlayerConfig,
  VideoPlayerService,
  VideoSource,
  VideoStatus,
} from './video_player';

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
