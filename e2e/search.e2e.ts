/*
 * Drives the tutorial search in a real page: typing, the rows it brings, the advertisement that
 * interrupts the first edit, and the ways back out. Tests start from a reset content service and
 * reach the screen through one helper, which hands back the field already focused. One test swaps
 * a title in the catalogue feed before the app opens; the last group repeats one typing scenario
 * with the ad's script served at once or held back.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { resetContentService, setScenario, watchConsoleErrors } from './content_service';
import { finishIntroduction } from './introduction';

/**
 * Kept as text, not parsed, so that a test can change one title by string replacement and serve
 * the rest untouched.
 */
const rawFeed = readFileSync(
  new URL('../content/catalogue/api/v1/alltutorials.json', import.meta.url),
  'utf8',
);

/** From home, the search screen with the keyboard up. */
async function openSearch(page: Page) {
  await finishIntroduction(page);
  // Search opens once the lists are in, with the list they brought: a tap before does nothing.
  await expect(
    page.getByRole('list', { name: 'All Tutorials' }).getByRole('button').first(),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByText('Tutorials 0')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Search tutorials' });
  // The tests type through page.keyboard, which sends keys to whatever has the focus, so the focus
  // must be there before the first letter.
  await expect(field).toBeFocused();
  return field;
}

/**
 * A locator is looked up afresh at each use, so the same call follows the list as it changes.
 */
const results = (page: Page) =>
  page.getByRole('list', { name: 'Search results' }).getByRole('listitem');

test.beforeEach(async () => {
  await resetContentService();
});

test('search from home: the advertisement at the first edit, the results, a tutorial, and back', async ({
  page,
}) => {
  // Attached before the search opens, so errors on the way there count in the last check too.
  const errors = watchConsoleErrors(page);
  const field = await openSearch(page);
  // The browser's stand-in advertisement arrives 1.5 s after the screen opens.
  await page.waitForTimeout(2000);
  await page.keyboard.type('L');
  const close = page.getByRole('button', { name: 'Close advertisement' });
  await expect(close).toBeVisible();
  await close.click();

  await field.click();
  await page.keyboard.type('ittle');
  await expect(close).toHaveCount(0);
  await expect(page.getByText('Tutorials 2')).toBeVisible();
  await expect(results(page)).toHaveCount(2);
  await expect(results(page).nth(0)).toContainText('Little House');
  await expect(results(page).nth(0)).toContainText('Buildings');
  await expect(results(page).nth(1)).toContainText('Little Red Car');
  // The pictures are really drawn.
  await expect
    .poll(() =>
      results(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true]);

  // Every control of the screen takes a finger.
  const sizes = await page
    .locator('[data-route="search"] button')
    .evaluateAll((buttons) =>
      buttons.map((b) =>
        Math.min(b.getBoundingClientRect().width, b.getBoundingClientRect().height),
      ),
    );
  // The exact count keeps the loop below from passing on an empty list.
  expect(sizes).toHaveLength(4);
  for (const size of sizes) expect(size).toBeGreaterThanOrEqual(48);

  // The search key closes the keyboard and changes nothing else.
  await page.keyboard.press('Enter');
  await expect(field).not.toBeFocused();
  await expect(page.getByText('Tutorials 2')).toBeVisible();

  await results(page).nth(1).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Little Red Car' })).toBeVisible();

  // Back returns to the search as it was left; "cancle" returns home.
  await page.goBack();
  await expect(page.getByText('Tutorials 2')).toBeVisible();
  await expect(field).toHaveValue('Little');
  await page.getByRole('button', { name: 'cancle' }).click();
  await expect(page.getByText('Hey, Artist!')).toBeVisible();
  // The pattern takes any number, so this shows the search's count is gone, not merely changed.
  await expect(page.getByText(/^Tutorials \d+$/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a title too long for its row is cut with an ellipsis; the row keeps its shape', async ({
  page,
}) => {
  const long = 'Sleepy Cat on a very long windowsill in the warm afternoon sun, dreaming of fish';
  // Comes before the app is opened, so that the lists it loads already hold the long title.
  await setScenario({
    feeds: {
      'alltutorials.json': rawFeed.replace('"subTitle": "Sleepy Cat"', `"subTitle": "${long}"`),
    },
  });
  await openSearch(page);
  await page.keyboard.type('windowsill');
  await expect(page.getByText('Tutorials 1')).toBeVisible();
  const entry = results(page).first();
  const row = await entry.getByRole('button').boundingBox();
  const title = entry.getByText(long);
  const box = await title.boundingBox();
  // boundingBox gives null for an element that isn't visible; this stops the test before the
  // non-null assertions below.
  expect(row && box).toBeTruthy();
  expect(row!.height).toBe(130);
  expect(row!.width).toBe(390 - 24);
  expect(box!.x + box!.width).toBeLessThanOrEqual(row!.x + row!.width + 0.5);
  // The style alone would hold for a short title too; a scroll width beyond the client width shows
  // that text is really cut.
  expect(
    await title.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth]),
  ).toEqual(['ellipsis', true]);
  const picture = await entry.locator('img').boundingBox();
  expect(picture && [picture.width, picture.height]).toEqual([120, 130]);
});

test.describe('typing on as the advertisement opens', () => {
  // The page's own requests only, so that the ad's drawing code can be held back.
  test.use({ serviceWorkers: 'block' });

  for (const { drawing, close } of [
    { drawing: 'at hand', close: 'its close button' },
    { drawing: 'late', close: 'the back action' },
  ] as const) {
    test(`with its drawing code ${drawing}: what was typed stays, the field has the focus again after ${close}`, async ({
      page,
    }) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set up before the search opens, so the request is caught whenever the app makes it.
      await page.route(/demo_interstitial_view-[^/]*\.js$/, async (route) => {
        if (drawing === 'late') await held;
        await route.continue();
      });
      const field = await openSearch(page);
      // The browser's stand-in advertisement arrives 1.5 s after the screen opens.
      await page.waitForTimeout(2000);
      const ad = page.getByRole('button', { name: 'Close advertisement' });
      await page.keyboard.type('Seas', { delay: 50 });
      release();
      await page.keyboard.type('ide Lighthouse', { delay: 50 });
      await expect(ad).toBeVisible();
      // The field is hidden from the accessibility tree while the ad covers it.
      const typed = await page.locator('input[aria-label="Search tutorials"]').inputValue();
      // Timing decides how many letters land before the ad takes the keys, so any unbroken
      // beginning will do. Held back, the ad can't be drawn before the first four are typed, hence
      // at least 4.
      expect('Seaside Lighthouse'.startsWith(typed), typed).toBe(true);
      expect(typed.length).toBeGreaterThanOrEqual(drawing === 'late' ? 4 : 1);

      if (close === 'the back action') await page.goBack();
      else await ad.tap();
      await expect(ad).toHaveCount(0);
      await expect(field).toBeFocused();
      await expect(field).toHaveValue(typed);
      // Types only the remainder, without clicking the field: after "Seasi", slice(5) gives "de
      // Lighthouse".
      await page.keyboard.type('Seaside Lighthouse'.slice(typed.length));
      await expect(field).toHaveValue('Seaside Lighthouse');
      await expect(page.getByText('Tutorials 1')).toBeVisible();
    });
  }
});
