import { expect, test, type Page, type Request } from './fixtures';
import { resetContentService } from './content_service';
import { finishIntroduction } from './introduction';
import { whenControlled } from './service_worker';

test.beforeEach(async () => {
  await resetContentService();
});

/** Every request the page makes from now on (not its service worker's own fetches). */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

const pathOf = (request: Request) => new URL(request.url()).pathname;

test('the introduction loads its own script and small pictures; the next screens load ahead', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Brushing Up on Creativity' })).toBeVisible();
  // Pictures are counted only after all have drawn, as a request still to come would be missing
  // from the list below.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  const pictures = requests.filter((r) => /\.png$/.test(pathOf(r)));
  let pictureBytes = 0;
  for (const picture of pictures) pictureBytes += (await picture.sizes()).responseBodySize;
  // Sorted because arrival order varies. The exact list also fails on an extra picture or on one
  // requested twice.
  expect(pictures.map(pathOf).sort()).toEqual([
    '/assets/icons/favicon.png',
    '/assets/images/backgroundon1.png',
    '/assets/images/button2.png',
    '/assets/images/buttonnext.png',
    '/assets/images/icon11.png',
    '/assets/images/icon12.png',
  ]);
  expect(pictureBytes).toBeLessThan(250 * 1024);

  // The home screen's code arrives without a tap asking for it, once the page has loaded.
  const homeScripts = () => requests.filter((r) => /\/home_screen_new-[\w-]+\.js$/.test(pathOf(r)));
  // Polled because the script comes some time after the introduction is visible, with no tap to
  // wait for.
  await expect.poll(() => homeScripts().length).toBe(1);
  const homeScript = homeScripts()[0];
  // The timing entry is added only once the download ends, which may be after the request shows.
  const timingOf = (url: string) =>
    page.evaluate((url) => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return {
        loaded: navigation.loadEventEnd,
        homeScriptStart: performance.getEntriesByName(url)[0]?.startTime,
      };
    }, url);
  await expect.poll(async () => (await timingOf(homeScript.url())).homeScriptStart).toBeDefined();
  const timing = await timingOf(homeScript.url());
  // loadEventEnd stays 0 until the load event is over, and any start time would pass the
  // comparison below against 0.
  expect(timing.loaded).toBeGreaterThan(0);
  expect(timing.homeScriptStart).toBeGreaterThanOrEqual(timing.loaded);
});

test("the drawer's logo is downloaded once, when the drawer first shows it", async ({ page }) => {
  const requests = recordRequests(page);
  await finishIntroduction(page);
  // Both openings under the worker: one that takes control between them would be asked again.
  await whenControlled(page);
  const logos = () => requests.filter((r) => pathOf(r) === '/assets/images/logovtl.png');
  expect(logos()).toEqual([]);
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Information' }).click();
    await expect(page.getByRole('complementary', { name: 'You need to Know' })).toBeVisible();
    // Closed before its download ends, the logo would rightly be asked for again next time.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].some(
            (img) => img.src.endsWith('/assets/images/logovtl.png') && img.complete,
          ),
        ),
      )
      .toBe(true);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('You need to Know')).toHaveCount(0);
  }
  expect(logos()).toHaveLength(1);
});
