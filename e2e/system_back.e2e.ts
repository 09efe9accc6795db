/*
 * Follows the browser's back button through the app: it closes the app's own screens one by one,
 * and on the home screen it leaves for the page before, or stays where there is none. Both tests
 * run backClosesScreensFirst, which has to start on home and ends there at the same address.
 */
import { expect, test, type Page } from './fixtures';
import { resetContentService } from './content_service';
import { finishIntroduction, walkPastIntroduction } from './introduction';

test.beforeEach(async () => {
  await resetContentService();
});

const home = (page: Page) => page.getByText('Hey, Artist!');

/** Opens the search and the drawer from home, and closes each with the browser's back. */
async function backClosesScreensFirst(page: Page) {
  const appUrl = page.url();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByText('Tutorials 0')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Tutorials 0')).toHaveCount(0);
  await page.getByRole('button', { name: 'Information' }).click();
  await expect(page.getByText('You need to Know')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('You need to Know')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  expect(page.url()).toBe(appUrl);
}

for (const before of [
  { name: 'a page of the same site', url: '/assets/images/no_data.svg' },
  { name: 'a page of another site', url: 'data:text/html,<title>Before</title><h1>Before</h1>' },
]) {
  test(`back on the home screen goes back to ${before.name}, once the app's own screens are closed`, async ({
    page,
  }) => {
    await page.goto(before.url);
    const beforeUrl = page.url();
    await finishIntroduction(page);
    await backClosesScreensFirst(page);

    await page.goBack();
    await page.waitForURL(beforeUrl);
    await expect(home(page)).toHaveCount(0);
  });
}

test('in a tab opened at the app, back on the home screen stays, and still closes screens later', async ({
  page,
  context,
}) => {
  await page.goto('/assets/images/no_data.svg');
  // The wait for the new page starts before window.open runs, so the event can't slip by unheard.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate(() => window.open('/')),
  ]);
  await walkPastIntroduction(tab);
  const appUrl = tab.url();
  // No page comes before the app in this tab, so neither back may leave it; the second shows that
  // the first didn't use up what keeps the app there.
  await tab.goBack();
  await tab.goBack();
  await expect(home(tab)).toBeVisible();
  expect(tab.url()).toBe(appUrl);
  await backClosesScreensFirst(tab);
});
