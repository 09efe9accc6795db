import { CameraException, type CameraSettings } from '../camera';
import { FakeCameraService } from './camera_fake';

const settings: CameraSettings = {
  resolutionPreset: 'medium',
  enableAudio: true,
  imageFormatGroup: 'jpeg',
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function openHandle() {
  const service = new FakeCameraService();
  const handle = service.createHandle(service.cameras[0]!, settings);
  const changes = vi.fn();
  handle.subscribe(changes);
  return { service, handle, changes };
}

describe('the fake camera handle', () => {
  it('starts not ready with flash and focus auto, and opens when the test says so', async () => {
    const { service, handle, changes } = openHandle();
    expect(service.lastHandle).toBe(handle);
    expect([handle.isInitialized, handle.flashMode, handle.focusMode]).toEqual([
      false,
      'auto',
      'auto',
    ]);
    const opened = handle.initialize();
    expect(handle.isOpening).toBe(true);
    handle.finishOpening();
    await opened;
    expect(handle.isInitialized).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('holds a switch back until the running opening ends, then reopens; a failure sends no change', async () => {
    const { handle, changes } = openHandle();
    const opened = handle.initialize();
    const front = { name: 'Front', lensDirection: 'front' as const, deviceId: 'front' };
    const switched = handle.setDescription(front);
    await flush();
    handle.failOpening(new CameraException('CameraAccessDenied', 'no'));
    await expect(opened).rejects.toMatchObject({ code: 'CameraAccessDenied' });
    await flush();
    expect(handle.isOpening).toBe(true);
    expect(handle.description).toBe(front);
    handle.failOpening(new CameraException('CameraInUse', 'busy'));
    await expect(switched).rejects.toMatchObject({ code: 'CameraInUse' });
    expect(handle.isInitialized).toBe(false);
    expect(handle.lastError?.code).toBe('CameraInUse');
    expect(changes).not.toHaveBeenCalled();
  });

  it('marks a picture as being taken until it ends, and reads ready after release', async () => {
    const { handle } = openHandle();
    const opened = handle.initialize();
    handle.finishOpening();
    await opened;
    const picture = handle.takePicture();
    expect(handle.isTakingPicture).toBe(true);
    handle.finishPicture();
    await expect(picture).resolves.toEqual({ path: 'quillory-1.jpg' });
    expect(handle.isTakingPicture).toBe(false);
    await handle.dispose();
    await handle.dispose();
    expect([handle.disposed, handle.disposeCalls, handle.isInitialized]).toEqual([true, 2, true]);
    await expect(handle.setFlashMode('torch')).rejects.toMatchObject({ code: 'CameraDisposed' });
  });

  it('turns not ready and notifies when the camera ends by itself', async () => {
    const { handle, changes } = openHandle();
    const opened = handle.initialize();
    handle.finishOpening();
    await opened;
    handle.endTrack();
    expect([handle.isInitialized, handle.lastError?.code]).toEqual([false, 'CameraTrackEnded']);
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
