/*
 * Drives the home screen in a real browser against a local content service: cards and their
 * pictures, the placeholder, the picture cache, the error view and the drawer. The service is
 * reset before each test, so a feed or fault given to `setScenario`, and the requests read back,
 * belong to one test alone. Scenarios come before the step that loads the lists, and each test
 * gets to home through the introduction. Expected titles and picture addresses come from the
 * catalogue's own feed file, whose `{{ORIGIN}}` marks are filled with the service's address before
 * comparing.
 */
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

/**
 * Kept as text beside the parsed form, because the missing-picture test serves an edited copy of
 * it.
 */
const rawFeed = readFileSync(
  new URL('../content/catalogue/api/v1/alltutorials.json', import.meta.url),
  'utf8',
);
/**
 * Typed with just the two fields used here. The tests index entries 0 and 1, so the feed must hold
 * at least two.
 */
const catalogue = JSON.parse(rawFeed) as { subMainImageUrl: string; subTitle: string }[];

/** Waits until every picture the home screen has built so far has really been drawn. */
async function waitForCardPictures(page: Page) {
  // The wait for a first card matters: `every` is true of an empty list, so the poll below would
  // pass before a single picture had been built.
  const cards = page.getByRole('list', { name: "Today's Popular" }).getByRole('button');
  await expect(cards.first()).toBeVisible();
  // `complete` is also true of a picture that failed to load; a natural width above 0 tells a
  // decoded one from it.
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
  // The watch starts before the first navigation, so errors made while the app loads count too.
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
  // Set before the app opens, so its first load of the list gets the edited feed. `replace` with a
  // string changes only the first match.
  await setScenario({ feeds: { 'alltutorials.json': feed } });
  await finishIntroduction(page);
  const grid = page.getByRole('list', { name: 'All Tutorials' });
  const broken = grid.getByRole('button', { name: catalogue[0].subTitle });
  await expect(broken.locator('img[src$="assets/images/eroor.png"]')).toBeVisible();
  // Its neighbour is unaffected.
  const neighbour = grid.getByRole('button', { name: catalogue[1].subTitle }).locator('img');
  // The service fills in the mark when it serves the feed, so the expected address is built the
  // same way.
  await expect(neighbour).toHaveAttribute(
    'src',
    catalogue[1].subMainImageUrl.replace('{{ORIGIN}}', contentOrigin()),
  );
});

/** The colours at `points` (CSS px in the page) as a screenshot shows them, [r, g, b] each. */
async function coloursAt(page: Page, points: { x: number; y: number }[]) {
  // With `css` scale one image pixel is one CSS pixel, so page coordinates index the picture
  // directly on a dense screen as well.
  const shot = await page.screenshot({ scale: 'css' });
  return page.evaluate(
    async ({ png, points }) => {
      // The PNG crosses into the page as base64 text; `atob` gives one character per byte, and the
      // character codes give the bytes back.
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return points.map(({ x, y }) => [
        ...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
      ]);
    },
    { png: shot.toString('base64'), points },
  );
}

test('a grid card shows the 150 × 150 placeholder, its band sweeping, until its picture covers it', async ({
  page,
}) => {
  // Faults are keyed by path. The mark is filled in first, because `URL` needs a real origin to
  // parse.
  const slow = new URL(catalogue[0].subMainImageUrl.replace('{{ORIGIN}}', contentOrigin()))
    .pathname;
  // Four seconds hold the picture back while the placeholder is measured; the wait for
  // `data-loaded` further down allows 15.
  await setScenario({ faults: { [slow]: { delayMs: 4000 } } });
  await finishIntroduction(page);
  const grid = page.getByRole('list', { name: 'All Tutorials' });
  const card = grid.getByRole('button', { name: catalogue[0].subTitle });
  await card.scrollIntoViewIfNeeded();
  const picture = card.locator('img');
  // Asked for, and still coming.
  await expect(picture).toHaveAttribute('src', /main\.png/);
  await expect(picture).not.toHaveAttribute('data-loaded');
  const box = (await card.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // 75 is half of 150: a card centred on x = 100 has its square from 25 to 175.
  const square = { left: cx - 75, right: cx + 75, top: cy - 75, bottom: cy + 75 };
  // Channels at most 2 apart, and red from 220 to 247: [230, 231, 229] passes, while [250, 250,
  // 250] is too light.
  const grey = ([r, g, b]: number[]) =>
    Math.max(r, g, b) - Math.min(r, g, b) <= 2 && r >= 0xdc && r <= 0xf7;
  // Inside each edge of the 150 × 150 box: grey, or the lighter band; just outside it, within
  // the card: the page itself, as between the columns.
  const inside = [
    { x: square.left + 3, y: cy },
    { x: square.right - 3, y: cy },
    { x: cx, y: square.top + 3 },
    { x: cx, y: square.bottom - 3 },
    { x: cx, y: cy },
  ];
  const outside = [
    { x: square.left - 3, y: cy },
    { x: square.right + 3, y: cy },
    { x: cx, y: square.top - 3 },
    { x: cx, y: square.bottom + 3 },
  ];
  const between = { x: box.x + box.width + 15, y: cy };
  // One screenshot serves the ten points, so they show the same moment of the sweep. The slices
  // below rely on this order: five inside, four outside, then the backdrop.
  const colours = await coloursAt(page, [...inside, ...outside, between]);
  const backdrop = colours.at(-1)!;
  // If the page itself counted as grey, the inside points would prove nothing.
  expect(grey(backdrop)).toBe(false);
  expect(colours.slice(0, inside.length).map(grey)).toEqual(inside.map(() => true));
  expect(colours.slice(inside.length, -1)).toEqual(outside.map(() => backdrop));

  // Its band: swept once every 1.5 s, for as long as it waits, by a transform alone, which the
  // compositor runs.
  const cell = card.locator('xpath=..');
  // `aria-posinset` counts from 1, so positions 1, 2, 3 fall in columns 0, 1, 0.
  const column = Number(await cell.getAttribute('aria-posinset')) % 2 === 1 ? 0 : 1;
  // The placeholder is no part of the card: it is a sibling of the card's cell, found by its
  // column.
  const placeholder = cell.locator(`xpath=../*[@data-column="${column}"]`);
  const sweeps = await placeholder.evaluate((element) =>
    element.getAnimations({ subtree: true }).map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const timing = effect.getComputedTiming();
      return {
        playState: animation.playState,
        duration: timing.duration,
        iterations: timing.iterations,
        animated: [
          ...new Set(
            effect
              .getKeyframes()
              .flatMap((frame) =>
                Object.keys(frame).filter(
                  (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
                ),
              ),
          ),
        ],
      };
    }),
  );
  // Exactly one animation, moving one property: a second of either would fail here.
  expect(sweeps).toEqual([
    { playState: 'running', duration: 1500, iterations: Infinity, animated: ['transform'] },
  ]);

  // The picture comes and covers the card, its placeholder with it.
  await expect(picture).toHaveAttribute('data-loaded', '', { timeout: 15_000 });
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
    0,
  );
  expect(await picture.boundingBox()).toEqual(box);
  const drawn = await coloursAt(page, inside);
  // The drawing may have grey spots of its own, so three of the five points are enough.
  expect(drawn.filter((colour) => !grey(colour)).length).toBeGreaterThanOrEqual(3);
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
  // With the browser's own HTTP cache emptied, pictures that arrive without a request must come
  // from the worker's.
  await cdp.send('Network.clearBrowserCache');
  await resetContentService();
  await page.reload();
  await finishIntroduction(page);
  await waitForCardPictures(page);

  const requests = await contentRequests();
  expect(requests.filter((r) => r.path.endsWith('/main.png'))).toEqual([]);
  // Shows that the visit did reach the service, so the lack of picture requests is not just an
  // empty log.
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
    // An opaque response would have status 0 and hide a failure; a `cors` one shows its real
    // status.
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
  // The lists are asked for in turn, so a failure of the second keeps the third from being
  // requested.
  expect(requests).not.toContain('/api/v1/latesttutorials.json');

  await setScenario({});
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('list', { name: 'All Tutorials' })).toBeVisible();
  requests = (await contentRequests()).map((r) => r.path);
  // The log is not cleared in between: two requests from the failed attempt, then three from the
  // retry.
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
  // A count of 0 is true at once, so without this pause a drawer still on its way in would be
  // missed.
  await page.waitForTimeout(400);
  await expect(page.getByText('You need to Know')).toHaveCount(0);

  await page.getByRole('button', { name: 'Information' }).click();
  await expect(page.getByText('You need to Know')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('You need to Know')).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'All Tutorials' })).toBeVisible();
});
