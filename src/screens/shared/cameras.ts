import { Listeners } from '../../core/subscription';
import type { CameraDescription, CameraService } from '../../platform/camera';

/**
 * The device's cameras as last listed; empty at start. Replaced as a whole each time a tutorial
 * screen opens; the trace screen opens the first.
 */
export let cameras: readonly CameraDescription[] = [];

const camerasChanged = new Listeners();

/** Calls `onChange` each time the list is replaced; a screen opened before it arrives waits so. */
export function subscribeToCameras(onChange: () => void): () => void {
  return camerasChanged.add(onChange);
}

/**
 * Lists the cameras and stores the list in `cameras`. A failure keeps the old list and hands the
 * failure's text to `onFailure`. `stillWanted` is asked once the answer is in: a caller that has
 * gone away by then leaves everything as it was.
 */
export async function refreshCameras(
  camera: CameraService,
  onFailure: (text: string) => void,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  try {
    const list = await camera.availableCameras();
    if (!stillWanted()) return;
    cameras = list;
    camerasChanged.notify();
  } catch (error) {
    if (stillWanted()) onFailure(String(error));
  }
}

/** Tests only: the empty list of a fresh start. */
export function resetCamerasForTests(): void {
  cameras = [];
}
