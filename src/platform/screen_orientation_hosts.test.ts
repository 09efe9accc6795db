/*
 * Checks which host call a wish list of orientations turns into, on the native and on the browser
 * side. The fakes write each lock or unlock into a list, and the tests compare the whole list, so
 * a missing or a second call fails as well. The last test covers a page that refuses the lock or
 * has none to offer: the service must still resolve.
 */
import type { DeviceOrientation } from './screen_orientation';
import {
  createBrowserScreenOrientation,
  createNativeScreenOrientation,
  type OrientationPlugin,
  type PortraitsPlugin,
} from './screen_orientation_hosts';

const both: DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const all: DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/** The plugins as Android has them: one fixed lock at a time, or none; both portraits apart. */
function nativeHost() {
  const calls: string[] = [];
  const plugin: OrientationPlugin = {
    // `void` drops the new length that push returns, so the promise resolves to nothing, as the
    // plugin's type asks.
    lock: async ({ orientation }) => void calls.push(orientation),
    unlock: async () => void calls.push('unlock'),
  };
  const portraits: PortraitsPlugin = { lockBothPortraits: async () => void calls.push('both') };
  return { service: createNativeScreenOrientation(plugin, portraits), calls };
}

describe('the native screen orientation', () => {
  // The empty list needs its own row: without the length check, portraitLock would find neither
  // portrait and fall through to 'portrait-secondary'.
  it.each([
    [both, 'both'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [all, 'unlock'],
    [['landscapeLeft', 'portraitUp'], 'unlock'],
    [[], 'unlock'],
  ] as const)('asks for %j with %s', async (orientations, asked) => {
    const { service, calls } = nativeHost();
    await service.setPreferredOrientations(orientations);
    expect(calls).toEqual([asked]);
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
    // An explicit undefined selects the parameter's default, so the service uses what
    // globalThis.screen?.orientation gives in the test environment.
    await expect(
      createBrowserScreenOrientation(undefined).setPreferredOrientations(both),
    ).resolves.toBeUndefined();
  });
});
