import type { DeferredFacility } from './facility';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which orientations the app may be shown in. */
export interface ScreenOrientationService {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** Whether `orientations` ask for the screen to stay upright; either host can only lock to that. */
export const portraitOnly = (orientations: readonly DeviceOrientation[]) =>
  orientations.length > 0 && orientations.every((o) => o.startsWith('portrait'));

/** The screen's orientation, for the tutorial screen. */
export const screenOrientationFacility: DeferredFacility<
  'screenOrientation',
  ScreenOrientationService
> = {
  name: 'screenOrientation',
  startUp: false,
  browser: () =>
    import('./screen_orientation_browser').then((m) => m.createBrowserScreenOrientation()),
  native: () =>
    import('./screen_orientation_native').then((m) => m.createNativeScreenOrientation()),
};
