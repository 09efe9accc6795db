import { isAbort, type ShareSheet } from './share_sheet';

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
