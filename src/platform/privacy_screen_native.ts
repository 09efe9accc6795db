/*
 * Switches screen-capture protection off through the community plugin; if the plugin call rejects,
 * the caller sees it.
 */
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import type { PrivacyScreenService } from './privacy_screen';

export function createNativePrivacyScreen(): PrivacyScreenService {
  return {
    async disableDataLeakProtection() {
      await PrivacyScreen.disable();
    },
  };
}
