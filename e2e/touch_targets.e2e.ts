/*
 * Measures the controls of the introduction and of the home screen in its various states against a
 * least size of 48 × 48. One helper collects name and size of what can be reached, and another
 * compares them and insists that certain names are among them. The home test changes the scenario
 * between visits to bring up the loading and the error view.
 */
import { expect, test, type Page } from './fixtures';
import { resetContentService, setScenario } from './content_service';
import { finishIntroduction } from './introduction';

/** Every control a finger can reach on the screen, with its size. */
function controlSizes(page: Page) {
  // Controls within an inert or hidden part, such as a page that isn't showing, are left out, as
  // are those without any area.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')]
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]'))
      .map((element) => {
        const { width, height } = element.getBoundingClientRect();
        // The label wins over the text, so an icon button without text still has a name to look
        // for.
        return { name: element.getAttribute('aria-label') ?? element.textContent, width, height };
      })
      .filter(({ width, height }) => width > 0 && height > 0),
  );
}

/** All controls are at least 48 × 48; `names` are among them. */
async function expectFingerSized(page: Page, names: string[]) {
  const sizes = await controlSizes(page);
  // The names guard against an empty pass: if the screen had not appeared, the loop below would
  // have nothing to compare.
  expect(sizes.map((size) => size.name)).toEqual(expect.arrayContaining(names));
  for (const { name, width, height } of sizes) {
    expect(width, `${name}: width`).toBeGreaterThanOrEqual(48);
    expect(height, `${name}: height`).toBeGreaterThanOrEqual(48);
  }
}

async function sizeOf(page: Page, selector: string) {
  // An element that isn't visible gives null, which then fails the comparison with the expected
  // size.
  const box = await page.locator(selector).boundingBox();
  return box && { width: box.width, height: box.height };
}

test.beforeEach(async () => {
  await resetContentService();
});

test('every control of the introduction is at least 48 × 48', async ({ page }) => {
  await page.goto('/');
  for (const [title, button] of [
    ['Brushing Up on Creativity', 'Next'],
    ['Sketching Success', 'Next'],
    ['From Lines to Masterpieces', 'Get started'],
  ]) {
    // A ratio of 1 waits until the heading is completely in view, so the page before has given way
    // to this one.
    await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
    await expectFingerSized(page, [button]);
    // "Get started" is measured but not pressed, since no further page follows in the list.
    if (button === 'Next') await page.getByRole('button', { name: button }).click();
  }
});

test('every control of the home screen is at least 48 × 48, its icons keep their sizes', async ({
  page,
}) => {
  await finishIntroduction(page);
  // Waits for the first tutorial, so that the buttons of the loaded list are measured too.
  await expect(
    page.getByRole('list', { name: 'All Tutorials' }).getByRole('button').first(),
  ).toBeVisible();
  await expectFingerSized(page, ['Information', 'Search']);
  expect(await sizeOf(page, 'button[aria-label="Search"] svg')).toEqual({ width: 27, height: 27 });
  expect(await sizeOf(page, 'button[aria-label="Information"] img')).toEqual({
    width: 32,
    height: 32,
  });

  await page.getByRole('button', { name: 'Information' }).click();
  await expect(page.getByText('You need to Know')).toBeVisible();
  await expectFingerSized(page, ['Close']);

  // The loading view, held for good by an empty list.
  await setScenario({ feeds: { 'latesttutorials.json': '[]' } });
  // Going through the introduction again loads the home screen anew, now with the scenario just
  // set.
  await finishIntroduction(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expectFingerSized(page, ['Information', 'Search']);

  // A failing feed brings up the button for another try, which is measured like the others.
  await setScenario({ faults: { '/api/v1/alltutorials.json': { status: 503 } } });
  await finishIntroduction(page);
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expectFingerSized(page, ['Try Again']);
});
