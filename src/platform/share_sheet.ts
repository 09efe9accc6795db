import type { DeferredFacility } from './facility';

/** How a share ended: handed to the share sheet, copied where there is none, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The platform's share sheet for one text. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

/** Whether a failed share is the user giving up, as either host reports it. */
export const isAbort = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error));

/** The share sheet, for the tutorial screen. */
export const shareSheetFacility: DeferredFacility<'shareSheet', ShareSheet> = {
  name: 'shareSheet',
  startUp: false,
  browser: () => import('./share_sheet_browser').then((m) => m.createBrowserShareSheet()),
  native: () => import('./share_sheet_native').then((m) => m.createNativeShareSheet()),
};
