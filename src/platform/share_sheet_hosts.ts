// The share sheet on each host, in one module: both tell a cancelled share the same way.
import { Share } from '@capacitor/share';
import type { ShareSheet } from './share_sheet';

/** Whether a failed share is the user giving up, as either host reports it. */
const isAbort = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error));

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

/**
 * The browser's share sheet where it has one; elsewhere the text goes to the clipboard, and the
 * caller says so.
 */
export function createBrowserShareSheet(nav: Navigator = navigator): ShareSheet {
  return {
    async share(text) {
      if (typeof nav.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // A refused share (no user gesture left, a policy) falls back to the clipboard.
        }
      }
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
