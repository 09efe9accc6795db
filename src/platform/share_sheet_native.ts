/*
 * Resolves to 'shared' or 'cancelled', never to 'copied'; a failure that isAbort does not
 * recognise is rethrown to the caller.
 */
import { Share } from '@capacitor/share';
import { isAbort, type ShareSheet } from './share_sheet';

/** Android's share sheet through Capacitor's plugin. */
export function createNativeShareSheet(): ShareSheet {
  return {
    async share(text) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        throw error;
      }
    },
  };
}
