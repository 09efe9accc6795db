import type { Page } from '@playwright/test';

/**
 * Presses a button that may show the interstitial: the demo advertisement covers the screen at
 * once when it has loaded by then, and is closed as a user would.
 */
export async function pressAndDismissAd(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  const close = page.getByRole('button', { name: 'Close advertisement' });
  if (await close.isVisible()) await close.click();
}
