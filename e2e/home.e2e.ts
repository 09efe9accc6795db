import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { contentOrigin } from '../scripts/test_servers';
import {
  contentRequests,
  resetContentService,
  setScenario,
  watchConsoleErrors,
} from './content_service';
import { finishIntroduction } from './introduction';

const rawFeed = readFileSync(
  new URL('../content/catalogue/api/v1/alltutorials.json', import.meta.url),
  'utf8',
);
const catalogue = JSON.parse(rawFeed) as { subMainImageUrl: string; subTitle: string }[];

/** Waits until every picture the home screen has built so far has really been drawn. */
async function waitForCardPictures(page: Page) {
  const cards = page.getByRole('list', { name: "Today's Popular" }).getByRole('button');
  await expect(cards.first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role=list] img')].every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
}

test.beforeEach(async () => {
  await resetContentService();
});

test('start, introduction and home with the catalogue pictures', async ({ page }) => {
  const errors = watchConsoleErrors(page);
  await finishIntroduction(page);
  await waitForCardPictures(page);
  await expect(page.getByRole('heading', { name: 'Latest Tutorial' })).toBeVisible();
  const grid = page.getByRole('list', { name: 'All Tutorials' });
  await expect(grid.getByRole('button', { name: catalogue[0].subTitle })).toBeVisible();

  // Back from home never shows the introduction again: home is the last screen, and back there
  // leaves the app for the page before it (the tab's first, blank one).
  await page.goBack();
  await page.waitForURL('about:blank');
  expect(errors).toEqual([]);
});

test('a card whose picture is missing shows the broken-picture placeholder', async ({ page }) => {
  // Edited as text: re-serialising would turn a rate of 4.0 into the integer 4.
  const feed = rawFeed.replace(
    catalogue[0].subMainImageUrl,
    '{{ORIGIN}}/pictures/missing/main.png',
  );
  await setScenario({ feeds: { 'alltutorials.json': feed } });
  await finishIntroduction(page);
  const grid = page.getByRole('list', { name: 'All Tutorials' });
  const broken = grid.getByRole('button', { name: catalogue[0].subTitle });
  await expect(broken.locator('img[src$="assets/images/eroor.png"]')).toBeVisible();
  // Its neighbour is unaffected.
  const neighbour = grid.getByRole('button', { name: catalogue[1].subTitle }).locator('img');
  await expect(neighbour).toHaveAttribute(
    'src',
    catalogue[1].subMainImageUrl.replace('{{ORIGIN}}', contentOrigin()),
  );
});

test('a later visit takes card pictures from the disk cache, not the network', async ({ page }) => {
  await finishIntroduction(page);
  await waitForCardPictures(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Under the worker now: this visit fills its picture cache.
  await page.reload();
  await finishIntroduction(page);
  await waitForCardPictures(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await resetContentService();
  await page.reload();
  await finishIntroduction(page);
  await waitForCardPictures(page);

  const requests = await contentRequests();
  expect(requests.filter((r) => r.path.endsWith('/main.png'))).toEqual([]);
  expect(requests.map((r) => r.path)).toContain('/api/v1/alltutorials.json');
  const entries = await page.evaluate(async () => {
    const cache = await caches.open('quillory-pictures');
    const keys = await cache.keys();
    return Promise.all(
      keys.map(async (request) => {
        const response = await cache.match(request);
        return { url: request.url, type: response?.type, status: response?.status };
      }),
    );
  });
  expect(entries.length).toBeGreaterThan(0);
  for (const entry of entries) {
    expect(entry).toMatchObject({ type: 'cors', status: 200 });
    expect(entry.url).not.toContain('/api/');
  }
});

test('a failing feed shows the error view; "Try Again" loads the lists once it answers', async ({
  page,
}) => {
  await setScenario({ faults: { '/api/v1/populartutorials.json': { status: 503 } } });
  await finishIntroduction(page);
  await expect(
    page.getByText('No internet Connection, Please check your internet connecttion'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search' })).toHaveCount(0);
  let requests = (await contentRequests()).map((r) => r.path);
  expect(requests).not.toContain('/api/v1/latesttutorials.json');

  await setScenario({});
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('list', { name: 'All Tutorials' })).toBeVisible();
  requests = (await contentRequests()).map((r) => r.path);
  expect(requests.filter((p) => p.startsWith('/api/v1/'))).toEqual([
    '/api/v1/alltutorials.json',
    '/api/v1/populartutorials.json',
    '/api/v1/alltutorials.json',
    '/api/v1/populartutorials.json',
    '/api/v1/latesttutorials.json',
  ]);
});

test('the drawer opens only from its button, and back closes it first', async ({ page }) => {
  await finishIntroduction(page);
  await waitForCardPictures(page);
  // A finger swiping in from the right edge, where an end drawer would be pulled from.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
  await touch('touchStart', 388);
  for (let x = 380; x >= 120; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 120);
  await page.waitForTimeout(400);
  await expect(page.getByText('You need to Know')).toHaveCount(0);

  await page.getByRole('button', { name: 'Information' }).click();
  await expect(page.getByText('You need to Know')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('You need to Know')).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'All Tutorials' })).toBeVisible();
});
