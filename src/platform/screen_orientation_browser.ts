import { portraitOnly, type ScreenOrientationService } from './screen_orientation';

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
