// The screen's orientation on each host, in one module: both lock to upright alike.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { DeviceOrientation, ScreenOrientationService } from './screen_orientation';

/** Whether `orientations` ask for the screen to stay upright; either host can only lock to that. */
const portraitOnly = (orientations: readonly DeviceOrientation[]) =>
  orientations.length > 0 && orientations.every((o) => o.startsWith('portrait'));

export function createNativeScreenOrientation(): ScreenOrientationService {
  return {
    async setPreferredOrientations(orientations) {
      if (portraitOnly(orientations)) await ScreenOrientation.lock({ orientation: 'portrait' });
      else await ScreenOrientation.unlock();
    },
  };
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * Browser tabs mostly refuse to lock (only an installed or full-screen app may), and a refusal
 * changes nothing for the user, so it is let go silently.
 */
export function createBrowserScreenOrientation(
  orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
    LockableOrientation | undefined,
): ScreenOrientationService {
  return {
    async setPreferredOrientations(orientations) {
      try {
        if (portraitOnly(orientations)) await orientation?.lock?.('portrait');
        else orientation?.unlock?.();
      } catch {
        // Not allowed here; the page keeps following the device.
      }
    },
  };
}
