import { expect, type Page } from '@playwright/test';
import { finishIntroduction } from './introduction';

/**
 * Presses a button that may show the interstitial: the demo advertisement covers the screen at
 * once when it has loaded by then, and is closed as a user would.
 */
export async function pressAndDismissAd(page: Page, name: string) {
  await page.getByRole('button', { name }).click();
  const close = page.getByRole('button', { name: 'Close advertisement' });
  if (await close.isVisible()) await close.click();
}

/** Walks past the introduction and opens the tutorial `title` from the home screen's list. */
export async function openTutorial(page: Page, title: string) {
  await finishIntroduction(page);
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('button', { name: title })
    .click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}
