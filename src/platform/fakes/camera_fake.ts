import {
  CameraException,
  type CameraDescription,
  type CameraHandle,
  type CameraService,
  type CameraSettings,
  type FlashMode,
  type FocusMode,
  type PictureFile,
  type PreviewPoint,
} from '../camera';

interface Settler<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise and the functions that settle it. */
function deferred<T>(): { promise: Promise<T> } & Settler<T> {
  let settler!: Settler<T>;
  const promise = new Promise<T>((resolve, reject) => (settler = { resolve, reject }));
  return { promise, ...settler };
}

const released = () => new CameraException('CameraDisposed', 'The camera handle was released');
const notReady = () => new CameraException('CameraNotReady', 'The camera is not open');

/**
 * A handle a test drives: each opening (`initialize`, `setDescription`) runs until the test calls
 * `finishOpening` or `failOpening`; each picture until `finishPicture` or `failPicture`. Flash,
 * focus and range queries answer at once, failing with the `…Failure` a test sets. Calls are
 * recorded. Using it after `dispose` rejects with a "CameraDisposed" error.
 */
export class FakeCameraHandle implements CameraHandle {
  isInitialized = false;
  isTakingPicture = false;
  flashMode: FlashMode = 'auto';
  focusMode: FocusMode = 'auto';
  stream: MediaStream | null = null;
  previewSize: { width: number; height: number } | null = null;
  lastError: CameraException | null = null;

  minExposureOffset = 0;
  maxExposureOffset = 0;
  minZoomLevel = 1;
  maxZoomLevel = 1;
  /** Makes every range query (exposure offsets, zoom levels) fail. */
  rangeFailure: Error | null = null;
  flashFailure: Error | null = null;
  focusFailure: Error | null = null;

  initializeCalls = 0;
  readonly setDescriptionCalls: CameraDescription[] = [];
  readonly setFlashModeCalls: FlashMode[] = [];
  readonly setFocusModeCalls: FocusMode[] = [];
  readonly setFocusPointCalls: (PreviewPoint | null)[] = [];
  readonly setExposurePointCalls: (PreviewPoint | null)[] = [];
  readonly setZoomLevelCalls: number[] = [];
  takePictureCalls = 0;
  disposed = false;
  disposeCalls = 0;
  /** Pictures taken so far; the next default file name counts on from it. */
  picturesTaken = 0;

  private readonly listeners = new Set<() => void>();
  private opening: Settler<void> | null = null;
  /** Settles when the running opening has, either way; null while none runs. */
  private openingDone: Promise<void> | null = null;
  private picture: Settler<PictureFile> | null = null;

  constructor(
    public description: CameraDescription,
    readonly settings: CameraSettings,
  ) {}

  /** Whether an opening runs that the test hasn't settled yet. */
  get isOpening(): boolean {
    return this.opening !== null;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** How many listeners are subscribed now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }

  private open(): Promise<void> {
    const opening = deferred<void>();
    this.opening = opening;
    this.openingDone = opening.promise.then(
      () => undefined,
      () => undefined,
    );
    return opening.promise;
  }

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this.disposed) throw released();
    return this.open();
  }

  /** Ends the running opening well: the handle reads ready and notifies. */
  finishOpening(
    stream: MediaStream | null = null,
    previewSize: { width: number; height: number } = { width: 640, height: 480 },
  ): void {
    const opening = this.takeOpening('finishOpening');
    if (!this.disposed) {
      this.isInitialized = true;
      this.stream = stream;
      this.previewSize = previewSize;
      this.lastError = null;
      this.notify();
    }
    opening.resolve();
  }

  /** Ends the running opening with `error`: the handle stays not ready, without a notification. */
  failOpening(error: Error): void {
    const opening = this.takeOpening('failOpening');
    if (error instanceof CameraException) this.lastError = error;
    opening.reject(error);
  }

  private takeOpening(what: string): Settler<void> {
    const opening = this.opening;
    if (!opening) throw new Error(`${what}: no opening is running`);
    this.opening = null;
    this.openingDone = null;
    return opening;
  }

  async setDescription(description: CameraDescription): Promise<void> {
    this.setDescriptionCalls.push(description);
    if (this.disposed) throw released();
    // Each waiting switch queues behind the opening that runs when its turn comes.
    while (this.openingDone) await this.openingDone;
    if (this.disposed) throw released();
    this.isInitialized = false;
    this.stream = null;
    this.previewSize = null;
    this.description = description;
    return this.open();
  }

  /** The camera goes away by itself (another app took it, it was unplugged). */
  endTrack(
    error: CameraException = new CameraException('CameraTrackEnded', 'The camera stopped'),
  ): void {
    this.isInitialized = false;
    this.stream = null;
    this.previewSize = null;
    this.lastError = error;
    this.notify();
  }

  private async range(value: number): Promise<number> {
    if (this.disposed) throw released();
    if (this.rangeFailure) throw this.rangeFailure;
    return value;
  }

  getMinExposureOffset(): Promise<number> {
    return this.range(this.minExposureOffset);
  }

  getMaxExposureOffset(): Promise<number> {
    return this.range(this.maxExposureOffset);
  }

  getMinZoomLevel(): Promise<number> {
    return this.range(this.minZoomLevel);
  }

  getMaxZoomLevel(): Promise<number> {
    return this.range(this.maxZoomLevel);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.setFlashModeCalls.push(mode);
    if (this.disposed) throw released();
    if (this.flashFailure) throw this.flashFailure;
    this.flashMode = mode;
    this.notify();
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.setFocusModeCalls.push(mode);
    if (this.disposed) throw released();
    if (this.focusFailure) throw this.focusFailure;
    this.focusMode = mode;
    this.notify();
  }

  async setFocusPoint(point: PreviewPoint | null): Promise<void> {
    this.setFocusPointCalls.push(point);
    if (this.disposed) throw released();
  }

  async setExposurePoint(point: PreviewPoint | null): Promise<void> {
    this.setExposurePointCalls.push(point);
    if (this.disposed) throw released();
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.setZoomLevelCalls.push(zoom);
    if (this.disposed) throw released();
  }

  async takePicture(): Promise<PictureFile> {
    this.takePictureCalls++;
    if (this.disposed) throw released();
    if (!this.isInitialized) throw notReady();
    if (this.picture) {
      throw new CameraException('CaptureAlreadyActive', 'A picture is being taken');
    }
    const picture = deferred<PictureFile>();
    this.picture = picture;
    this.isTakingPicture = true;
    this.notify();
    return picture.promise;
  }

  /** Ends the running picture well with `path` (by default a new file name). */
  finishPicture(path = `quillory-${++this.picturesTaken}.jpg`): void {
    this.takeRunningPicture('finishPicture').resolve({ path });
  }

  /** Ends the running picture with `error`. */
  failPicture(error: Error): void {
    this.takeRunningPicture('failPicture').reject(error);
  }

  private takeRunningPicture(what: string): Settler<PictureFile> {
    const picture = this.picture;
    if (!picture) throw new Error(`${what}: no picture is being taken`);
    this.picture = null;
    this.isTakingPicture = false;
    this.notify();
    return picture;
  }

  async dispose(): Promise<void> {
    this.disposeCalls++;
    if (this.disposed) return;
    this.disposed = true;
    this.isInitialized = true;
    this.stream = null;
    this.notify();
  }
}

/** Cameras a test decides; `failWith` makes listing fail. Handles are `FakeCameraHandle`s. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [{ name: 'Back camera', lensDirection: 'back', deviceId: 'back' }];
  failWith: Error | null = null;
  listed = 0;
  /** Every handle made, oldest first. */
  readonly handles: FakeCameraHandle[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    this.listed++;
    if (this.failWith) throw this.failWith;
    return [...this.cameras];
  }

  createHandle(description: CameraDescription, settings: CameraSettings): FakeCameraHandle {
    const handle = new FakeCameraHandle(description, settings);
    this.handles.push(handle);
    return handle;
  }

  /** The handle made last. */
  get lastHandle(): FakeCameraHandle | undefined {
    return this.handles.at(-1);
  }
}
