import type { CameraException } from './camera_errors';
import type { DeferredFacility } from './facility';

/** Which way a camera looks. */
export type CameraLensDirection = 'back' | 'front' | 'external';

/** One camera of the device, as the camera service lists it. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** The browser's device id; empty until the page may use the camera. */
  readonly deviceId: string;
}

// Failures are camera exceptions. Their class is with the code that makes them, so that it comes
// with the camera's code rather than with the first script.
export { CameraException } from './camera_errors';

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type FocusMode = 'auto' | 'locked';
/** Medium is about 720 × 480. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraSettings {
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly imageFormatGroup: 'jpeg';
}

/** A point inside the preview, from (0, 0) at the top left to (1, 1) at the bottom right. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/** A picture the camera service has stored. */
export interface PictureFile {
  /** Where it went: a path on Android, a file name in a browser (saved as a download). */
  readonly path: string;
}

/**
 * One camera opened with fixed settings. A new handle is not ready, with flash and focus mode
 * auto. Failures are `CameraException`s. After `dispose` the ready flag still reads true, but the
 * handle must not be used again.
 */
export interface CameraHandle {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly flashMode: FlashMode;
  readonly focusMode: FocusMode;
  /** The live picture for the preview view; null until ready and after release. */
  readonly stream: MediaStream | null;
  /** The preview's size in pixels, as the camera delivers it (landscape on most phones). */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  /**
   * Why the handle isn't ready: the failed opening, or the camera that stopped by itself (another
   * app took it, it went away), which turns a ready handle not ready and notifies. Null when ready.
   */
  readonly lastError: CameraException | null;
  /** Calls `onChange` after every change of the handle's state. */
  subscribe(onChange: () => void): () => void;
  initialize(): Promise<void>;
  getMinExposureOffset(): Promise<number>;
  getMaxExposureOffset(): Promise<number>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  /** Waits for a running opening, closes the camera, then opens `description` on this handle. */
  setDescription(description: CameraDescription): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setFocusPoint(point: PreviewPoint | null): Promise<void>;
  setExposurePoint(point: PreviewPoint | null): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  takePicture(): Promise<PictureFile>;
  /** Closes the camera and stops every track; a second call does nothing. */
  dispose(): Promise<void>;
}

export interface CameraService {
  /** The device's cameras, back-facing ones first, as Android numbers them. */
  availableCameras(): Promise<CameraDescription[]>;
  createHandle(description: CameraDescription, settings: CameraSettings): CameraHandle;
}

/** The camera, for the screens that film. */
export const cameraFacility: DeferredFacility<'camera', CameraService> = {
  name: 'camera',
  startUp: false,
  browser: () => import('./camera_browser').then((m) => m.createBrowserCameraService()),
  native: () => import('./camera_native').then((m) => m.createNativeCameraService()),
};
