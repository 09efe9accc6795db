import type { DeferredFacility } from './facility';

/** How a share ended: handed to the share sheet, copied where there is none, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The platform's share sheet for one text. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

/** The share sheet, for the tutorial screen. */
export const shareSheetFacility: DeferredFacility<'shareSheet', ShareSheet> = {
  name: 'shareSheet',
  startUp: false,
  browser: () => import('./share_sheet_hosts').then((m) => m.createBrowserShareSheet()),
  native: () => import('./share_sheet_hosts').then((m) => m.createNativeShareSheet()),
};
