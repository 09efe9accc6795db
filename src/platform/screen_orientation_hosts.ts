// The screen's orientation on each host, in one module: both read the wish list alike.
import { registerPlugin } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import type { DeviceOrientation, ScreenOrientationService } from './screen_orientation';

type PortraitLock = 'portrait' | 'portrait-primary' | 'portrait-secondary';

/**
 * The lock that `orientations` ask for: either portrait ('portrait'), one of them, or none
 * (null) when a landscape one is among them, since neither host can lock to a mixed set.
 */
function portraitLock(orientations: readonly DeviceOrientation[]): PortraitLock | null {
  const up = orientations.includes('portraitUp');
  const down = orientations.includes('portraitDown');
  if (orientations.length === 0 || orientations.some((o) => !o.startsWith('portrait'))) {
    return null;
  }
  if (up && down) return 'portrait';
  return up ? 'portrait-primary' : 'portrait-secondary';
}

/** What the native host uses of the orientation plugin. */
export interface OrientationPlugin {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  unlock(): Promise<void>;
}

/** The app's own plugin for what the orientation plugin can't: both portraits at once. */
export interface PortraitsPlugin {
  lockBothPortraits(): Promise<void>;
}

/**
 * Android's orientation plugin locks one fixed orientation only (its 'portrait' is upright
 * alone), so both portraits go to the app's own plugin: the system then turns the screen upright
 * or upside down as the phone is held, unless the user has locked rotation.
 */
export function createNativeScreenOrientation(
  plugin: OrientationPlugin = ScreenOrientation,
  portraits: PortraitsPlugin = registerPlugin<PortraitsPlugin>('PortraitOrientation'),
): ScreenOrientationService {
  return {
    async setPreferredOrientations(orientations) {
      const lock = portraitLock(orientations);
      if (lock === null) return plugin.unlock();
      if (lock === 'portrait') return portraits.lockBothPortraits();
      return plugin.lock({ orientation: lock });
    },
  };
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * Browser tabs mostly refuse to lock (only an installed or full-screen app may), and a refusal
 * changes nothing for the user, so it is let go silently. The web's 'portrait' is either one,
 * as the device is held.
 */
export function createBrowserScreenOrientation(
  orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
    LockableOrientation | undefined,
): ScreenOrientationService {
  return {
    async setPreferredOrientations(orientations) {
      const lock = portraitLock(orientations);
      try {
        if (lock !== null) await orientation?.lock?.(lock);
        else orientation?.unlock?.();
      } catch {
        // Not allowed here; the page keeps following the device.
      }
    },
  };
}
