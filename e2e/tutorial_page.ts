import { expect, type Page } from '@playwright/test';
import { finishIntroduction } from './introduction';

/** Walks past the introduction and opens the tutorial `title` from the home screen's list. */
export async function openTutorial(page: Page, title: string) {
  await finishIntroduction(page);
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('button', { name: title })
    .click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}
