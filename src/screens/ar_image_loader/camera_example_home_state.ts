import { ScreenState } from '../../core/screen_state';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import {
  CameraException,
  type CameraDescription,
  type CameraHandle,
  type CameraSettings,
  type FlashMode,
  type FocusMode,
  type PictureFile,
  type PreviewPoint,
  cameraFacility,
} from '../../platform/camera';
import type { DeferredPlatformFacility, ScreenServices } from '../../platform/platform';
import type { MessageBar } from '../../ui/message_bar';
import { cameras, subscribeToCameras } from '../shared/cameras';
import { TraceCameraLife, type TraceCameraEvent } from './trace_camera_life';

/** The deferred facilities this screen uses; their code comes with its route. */
export const traceFacilities = [
  cameraFacility,
] as const satisfies readonly DeferredPlatformFacility[];

export type TraceServices = ScreenServices<typeof traceFacilities, 'log' | 'lifecycle'>;

const handleSettings: CameraSettings = {
  resolutionPreset: 'medium',
  enableAudio: true,
  imageFormatGroup: 'jpeg',
};

/** What the user is told when the camera can't be opened for want of a permission. */
const accessMessages: ReadonlyMap<string, string> = new Map([
  ['CameraAccessDenied', 'You have denied camera access.'],
  ['CameraAccessDeniedWithoutPrompt', 'Please go to Settings app to enable camera access.'],
  ['CameraAccessRestricted', 'Camera access is restricted.'],
  ['AudioAccessDenied', 'You have denied audio access.'],
  ['AudioAccessDeniedWithoutPrompt', 'Please go to Settings app to enable audio access.'],
  ['AudioAccessRestricted', 'Audio access is restricted.'],
]);

export const noCameraMessage = 'No camera found on this device';

/** The message shown for a camera error: its code, and its description on a second line. */
export function cameraErrorMessage(error: CameraException): string {
  return error.description === null
    ? `Error: ${error.code}`
    : `Error: ${error.code}\n${error.description}`;
}

/**
 * The trace screen: the first camera of the list, opened when the camera area is drawn without a
 * ready handle, with the tutorial's picture laid over it. When the camera opens, is let go of and
 * comes back is `TraceCameraLife`'s to say; this state tells it what happened and does its answer.
 */
export class _CameraExampleHomeState extends ScreenState {
  _cameraHandle: CameraHandle | null = null;
  _minZoomLevel = 1.0;
  _maxZoomLevel = 1.0;
  _zoomScale = 1.0;
  _zoomScaleAtPinchStart = 1.0;
  _activePointerCount = 0;
  _overlayOpacity = 50.0;
  helpDialogOpen = false;
  /** Whether the camera area shows the live layers at this build (else its placeholder text). */
  showsCameraLayers = false;
  /** Counts the times the layers came up after the placeholder; each starts the overlay afresh. */
  layersShown = 0;

  private readonly life = new TraceCameraLife();
  /** Handles let go of on purpose: how their openings end is no news to the user. */
  private readonly releasedHandles = new WeakSet<CameraHandle>();
  private unsubscribeHandle: (() => void) | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private unsubscribeCameras: (() => void) | null = null;

  constructor(
    readonly imageUrl: string,
    private readonly services: TraceServices,
    private readonly messageBar: MessageBar,
  ) {
    super();
  }

  initState(): void {
    this.unsubscribeLifecycle = this.services.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    // A list that arrives after the screen opened is the chance to open its first camera.
    this.unsubscribeCameras = subscribeToCameras(() => this.setState());
  }

  protected beforeBuild(): void {
    const showsLayers = this.cameraIsReady;
    if (showsLayers && !this.showsCameraLayers) this.layersShown++;
    this.showsCameraLayers = showsLayers;
    this.tellCamera({ kind: 'drawn', first: cameras.at(0) });
  }

  dispose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeCameras?.();
    this.unsubscribeHandle?.();
    // Leaving the screen turns the camera off; a handle still opening stops once it has opened.
    this.tellCamera({ kind: 'closed' });
  }

  /** A handle that is open and not released: the one whose picture is shown. */
  get cameraIsReady(): boolean {
    return this.life.phase.kind === 'open';
  }

  /** Moves the camera's life on with `event` and does what it answers. */
  private tellCamera(event: TraceCameraEvent): void {
    const effect = this.life.on(event);
    switch (effect.kind) {
      case 'nothing':
        return;
      case 'initialize':
        this._initializeCameraController(effect.description).catch((error: unknown) =>
          this.logUnexpected(error),
        );
        return;
      case 'switch':
        this.onNewCameraSelected(effect.description).catch((error: unknown) =>
          this.logUnexpected(error),
        );
        return;
      case 'release':
        if (this._cameraHandle) this.release(this._cameraHandle);
        this.setState();
        return;
      case 'rebuild':
        this.setState();
        return;
      case 'reportNoCamera':
        this.showInSnackBar(noCameraMessage);
        return;
      case 'reportStop':
        this._showCameraException(
          this._cameraHandle?.lastError ??
            new CameraException('CameraStopped', 'The camera stopped'),
        );
        return;
    }
  }

  async onNewCameraSelected(description: CameraDescription): Promise<void> {
    const handle = this._cameraHandle;
    if (handle === null) return this._initializeCameraController(description);
    try {
      await handle.setDescription(description);
    } catch (error) {
      // Not shown and no rebuild: the next drawing of the camera area asks again.
      this.services.log.debug(`Camera switch failed: ${String(error)}`);
    } finally {
      this.tellCamera({ kind: 'openingEnded' });
    }
  }

  async _initializeCameraController(description: CameraDescription): Promise<void> {
    const replaced = this._cameraHandle;
    const handle = this.services.camera.createHandle(description, handleSettings);
    this._cameraHandle = handle;
    // Normally released already (the app went inactive); if not, its camera would stay on.
    if (replaced) this.release(replaced);
    this.followHandle(handle);

    try {
      await handle.initialize();
      await Promise.all([
        handle.getMinExposureOffset(),
        handle.getMaxExposureOffset(),
        handle.getMaxZoomLevel().then((level) => {
          if (this._cameraHandle === handle) this._maxZoomLevel = level;
        }),
        handle.getMinZoomLevel().then((level) => {
          if (this._cameraHandle === handle) this._minZoomLevel = level;
        }),
      ]);
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      // Released while it opened (the app went away, a screen covered this one): the failure is
      // the release's own doing, and a new opening reports for itself.
      if (!this.releasedHandles.has(handle)) this.reportOpeningFailure(error);
    } finally {
      this.tellCamera({ kind: 'openingEnded' });
    }
    if (this.mounted) this.setState();
  }

  private reportOpeningFailure(error: CameraException): void {
    if (!this.mounted) return;
    const message = accessMessages.get(error.code);
    if (message === undefined) this._showCameraException(error);
    else this.showInSnackBar(message);
  }

  /** Rebuilds at every change of `handle`, telling the camera's life what the change was. */
  private followHandle(handle: CameraHandle): void {
    this.unsubscribeHandle?.();
    let wasReady = handle.isInitialized;
    this.unsubscribeHandle = handle.subscribe(() => {
      const ready = handle.isInitialized;
      let kind: 'opened' | 'trackEnded' | 'reported' = 'reported';
      // A replaced handle's last report (its release) tells nothing of the camera shown.
      if (handle === this._cameraHandle && ready !== wasReady)
        kind = ready ? 'opened' : 'trackEnded';
      wasReady = ready;
      this.tellCamera({ kind });
      this.setState();
    });
  }

  private release(handle: CameraHandle): void {
    this.releasedHandles.add(handle);
    handle.dispose().catch((error: unknown) => this.logUnexpected(error));
  }

  /** Beneath another screen the camera is off; the screen that covers it may want it. */
  protected didPushNext(): void {
    this.tellCamera({ kind: 'covered' });
  }

  protected didPopNext(): void {
    this.tellCamera({ kind: 'uncovered', first: cameras.at(0) });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.tellCamera(
      state === 'inactive' ? { kind: 'inactive' } : { kind: 'resumed', first: cameras.at(0) },
    );
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const handle = this._cameraHandle;
    if (handle === null) return;
    try {
      await handle.setFlashMode(mode);
    } catch (error) {
      if (error instanceof CameraException) this._showCameraException(error);
      throw error;
    }
  }

  async onSetFlashModeButtonPressed(mode: FlashMode): Promise<void> {
    try {
      await this.setFlashMode(mode);
    } catch (error) {
      // A camera error has been shown already.
      if (error instanceof CameraException) return;
      throw error;
    }
    if (this.mounted) this.setState();
  }

  async takePicture(): Promise<PictureFile | null> {
    const handle = this._cameraHandle;
    if (handle === null || !this.cameraIsReady) {
      this.showInSnackBar('Error: select a camera first.');
      return null;
    }
    if (handle.isTakingPicture) return null;
    try {
      return await handle.takePicture();
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      this._showCameraException(error);
      return null;
    }
  }

  async onTakePictureButtonPressed(): Promise<void> {
    const file = await this.takePicture();
    if (!this.mounted) return;
    this.setState();
    if (file !== null) this.showInSnackBar(`Picture saved to ${file.path}`);
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    const handle = this._cameraHandle;
    if (handle === null) return;
    try {
      await handle.setFocusMode(mode);
    } catch (error) {
      if (error instanceof CameraException) this._showCameraException(error);
      throw error;
    }
  }

  /** The focus panel's "AUTO" and "LOCKED" (the panel never opens in this screen). */
  async onSetFocusModeButtonPressed(mode: FocusMode): Promise<void> {
    try {
      await this.setFocusMode(mode);
    } catch (error) {
      if (error instanceof CameraException) return;
      throw error;
    }
    if (!this.mounted) return;
    this.setState();
    this.showInSnackBar(`Focus mode set to ${mode}`);
  }

  /** A long press on the focus panel's "AUTO". */
  onFocusPointResetPressed(): void {
    this._cameraHandle?.setFocusPoint(null).catch(() => {});
    this.showInSnackBar('Resetting focus point');
  }

  /** Fingers on the camera area, seen whatever layer takes them; a cancelled one isn't counted off. */
  onCameraAreaPointerDown(): void {
    this._activePointerCount++;
  }

  onCameraAreaPointerUp(): void {
    this._activePointerCount--;
  }

  // The preview layer's own pinch and tap; the overlay above it takes every touch in this screen.
  _handleScaleStart(): void {
    this._zoomScaleAtPinchStart = this._zoomScale;
  }

  async _handleScaleUpdate(scale: number): Promise<void> {
    const handle = this._cameraHandle;
    if (handle === null || this._activePointerCount !== 2) return;
    this._zoomScale = Math.min(
      this._maxZoomLevel,
      Math.max(this._minZoomLevel, this._zoomScaleAtPinchStart * scale),
    );
    await handle.setZoomLevel(this._zoomScale);
  }

  /** A tap at `x`, `y` inside a preview `width` × `height`. */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    const handle = this._cameraHandle;
    if (handle === null) return;
    const point: PreviewPoint = { x: x / width, y: y / height };
    handle.setExposurePoint(point).catch(() => {});
    handle.setFocusPoint(point).catch(() => {});
  }

  onOverlayOpacityChanged(value: number): void {
    this.setState(() => (this._overlayOpacity = value));
  }

  openHelp(): void {
    this.setState(() => (this.helpDialogOpen = true));
  }

  closeHelp(): void {
    this.setState(() => (this.helpDialogOpen = false));
  }

  _showCameraException(error: CameraException): void {
    this._logError(error.code, error.description);
    this.showInSnackBar(cameraErrorMessage(error));
  }

  _logError(code: string, message: string | null): void {
    this.services.log.debug(
      message === null ? `Error: ${code}` : `Error: ${code}\nError Message: ${message}`,
    );
  }

  private showInSnackBar(message: string): void {
    // A camera call that ends after the screen closed has no screen to speak on.
    if (this.mounted) this.messageBar.show(message);
  }

  private logUnexpected(error: unknown): void {
    this.services.log.debug(`Camera: ${String(error)}`);
  }
}
