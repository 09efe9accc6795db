/** Which way a camera looks. */
export type CameraLensDirection = 'back' | 'front' | 'external';

/** One camera of the device, as the camera service lists it. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** The browser's device id; empty until the page may use the camera. */
  readonly deviceId: string;
}

/** A failure of the camera service: a code and, where there is one, a description. */
export class CameraException extends Error {
  override name = 'CameraException';

  constructor(
    readonly code: string,
    readonly description: string | null = null,
  ) {
    super(description === null ? code : `${code}: ${description}`);
  }

  override toString(): string {
    return `CameraException(${this.code}, ${this.description})`;
  }
}

export interface CameraService {
  /** The device's cameras, back-facing ones first, as Android numbers them. */
  availableCameras(): Promise<CameraDescription[]>;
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
): CameraService {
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
  };
}

/** Cameras a test decides; `failWith` makes listing fail. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [{ name: 'Back camera', lensDirection: 'back', deviceId: 'back' }];
  failWith: Error | null = null;
  listed = 0;

  async availableCameras(): Promise<CameraDescription[]> {
    this.listed++;
    if (this.failWith) throw this.failWith;
    return [...this.cameras];
  }
}
