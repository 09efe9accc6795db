import { expect, type Page } from '@playwright/test';

/**
 * Presses the button of the page titled `title` once that page has slid fully into view: a tap
 * on a page still sliding only stops it, as on the phone.
 */
async function pressOnPage(page: Page, title: string, name: string) {
  await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
  const button = page.getByRole('button', { name });
  await expect(button).toBeInViewport({ ratio: 1 });
  await button.click();
}

/** Opens the app (by default the e2e one, or the one at `appUrl`) and walks past its introduction. */
export async function finishIntroduction(page: Page, appUrl = '/') {
  await page.goto(appUrl);
  await walkPastIntroduction(page);
}

/** Walks past the introduction of the app open in `page`. */
export async function walkPastIntroduction(page: Page) {
  await pressOnPage(page, 'Brushing Up on Creativity', 'Next');
  await pressOnPage(page, 'Sketching Success', 'Next');
  await pressOnPage(page, 'From Lines to Masterpieces', 'Get started');
  await expect(page.getByRole('button', { name: 'Get started' })).toHaveCount(0);
}
