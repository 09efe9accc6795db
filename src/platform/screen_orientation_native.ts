/*
 * Locks the screen when portraitOnly accepts the wish list and unlocks it otherwise; a rejected
 * plugin call reaches the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { portraitOnly, type ScreenOrientationService } from './screen_orientation';

export function createNativeScreenOrientation(): ScreenOrientationService {
  return {
    async setPreferredOrientations(orientations) {
      if (portraitOnly(orientations)) await ScreenOrientation.lock({ orientation: 'portrait' });
      else await ScreenOrientation.unlock();
    },
  };
}
