// The screen's orientation on each host, in one module: both read the wish list alike.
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
  orientation(): Promise<{ type: OrientationLockType }>;
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  unlock(): Promise<void>;
}

/** How far the phone's top edge tilts up (90: held upright) or down (−90: upside down). */
export interface Tilt {
  subscribe(onTilt: (beta: number) => void): () => void;
}

/** The device's orientation sensor, as the web view passes it on. */
function deviceTilt(win: Window = window): Tilt {
  return {
    subscribe(onTilt) {
      const listener = (event: DeviceOrientationEvent) => {
        if (event.beta !== null) onTilt(event.beta);
      };
      win.addEventListener('deviceorientation', listener);
      return () => win.removeEventListener('deviceorientation', listener);
    },
  };
}

/** Past this tilt either way the phone counts as turned; in between (lying flat, on its side) not. */
const turnedTilt = 45;

/**
 * Android's plugin locks to one fixed orientation only: its 'portrait' is upright alone. For
 * both portraits the lock follows the phone instead, upright or upside down, as the system does
 * for an app that allows both.
 */
export function createNativeScreenOrientation(
  plugin: OrientationPlugin = ScreenOrientation,
  tilt: Tilt = deviceTilt(),
): ScreenOrientationService {
  let stopFollowing = () => {};
  // Each wish replaces the last, also one whose lock is still under way.
  let wishes = 0;
  return {
    async setPreferredOrientations(orientations) {
      const wish = ++wishes;
      stopFollowing();
      stopFollowing = () => {};
      const lock = portraitLock(orientations);
      if (lock === null) return plugin.unlock();
      if (lock !== 'portrait') return plugin.lock({ orientation: lock });

      const now = await plugin.orientation().catch(() => ({ type: 'portrait-primary' }));
      if (wish !== wishes) return;
      let held: PortraitLock =
        now.type === 'portrait-secondary' ? 'portrait-secondary' : 'portrait-primary';
      stopFollowing = tilt.subscribe((beta) => {
        const turned =
          beta < -turnedTilt ? 'portrait-secondary' : beta > turnedTilt ? 'portrait-primary' : held;
        if (turned === held) return;
        held = turned;
        plugin.lock({ orientation: turned }).catch(() => {});
      });
      await plugin.lock({ orientation: held });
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
