import { PrivacyScreen } from '@capacitor-community/privacy-screen';

/** Whether the system may capture the app's screen (screenshots, the recent-apps picture). */
export interface PrivacyScreenService {
  /** Allows screen capture again. */
  disableDataLeakProtection(): Promise<void>;
}

export function createNativePrivacyScreen(): PrivacyScreenService {
  return {
    async disableDataLeakProtection() {
      await PrivacyScreen.disable();
    },
  };
}

/** A browser can't stop screen capture, so there is nothing to switch off. */
export function createBrowserPrivacyScreen(): PrivacyScreenService {
  return { disableDataLeakProtection: async () => {} };
}
