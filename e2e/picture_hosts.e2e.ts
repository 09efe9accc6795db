/*
 * Checks how the row of popular tutorials treats pictures from a second origin, served by a small
 * server that lives for the whole file. The test edits the feed so that its first picture exists
 * on that server and its second does not, then checks both cards twice: on the first load, and
 * again after a reload under the service worker. Last, it looks into the worker's picture cache
 * from inside the page.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { startPlainServer, type PlainServer } from '../scripts/test_servers';
import { resetContentService, setScenario } from './content_service';
import { finishIntroduction } from './introduction';

const popularFeed = readFileSync(
  new URL('../content/catalogue/api/v1/populartutorials.json', import.meta.url),
  'utf8',
);
const popular = JSON.parse(popularFeed) as { subMainImageUrl: string; subTitle: string }[];
const owl = readFileSync(
  new URL('../content/catalogue/pictures/wise-owl/main.png', import.meta.url),
);

let host: PlainServer;

test.beforeAll(async () => {
  host = await startPlainServer({ '/owl.png': { type: 'image/png', body: owl } });
});
test.afterAll(async () => {
  await host.close();
});
test.beforeEach(async () => {
  await resetContentService();
});

test('a picture host that sends no CORS header still shows its pictures; a missing one the error picture', async ({
  page,
}) => {
  // Edited as text: re-serialising would turn a rate of 4.0 into the integer 4.
  const feed = popularFeed
    .replace(popular[0].subMainImageUrl, `${host.origin}/owl.png`)
    .replace(popular[1].subMainImageUrl, `${host.origin}/gone.png`);
  // Set before the app is opened, so the first load of the row already reads the edited feed.
  await setScenario({ feeds: { 'populartutorials.json': feed } });
  const row = page.getByRole('list', { name: "Today's Popular" });
  const shown = row.getByRole('button', { name: popular[0].subTitle }).locator('img');
  const missing = row.getByRole('button', { name: popular[1].subTitle }).locator('img');

  const checkCards = async () => {
    await expect(missing).toHaveAttribute('src', /assets\/images\/eroor\.png$/);
    await expect(shown).toHaveAttribute('src', `${host.origin}/owl.png`);
    await expect(shown).toBeVisible();
    // naturalWidth is 0 until a picture has loaded, and a visible img element may still be empty;
    // 480 shows that the real pixels arrived.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  };
  await finishIntroduction(page);
  await checkCards();

  // Under the service worker the picture still shows, and its unreadable answer stays out of the
  // worker's cache.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A page that loaded before the worker took over may not be controlled by it; after the reload
  // its picture requests pass through the worker.
  await page.reload();
  await finishIntroduction(page);
  await checkCards();
  const cached = await page.evaluate(async () => {
    const cache = await caches.open('quillory-pictures');
    return Promise.all(
      (await cache.keys()).map(async (request) => ({
        url: request.url,
        type: (await cache.match(request))?.type,
      })),
    );
  });
  expect(cached.filter((entry) => entry.url.startsWith(host.origin))).toEqual([]);
  // This covers every origin, whereas the check before it covers only the picture host. An opaque
  // answer reports status 0, so a cached failure would look the same as a cached picture.
  expect(cached.filter((entry) => entry.type === 'opaque')).toEqual([]);
});
