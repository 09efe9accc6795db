import type { CameraService } from './camera';
import { createBrowserCameraService } from './camera_browser';
import { createDevicePictureStore } from './camera_pictures';

/**
 * Android's WebView has the media devices API too, so the browser's camera service serves there
 * as well; only its pictures go to the app's files rather than to a download.
 */
export function createNativeCameraService(): CameraService {
  return createBrowserCameraService(undefined, { pictures: createDevicePictureStore() });
}
