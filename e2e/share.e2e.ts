import { expect, test, type Page } from './fixtures';
import { liveTracks, recordCameraStreams } from './camera_page';
import { resetContentService } from './content_service';

test.use({ permissions: ['camera'] });

test.beforeEach(async ({ page }) => {
  await resetContentService();
  await page.addInitScript(recordCameraStreams);
  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  // Shares reach the installed app through its worker, which registers once the page idles.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
});

/**
 * Posts a file to the app's share target as the share sheet does, from outside the app's pages
 * (whose policy lets them submit no form); the file is made there: a drawn PNG, or a text file.
 */
async function share(page: Page, kind: 'png' | 'text') {
  const target = new URL('share-target', page.url()).href;
  await page.goto('about:blank');
  await page.evaluate(
    async ({ kind, target }) => {
      let file: File;
      if (kind === 'png') {
        const canvas = document.createElement('canvas');
        canvas.width = 60;
        canvas.height = 40;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#d0302f';
        context.fillRect(0, 0, 60, 40);
        const blob = await new Promise<Blob>((resolve) =>
          canvas.toBlob((b) => resolve(b!), 'image/png'),
        );
        file = new File([blob], 'drawing.png', { type: 'image/png' });
      } else {
        file = new File(['not a picture'], 'notes.txt', { type: 'text/plain' });
      }
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = target;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'picture';
      const files = new DataTransfer();
      files.items.add(file);
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { kind, target },
  );
  await page.waitForURL((url) => !url.pathname.endsWith('share-target'));
}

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
