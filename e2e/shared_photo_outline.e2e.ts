import { expect, test, type Locator, type Page } from './fixtures';
import { liveTracks } from './camera_page';
import { outlineMade, uprightPhoto } from './photo';
import {
  expectShownAs,
  keptShares,
  loads,
  openAppForShares,
  routes,
  share,
  sheetPhotoSize,
} from './share_target';

test.use({ permissions: ['camera'] });

test.beforeEach(({ page }) => openAppForShares(page));

const outline = (page: Page) => page.getByRole('img', { name: 'Outline of the photo' });
const sheetPhoto = (page: Page) => page.getByRole('img', { name: 'Shared photo' });

interface Pixels {
  width: number;
  height: number;
  /** Shares of the pixels: fully transparent, and drawn (any alpha) but not dark. */
  transparent: number;
  drawn: number;
  pale: number;
}

/** What the pixels of a canvas, or of a picture drawn on one, are made of. */
function pixelsOf(picture: Locator): Promise<Pixels> {
  return picture.evaluate(async (element) => {
    // Copied onto a canvas of its own: the sheet's canvas shows a bitmap it was handed, and
    // can't be read from itself.
    const source = element as HTMLCanvasElement | HTMLImageElement;
    if (source instanceof HTMLImageElement) await source.decode();
    const canvas = document.createElement('canvas');
    canvas.width = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
    canvas.height = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
    canvas.getContext('2d')!.drawImage(source, 0, 0);
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let transparent = 0;
    let drawn = 0;
    let pale = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) {
        transparent++;
        continue;
      }
      drawn++;
      // Anti-aliased edges carry the line's colour at a lower alpha: its colour stays dark.
      if (Math.max(data[i], data[i + 1], data[i + 2]) > 96) pale++;
    }
    const all = data.length / 4;
    return {
      width: canvas.width,
      height: canvas.height,
      transparent: transparent / all,
      drawn: drawn / all,
      pale: pale / Math.max(1, drawn),
    };
  });
}

const naturalSize = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);

/** Dark lines on a ground that is transparent but for them: some lines, never a filled picture. */
function expectLines(pixels: Pixels) {
  expect(pixels.drawn).toBeGreaterThan(0.005);
  expect(pixels.drawn).toBeLessThan(0.25);
  expect(pixels.transparent).toBeCloseTo(1 - pixels.drawn, 5);
  expect(pixels.pale).toBe(0);
}

test('a shared photo shows with its outline, dark lines on a transparent ground, traced over the camera, and nothing stays once the sheet closes', async ({
  page,
}) => {
  await share(page, await uprightPhoto(page));
  await expect(sheetPhoto(page)).toBeVisible();
  await expect(outline(page)).toBeVisible(outlineMade);
  expect(await routes(page)).toEqual(['onboarding', 'sharedPhoto']);
  // Upright, as the photo was taken, at its own size.
  expectShownAs(await sheetPhotoSize(page), 900, 1200);
  // As it shows on the screen: the window's bright pane at its top left, the floor at its
  // bottom: upright, not as stored.
  const shown = (
    await page.locator('canvas[aria-label="Shared photo"]').screenshot({ animations: 'disabled' })
  ).toString('base64');
  const blueAt = (x: number, y: number) =>
    page.evaluate(
      async ({ shown, x, y }) => {
        const bytes = Uint8Array.from(atob(shown), (c) => c.charCodeAt(0));
        const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const copy = new OffscreenCanvas(picture.width, picture.height);
        const context = copy.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        return context.getImageData(picture.width * x, picture.height * y, 1, 1).data[2];
      },
      { shown, x, y },
    );
  expect(await blueAt(0.15, 0.15)).toBeGreaterThan(220);
  expect(await blueAt(0.15, 0.9)).toBeLessThan(120);
  const atStart = await pixelsOf(outline(page));
  expect([atStart.width, atStart.height]).toEqual([900, 1200]);
  expectLines(atStart);

  // The slider's ends: fewer lines, more lines, drawn in place.
  const detail = page.getByRole('slider', { name: 'Detail' });
  await detail.focus();
  await page.keyboard.press('Home');
  await expect.poll(async () => (await pixelsOf(outline(page))).drawn).not.toBe(atStart.drawn);
  const fewest = await pixelsOf(outline(page));
  await page.keyboard.press('End');
  await expect.poll(async () => (await pixelsOf(outline(page))).drawn).not.toBe(fewest.drawn);
  const most = await pixelsOf(outline(page));
  expectLines(fewest);
  expectLines(most);
  expect(most.drawn).toBeGreaterThan(fewest.drawn);

  await page.getByRole('button', { name: 'Trace outline' }).click();
  const traced = page.getByRole('img', { name: 'Picture to trace' });
  await expect(page.getByLabel('Camera picture')).toBeVisible();
  await expect(traced).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding', 'sharedPhoto', 'trace']);
  const tracedUrl = (await traced.getAttribute('src'))!;
  expect(tracedUrl).toMatch(/^blob:/);
  const tracedPixels = await pixelsOf(traced);
  expect([tracedPixels.width, tracedPixels.height]).toEqual([900, 1200]);
  expectLines(tracedPixels);
  // The outline traced is the one the sheet showed, at the detail set there.
  expect(tracedPixels.drawn).toBeCloseTo(most.drawn, 2);
  // While tracing, the outline's worker is let go of.
  await expect.poll(() => page.workers().length).toBe(0);

  // Back from tracing is back to the choice; the traced outline's address is let go of.
  await page.goBack();
  await expect(outline(page)).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding', 'sharedPhoto']);
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(await loads(page, tracedUrl)).toBe(false);
  // Its worker let go of while the trace screen showed, the sheet's outline still moves.
  await detail.focus();
  await page.keyboard.press('Home');
  await expect.poll(async () => (await pixelsOf(outline(page))).drawn).toBeCloseTo(fewest.drawn, 3);

  // The other choice: the photo as it is, at its own size.
  await page.getByRole('button', { name: 'Trace photo' }).click();
  await expect(traced).toBeVisible();
  const photoUrl = (await traced.getAttribute('src'))!;
  expect(await naturalSize(traced)).toEqual([900, 1200]);
  await page.goBack();
  await expect(outline(page)).toBeVisible();
  expect(await loads(page, photoUrl)).toBe(true);

  await page.goBack();
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding']);
  expect(await loads(page, photoUrl)).toBe(false);
  expect(await keptShares(page)).toBe(0);
  await expect.poll(() => page.workers().length).toBe(0);
});

test("once used, the outline is made with the network gone: the image library is kept by the app's worker", async ({
  page,
  context,
}) => {
  const photo = await uprightPhoto(page);
  await share(page, photo);
  await expect(outline(page)).toBeVisible(outlineMade);
  await page.goBack();
  await expect(sheetPhoto(page)).toHaveCount(0);

  await context.setOffline(true);
  try {
    await share(page, photo);
    await expect(sheetPhoto(page)).toBeVisible();
    await expect(outline(page)).toBeVisible(outlineMade);
    expectLines(await pixelsOf(outline(page)));
  } finally {
    await context.setOffline(false);
  }
});
