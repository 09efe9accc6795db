import { expect, type Page } from '@playwright/test';
import { e2eAppUrl } from '../scripts/test_servers';
import { recordCameraStreams } from './camera_page';
import { resetContentService } from './content_service';
import { whenControlled } from './service_worker';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A fresh content service and the app opened on its introduction, its camera streams recorded,
 * once its worker, which shares reach, controls the page.
 */
export async function openAppForShares(page: Page): Promise<void> {
  await resetContentService();
  await page.addInitScript(recordCameraStreams);
  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  await whenControlled(page);
}

/**
 * Posts a file to the app's share target as the share sheet does, from outside the app's pages
 * (whose policy lets them submit no form), and waits for the app that starts for it: a drawn PNG,
 * a text file, or `file` as it is.
 */
export async function share(page: Page, kind: 'png' | 'text' | PictureFile): Promise<void> {
  const target = new URL('share-target', page.url() === 'about:blank' ? e2eAppUrl() : page.url())
    .href;
  const given = typeof kind === 'string' ? null : kind;
  await page.goto('about:blank');
  await page.evaluate(
    async ({ kind, target, given }) => {
      let file: File;
      if (given !== null) {
        const bytes = Uint8Array.from(atob(given.base64), (c) => c.charCodeAt(0));
        file = new File([bytes], given.name, { type: given.mimeType });
      } else if (kind === 'png') {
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
    {
      kind: typeof kind === 'string' ? kind : 'file',
      target,
      given: given && {
        name: given.name,
        mimeType: given.mimeType,
        base64: given.buffer.toString('base64'),
      },
    },
  );
  await page.waitForURL((url) => !url.pathname.endsWith('share-target'));
}

/**
 * Posts `file` (or the file at that path) to the app's share target from `page`, as a share sheet does, and waits for the
 * worker's answer to that post: 204 where it handed the share to the app's window in front (which
 * stays as it is), 303 with the address the app then starts at. `beforeSending` runs once the
 * form is filled in. The page's own policy would refuse the post: its test bypasses it. The app
 * is the e2e one unless `appUrl` says.
 */
export async function shareInto(
  page: Page,
  file: PictureFile | string,
  beforeSending = async () => {},
  appUrl = e2eAppUrl(),
) {
  const target = new URL('share-target', appUrl).href;
  await page.evaluate((target) => {
    document.getElementById('share-form')?.remove();
    const form = document.createElement('form');
    form.id = 'share-form';
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = target;
    // Above the app's screens, where a click reaches it.
    form.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 10000; background: white';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'picture';
    const send = document.createElement('button');
    send.textContent = 'Send the share';
    form.append(input, send);
    document.body.append(form);
  }, target);
  await page.locator('#share-form input').setInputFiles(file);
  await beforeSending();
  const answer = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url() === target,
  );
  await page.getByRole('button', { name: 'Send the share' }).click();
  const response = await answer;
  if (response.status() === 204) {
    await page.evaluate(() => document.getElementById('share-form')!.remove());
  }
  return { status: response.status(), startsAt: response.headers()['location'] ?? null };
}

/** Whether a picture at `url` loads in the page. */
export function loads(page: Page, url: string) {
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

/** How many shared files the service worker keeps. */
export const keptShares = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('quillory-shared-pictures')).keys()).length);

/** The route names of the open screens, bottom first. */
export const routes = (page: Page) =>
  page
    .locator('[data-screen-layer]')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));

/** The sheet's photo as it is drawn: its size in pixels. */
export const sheetPhotoSize = (page: Page): Promise<[number, number]> =>
  page
    .locator('canvas[aria-label="Shared photo"]')
    .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);

/** The sheet shows a photo of `width` × `height`, upright, at 1,280 on its longer side. */
export function expectShownAs(
  [shownWidth, shownHeight]: [number, number],
  width: number,
  height: number,
) {
  const scale = 1280 / Math.max(width, height);
  expect(Math.max(shownWidth, shownHeight)).toBe(1280);
  // Within a pixel: the decoder rounds either way.
  expect(Math.abs(shownWidth - width * scale)).toBeLessThanOrEqual(1);
  expect(Math.abs(shownHeight - height * scale)).toBeLessThanOrEqual(1);
}
