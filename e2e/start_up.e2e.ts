/*
 * Opens the built app once and checks its first text, its title, its language and a console free
 * of errors.
 */
import { expect, test } from './fixtures';
import { resetContentService, watchConsoleErrors } from './content_service';

test.beforeEach(async () => {
  await resetContentService();
});

test('the built app starts on the introduction, titled and in en-US, without errors', async ({
  page,
}) => {
  // Must come before goto, or errors during loading would be missed.
  const errors = watchConsoleErrors(page);
  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  await expect(page).toHaveTitle('Quillory');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(errors).toEqual([]);
});
