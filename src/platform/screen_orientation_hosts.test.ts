import type { OrientationLockType } from '@capacitor/screen-orientation';
import type { DeviceOrientation } from './screen_orientation';
import {
  createBrowserScreenOrientation,
  createNativeScreenOrientation,
  type OrientationPlugin,
  type Tilt,
} from './screen_orientation_hosts';

const both: DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const all: DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/** The plugin as Android has it: one fixed lock at a time, or none. */
function nativeHost(shown: OrientationLockType = 'portrait-primary') {
  const calls: string[] = [];
  const plugin: OrientationPlugin = {
    orientation: async () => ({ type: shown }),
    lock: async ({ orientation }) => void calls.push(orientation),
    unlock: async () => void calls.push('unlock'),
  };
  const listeners = new Set<(beta: number) => void>();
  const tilt: Tilt = {
    subscribe(onTilt) {
      listeners.add(onTilt);
      return () => listeners.delete(onTilt);
    },
  };
  const turn = (...betas: number[]) => betas.forEach((b) => listeners.forEach((l) => l(b)));
  return { service: createNativeScreenOrientation(plugin, tilt), calls, turn, listeners };
}

describe('the native screen orientation', () => {
  it('keeps both portraits by following the phone, upright or upside down, and not when flat', async () => {
    const { service, calls, turn } = nativeHost();
    await service.setPreferredOrientations(both);
    expect(calls).toEqual(['portrait-primary']);

    // Upside down; lying flat or on its side, and half turned, change nothing; upright again.
    turn(-80, -85, 5, -30, 0, 80, 30, -20);
    expect(calls).toEqual(['portrait-primary', 'portrait-secondary', 'portrait-primary']);
  });

  it('starts from the portrait the screen shows', async () => {
    const { service, calls, turn } = nativeHost('portrait-secondary');
    await service.setPreferredOrientations(both);
    turn(-90);
    expect(calls).toEqual(['portrait-secondary']);
  });

  it('lets go of every lock, and stops following, when landscape is allowed again', async () => {
    const { service, calls, turn, listeners } = nativeHost();
    await service.setPreferredOrientations(both);
    await service.setPreferredOrientations(all);
    turn(-80);
    expect(calls).toEqual(['portrait-primary', 'unlock']);
    expect(listeners.size).toBe(0);
  });

  it('follows nothing when landscape is allowed again before the portrait lock is in', async () => {
    const { service, calls, listeners } = nativeHost();
    const locking = service.setPreferredOrientations(both);
    await service.setPreferredOrientations(all);
    await locking;
    expect(calls).toEqual(['unlock']);
    expect(listeners.size).toBe(0);
  });

  it.each([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
  ] as const)('locks %j alone to %s, without following', async (orientations, lock) => {
    const { service, calls, listeners } = nativeHost();
    await service.setPreferredOrientations(orientations);
    expect(calls).toEqual([lock]);
    expect(listeners.size).toBe(0);
  });
});

describe('the browser screen orientation', () => {
  it.each([
    [both, 'lock portrait'],
    [['portraitUp'], 'lock portrait-primary'],
    [all, 'unlock'],
    [['landscapeLeft', 'portraitUp'], 'unlock'],
  ] as const)('asks the page for %j with %s', async (orientations, asked) => {
    const calls: string[] = [];
    const service = createBrowserScreenOrientation({
      lock: async (o) => void calls.push(`lock ${o}`),
      unlock: () => void calls.push('unlock'),
    });
    await service.setPreferredOrientations(orientations);
    expect(calls).toEqual([asked]);
  });

  it('lets a refused lock go, and does without the orientation object', async () => {
    const refusing = createBrowserScreenOrientation({
      lock: () => Promise.reject(new DOMException('not now', 'NotSupportedError')),
    });
    await expect(refusing.setPreferredOrientations(both)).resolves.toBeUndefined();
    await expect(
      createBrowserScreenOrientation(undefined).setPreferredOrientations(both),
    ).resolves.toBeUndefined();
  });
});
