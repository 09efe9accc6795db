import type { DeferredFacility } from './facility';

/** Whether the system may capture the app's screen (screenshots, the recent-apps picture). */
export interface PrivacyScreenService {
  /** Allows screen capture again. */
  disableDataLeakProtection(): Promise<void>;
}

/** Screen-capture protection, which the tutorial screen switches off. */
export const privacyScreenFacility: DeferredFacility<'privacyScreen', PrivacyScreenService> = {
  name: 'privacyScreen',
  startUp: false,
  // A browser can't stop screen capture, so there is nothing to switch off, and no code to fetch.
  browser: async () => ({ disableDataLeakProtection: async () => {} }),
  native: () => import('./privacy_screen_native').then((m) => m.createNativePrivacyScreen()),
};
