import type { DeferredFacility } from './facility';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which orientations the app may be shown in. */
export interface ScreenOrientationService {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The screen's orientation, for the tutorial screen. */
export const screenOrientationFacility: DeferredFacility<
  'screenOrientation',
  ScreenOrientationService
> = {
  name: 'screenOrientation',
  startUp: false,
  browser: () =>
    import('./screen_orientation_hosts').then((m) => m.createBrowserScreenOrientation()),
  native: () => import('./screen_orientation_hosts').then((m) => m.createNativeScreenOrientation()),
};
