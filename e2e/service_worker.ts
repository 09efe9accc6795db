import { expect, type Page } from '@playwright/test';

/** Waits until the app's service worker controls the page; it registers once the page idles. */
export async function whenControlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}
