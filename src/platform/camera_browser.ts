import {
  CameraException,
  type CameraDescription,
  type CameraHandle,
  type CameraLensDirection,
  type CameraService,
  type CameraSettings,
  type FlashMode,
  type FocusMode,
  type PictureFile,
  type PreviewPoint,
  type ResolutionPreset,
} from './camera';
import { accessException, operationException } from './camera_errors';
import {
  createDownloadPictureStore,
  frameAsJpeg,
  photoAsJpeg,
  pictureFileName,
  type PictureStore,
} from './camera_pictures';

/** What image capture adds to a camera track's capabilities (not in TypeScript's DOM types). */
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
  exposureCompensation?: { min: number; max: number };
  focusMode?: string[];
  exposureMode?: string[];
}

interface CameraConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
  zoom?: number;
  focusMode?: string;
  pointsOfInterest?: PreviewPoint[];
}

interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  getPhotoCapabilities?(): Promise<{ fillLightMode?: string[] }>;
}

export type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

export interface BrowserCameraOptions {
  /** Where a picture taken goes; by default a download. */
  readonly pictures?: PictureStore;
  readonly permissions?: Pick<Permissions, 'query'> | null;
  readonly isSecureContext?: boolean;
  readonly document?: Document;
  /** The browser's `ImageCapture`; without it a picture is a frame of the preview. */
  readonly imageCapture?: ImageCaptureConstructor | null;
  /** How long an opening may take once access is granted. */
  readonly openingTimeoutMs?: number;
  /** How long an opening may take while the browser asks the user for access. */
  readonly promptTimeoutMs?: number;
  /** A refusal faster than this came from no person, so without a prompt. */
  readonly promptlessRefusalMs?: number;
  /** Milliseconds on a monotonic clock. */
  readonly now?: () => number;
  /** The wall clock that names pictures. */
  readonly date?: () => Date;
}

interface Environment {
  readonly devices: MediaDevices | undefined;
  readonly pictures: PictureStore;
  /** The camera permission's status, asked for once and shared by every handle. */
  readonly permission: () => Promise<PermissionStatus | null>;
  readonly isSecureContext: boolean;
  readonly document: Document;
  readonly imageCapture: ImageCaptureConstructor | null;
  readonly openingTimeoutMs: number;
  readonly promptTimeoutMs: number;
  readonly promptlessRefusalMs: number;
  readonly now: () => number;
  readonly date: () => Date;
}

function directionOf(device: MediaDeviceInfo): CameraLensDirection {
  const label = device.label.toLowerCase();
  if (/\b(back|rear|environment|world)\b/.test(label)) return 'back';
  if (/\b(front|user|face|selfie)\b/.test(label)) return 'front';
  // Without a label (no permission yet) the likeliest camera of a phone is the back one.
  return label === '' ? 'back' : 'external';
}

const order: Record<CameraLensDirection, number> = { back: 0, front: 1, external: 2 };

/** The browser's and Android WebView's cameras through the media devices API. */
export function createBrowserCameraService(
  devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  options: BrowserCameraOptions = {},
): CameraService {
  const doc = options.document ?? document;
  const permissions =
    options.permissions === undefined
      ? (globalThis.navigator?.permissions ?? null)
      : options.permissions;
  let permission: Promise<PermissionStatus | null> | null = null;
  const env: Environment = {
    devices,
    pictures: options.pictures ?? createDownloadPictureStore(doc),
    // A status follows the permission by itself, and Chromium keeps every status it hands out
    // for as long as the page lives: a query per opening would keep one more per opening.
    permission: () => (permission ??= cameraPermission(permissions)),
    isSecureContext: options.isSecureContext ?? globalThis.isSecureContext !== false,
    document: doc,
    imageCapture:
      options.imageCapture === undefined
        ? ((globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture ?? null)
        : options.imageCapture,
    openingTimeoutMs: options.openingTimeoutMs ?? 10_000,
    promptTimeoutMs: options.promptTimeoutMs ?? 60_000,
    promptlessRefusalMs: options.promptlessRefusalMs ?? 300,
    now: options.now ?? (() => performance.now()),
    date: options.date ?? (() => new Date()),
  };
  return {
    async availableCameras() {
      if (!devices?.enumerateDevices) {
        throw new CameraException('CameraAccessRestricted', 'No camera access in this context');
      }
      const inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      return inputs
        .map((device, index) => ({
          name: device.label || `Camera ${index}`,
          lensDirection: directionOf(device),
          deviceId: device.deviceId,
        }))
        .sort((a, b) => order[a.lensDirection] - order[b.lensDirection]);
    },
    createHandle: (description, settings) => new BrowserCameraHandle(description, settings, env),
  };
}

const presetSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

/**
 * Video only, even when the settings enable audio: nothing here records sound, and whether
 * enabling audio asks for the microphone is this service's choice. Asking would add a
 * microphone prompt (and Android's RECORD_AUDIO permission) for nothing.
 */
export function videoConstraints(
  description: CameraDescription,
  preset: ResolutionPreset,
): MediaStreamConstraints {
  const size = presetSizes[preset];
  return {
    audio: false,
    video: {
      width: { ideal: size.width },
      height: { ideal: size.height },
      // Without a device id (no access granted yet) the lens direction picks the camera.
      ...(description.deviceId
        ? { deviceId: { exact: description.deviceId } }
        : { facingMode: description.lensDirection === 'front' ? 'user' : 'environment' }),
    },
  };
}

const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

const released = () => new CameraException('CameraDisposed', 'The camera handle was released');
const notReady = () => new CameraException('CameraNotReady', 'The camera is not open');

function policyBlocksCamera(doc: Document): boolean {
  type Policy = { allowsFeature(feature: string): boolean };
  const policy =
    (doc as { permissionsPolicy?: Policy }).permissionsPolicy ??
    (doc as { featurePolicy?: Policy }).featurePolicy;
  try {
    return policy?.allowsFeature('camera') === false;
  } catch {
    return false;
  }
}

async function cameraPermission(
  permissions: Pick<Permissions, 'query'> | null,
): Promise<PermissionStatus | null> {
  try {
    return (await permissions?.query({ name: 'camera' as PermissionName })) ?? null;
  } catch {
    // Some browsers don't know the camera permission by name.
    return null;
  }
}

/**
 * `request`, or a "CameraTimeout" error when it hasn't settled in time. While the browser still
 * asks the user (permission state "prompt"), the longer prompt wait applies; the opening wait
 * starts over once the answer is in. A stream that arrives after the timeout is stopped.
 */
function withinTime(
  request: Promise<MediaStream>,
  permission: PermissionStatus | null,
  env: Environment,
): Promise<MediaStream> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onPermissionChange = () => {
      if (permission!.state !== 'prompt') wait(env.openingTimeoutMs);
    };
    const finish = () => {
      clearTimeout(timer);
      permission?.removeEventListener('change', onPermissionChange);
    };
    const wait = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish();
        request.then(stopTracks, () => undefined);
        reject(new CameraException('CameraTimeout', `The camera did not open within ${ms} ms`));
      }, ms);
    };
    if (permission?.state === 'prompt') {
      permission.addEventListener('change', onPermissionChange);
      wait(env.promptTimeoutMs);
    } else {
      wait(env.openingTimeoutMs);
    }
    request.then(
      (stream) => {
        finish();
        resolve(stream);
      },
      (error: unknown) => {
        finish();
        reject(error);
      },
    );
  });
}

const focusModesFor: Record<FocusMode, readonly string[]> = {
  auto: ['continuous', 'single-shot'],
  // Manual keeps the lens where it is; single-shot focuses once and stays there.
  locked: ['manual', 'single-shot'],
};

const center: PreviewPoint = { x: 0.5, y: 0.5 };

/**
 * One camera opened through `getUserMedia`. Openings run one at a time: a switch waits for the
 * running one. A track that ends by itself turns the handle not ready, with `lastError` telling
 * why, and notifies, so whoever draws it can open it again.
 */
class BrowserCameraHandle implements CameraHandle {
  private state = {
    isInitialized: false,
    isTakingPicture: false,
    flashMode: 'auto' as FlashMode,
    focusMode: 'auto' as FocusMode,
    lastError: null as CameraException | null,
    previewSize: null as { width: number; height: number } | null,
  };
  private current: { stream: MediaStream; track: MediaStreamTrack } | null = null;
  private torchOn = false;
  private disposed = false;
  /** The running opening, settled either way; null while none runs. */
  private running: Promise<void> | null = null;
  private readonly changes = new EventTarget();

  constructor(
    private chosen: CameraDescription,
    private readonly settings: CameraSettings,
    private readonly env: Environment,
  ) {}

  get description(): CameraDescription {
    return this.chosen;
  }
  get isInitialized(): boolean {
    return this.state.isInitialized;
  }
  get isTakingPicture(): boolean {
    return this.state.isTakingPicture;
  }
  get flashMode(): FlashMode {
    return this.state.flashMode;
  }
  get focusMode(): FocusMode {
    return this.state.focusMode;
  }
  get lastError(): CameraException | null {
    return this.state.lastError;
  }
  get previewSize(): { width: number; height: number } | null {
    return this.state.previewSize;
  }
  get stream(): MediaStream | null {
    return this.current?.stream ?? null;
  }

  subscribe(onChange: () => void): () => void {
    const listener = () => onChange();
    this.changes.addEventListener('change', listener);
    return () => this.changes.removeEventListener('change', listener);
  }

  private notify() {
    this.changes.dispatchEvent(new Event('change'));
  }

  initialize(): Promise<void> {
    return this.switchTo(this.chosen);
  }

  setDescription(description: CameraDescription): Promise<void> {
    return this.switchTo(description);
  }

  private async switchTo(description: CameraDescription): Promise<void> {
    while (this.running) await this.running;
    if (this.disposed) throw released();
    // Closing sends no notification: only a finished opening does, so a view that reopens the
    // camera at every drawing while it isn't ready can't start a loop.
    this.close();
    this.chosen = description;
    const opening = this.open(description);
    const settled = opening.then(
      () => undefined,
      () => undefined,
    );
    this.running = settled;
    // Registered before any waiter's, so a waiter finds the way free when it resumes.
    void settled.then(() => {
      if (this.running === settled) this.running = null;
    });
    return opening;
  }

  private async open(description: CameraDescription): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.acquire(description);
    } catch (error) {
      const exception = accessException(error, { kind: 'camera' });
      if (!this.disposed) this.state.lastError = exception;
      throw exception;
    }
    if (this.disposed) {
      stopTracks(stream);
      throw released();
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      stopTracks(stream);
      throw (this.state.lastError = new CameraException('CameraNotFound', 'No video track'));
    }
    this.current = { stream, track };
    track.addEventListener('ended', this.onTrackEnded);
    const { width, height } = track.getSettings?.() ?? {};
    this.state = {
      ...this.state,
      isInitialized: true,
      flashMode: 'auto',
      focusMode: 'auto',
      lastError: null,
      previewSize: width && height ? { width, height } : null,
    };
    this.torchOn = false;
    this.notify();
  }

  private async acquire(description: CameraDescription): Promise<MediaStream> {
    const { devices, document: doc } = this.env;
    if (!this.env.isSecureContext) {
      throw new CameraException('CameraAccessRestricted', 'The camera needs a secure (HTTPS) page');
    }
    if (!devices?.getUserMedia) {
      throw new CameraException('CameraAccessRestricted', 'No camera access in this context');
    }
    if (policyBlocksCamera(doc)) {
      throw new CameraException(
        'CameraAccessRestricted',
        "The page's permissions policy blocks the camera",
      );
    }
    const permission = await this.env.permission();
    const deniedBefore = permission?.state === 'denied';
    const askedAt = this.env.now();
    try {
      return await withinTime(
        devices.getUserMedia(videoConstraints(description, this.settings.resolutionPreset)),
        permission,
        this.env,
      );
    } catch (error) {
      const withoutPrompt = deniedBefore || this.env.now() - askedAt < this.env.promptlessRefusalMs;
      throw accessException(error, { kind: 'camera', withoutPrompt });
    }
  }

  private readonly onTrackEnded = (event: Event) => {
    if (this.disposed || event.target !== this.current?.track) return;
    this.close();
    this.state.lastError = new CameraException(
      'CameraTrackEnded',
      'The camera stopped: another app may have taken it, or it went away',
    );
    this.notify();
  };

  private close() {
    if (this.current) {
      this.current.track.removeEventListener('ended', this.onTrackEnded);
      stopTracks(this.current.stream);
      this.current = null;
    }
    this.torchOn = false;
    this.state = { ...this.state, isInitialized: false, previewSize: null };
  }

  private openTrack(): MediaStreamTrack {
    if (this.disposed) throw released();
    if (!this.current || !this.state.isInitialized) throw notReady();
    return this.current.track;
  }

  /** The track's capabilities; null when the browser can't tell them. */
  private capabilitiesOf(track: MediaStreamTrack): CameraCapabilities | null {
    return typeof track.getCapabilities === 'function'
      ? (track.getCapabilities() as CameraCapabilities)
      : null;
  }

  private async apply(track: MediaStreamTrack, code: string, set: CameraConstraintSet) {
    try {
      await track.applyConstraints({ advanced: [set as MediaTrackConstraintSet] });
    } catch (error) {
      throw operationException(code, error);
    }
  }

  async getMinExposureOffset(): Promise<number> {
    return this.capabilitiesOf(this.openTrack())?.exposureCompensation?.min ?? 0;
  }

  async getMaxExposureOffset(): Promise<number> {
    return this.capabilitiesOf(this.openTrack())?.exposureCompensation?.max ?? 0;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.capabilitiesOf(this.openTrack())?.zoom?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.capabilitiesOf(this.openTrack())?.zoom?.max ?? 1;
  }

  /**
   * Torch and off switch the track's torch; auto and always are the flash of pictures, which
   * `ImageCapture` fires where the camera has one. A camera without a torch can't take torch.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.openTrack();
    const torch = mode === 'torch';
    const capabilities = this.capabilitiesOf(track);
    if (capabilities && !capabilities.torch) {
      if (torch) throw new CameraException('setFlashModeFailed', 'This camera has no torch');
    } else if (torch !== this.torchOn) {
      await this.apply(track, 'setFlashModeFailed', { torch });
      // A browser may skip an advanced constraint that it can't meet instead of failing.
      if (torch && track.getSettings?.()?.torch !== true) {
        throw new CameraException('setFlashModeFailed', 'The torch did not turn on');
      }
      this.torchOn = torch;
    }
    this.state.flashMode = mode;
    this.notify();
  }

  /** Fails for a camera that has neither mode the focus mode stands for. */
  async setFocusMode(mode: FocusMode): Promise<void> {
    const track = this.openTrack();
    const offered = this.capabilitiesOf(track)?.focusMode ?? [];
    const focusMode = focusModesFor[mode].find((m) => offered.includes(m));
    if (!focusMode) {
      throw new CameraException('setFocusModeFailed', `This camera can't set focus mode ${mode}`);
    }
    await this.apply(track, 'setFocusModeFailed', { focusMode });
    this.state.focusMode = mode;
    this.notify();
  }

  /** Does nothing on a camera that can't focus on a point; null goes back to the middle. */
  async setFocusPoint(point: PreviewPoint | null): Promise<void> {
    const track = this.openTrack();
    if (!this.capabilitiesOf(track)?.focusMode?.length || !this.pointsSupported()) return;
    await this.apply(track, 'setFocusPointFailed', { pointsOfInterest: [point ?? center] });
  }

  /** Does nothing on a camera that can't meter on a point; null goes back to the middle. */
  async setExposurePoint(point: PreviewPoint | null): Promise<void> {
    const track = this.openTrack();
    if (!this.capabilitiesOf(track)?.exposureMode?.length || !this.pointsSupported()) return;
    await this.apply(track, 'setExposurePointFailed', { pointsOfInterest: [point ?? center] });
  }

  private pointsSupported(): boolean {
    const supported = this.env.devices?.getSupportedConstraints?.() as
      { pointsOfInterest?: boolean } | undefined;
    return supported?.pointsOfInterest === true;
  }

  /** Fails outside the camera's range (1 to 1 for a camera without zoom). */
  async setZoomLevel(zoom: number): Promise<void> {
    const track = this.openTrack();
    const range = this.capabilitiesOf(track)?.zoom;
    const [min, max] = range ? [range.min, range.max] : [1, 1];
    if (!(zoom >= min && zoom <= max)) {
      throw new CameraException(
        'setZoomLevelFailed',
        `Zoom level ${zoom} is outside ${min} to ${max}`,
      );
    }
    if (range) await this.apply(track, 'setZoomLevelFailed', { zoom });
  }

  async takePicture(): Promise<PictureFile> {
    this.openTrack();
    if (this.state.isTakingPicture) {
      throw new CameraException('CaptureAlreadyActive', 'A picture is being taken');
    }
    this.state.isTakingPicture = true;
    this.notify();
    try {
      const picture = await this.capture(this.current!);
      return { path: await this.env.pictures(picture, pictureFileName(this.env.date())) };
    } catch (error) {
      throw operationException('takePictureFailed', error);
    } finally {
      this.state.isTakingPicture = false;
      this.notify();
    }
  }

  /** A JPEG photo through `ImageCapture`, or else (or when that fails) a frame of the preview. */
  private async capture({ stream, track }: { stream: MediaStream; track: MediaStreamTrack }) {
    const { imageCapture: ImageCapture, document: doc } = this.env;
    if (!ImageCapture) return frameAsJpeg(stream, doc);
    try {
      const capture = new ImageCapture(track);
      const photo = await capture.takePhoto(await this.photoSettings(capture));
      return await photoAsJpeg(photo, undefined, doc);
    } catch (error) {
      try {
        return await frameAsJpeg(stream, doc);
      } catch {
        throw error;
      }
    }
  }

  private async photoSettings(capture: ImageCaptureLike): Promise<{ fillLightMode?: string }> {
    const fillLightMode = { auto: 'auto', always: 'flash' }[this.state.flashMode as string];
    if (!fillLightMode || !capture.getPhotoCapabilities) return {};
    try {
      const offered = (await capture.getPhotoCapabilities()).fillLightMode ?? [];
      return offered.includes(fillLightMode) ? { fillLightMode } : {};
    } catch {
      return {};
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.close();
    this.state.isInitialized = true;
    this.notify();
  }
}
