import { expect, test, type Page } from './fixtures';
import { liveTracks, recordCameraStreams } from './camera_page';
import { resetContentService } from './content_service';
import { whenControlled } from './service_worker';
import { share } from './share_target';

test.use({ permissions: ['camera'] });

test.beforeEach(async ({ page }) => {
  await resetContentService();
  await page.addInitScript(recordCameraStreams);
  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  // Shares reach the installed app through its worker.
  await whenControlled(page);
});

/** Whether a picture at `url` loads in the page. */
function loads(page: Page, url: string) {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = src;
      }),
    url,
  );
}

const keptShares = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('quillory-shared-pictures')).keys()).length);

const routes = (page: Page) =>
  page
    .locator('[data-screen-layer]')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));

test('a shared picture opens on the trace screen, half transparent over the camera, and nothing stays once it closes', async ({
  page,
}) => {
  await share(page, 'png');
  const picture = page.getByRole('img', { name: 'Picture to trace' });
  await expect(picture).toBeVisible();
  await expect(page.getByLabel('Camera picture')).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding', 'trace']);
  const src = (await picture.getAttribute('src'))!;
  expect(src).toMatch(/^blob:/);
  expect(
    await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([60, 40]);
  const opacity = await page
    .getByTestId('trace-picture')
    .evaluate((element) => getComputedStyle(element).opacity);
  expect(opacity).toBe('0.5');
  // The address names no share any more: a reload opens the introduction only.
  expect(new URL(page.url()).search).toBe('');
  expect(await keptShares(page)).toBe(0);
  expect(await loads(page, src)).toBe(true);

  await page.goBack();
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding']);
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(await loads(page, src)).toBe(false);
  expect(await keptShares(page)).toBe(0);
});

test('a shared text file is refused with a message and opens no trace screen', async ({ page }) => {
  await share(page, 'text');
  await expect(page.getByText("This picture can't be opened: it is not a picture")).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding']);
  expect(await keptShares(page)).toBe(0);
  expect(new URL(page.url()).search).toBe('');
});
