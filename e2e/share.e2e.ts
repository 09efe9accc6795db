import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type Browser, type Locator, type Page } from './fixtures';
import { e2eAppUrl } from '../scripts/test_servers';
import { liveTracks } from './camera_page';
import { finishIntroduction } from './introduction';
import { withExifOrientation } from './photo';
import {
  expectShownAs,
  keptShares,
  loads,
  openAppForShares,
  routes,
  sheetPhotoSize,
  shareInto as share,
  type PictureFile,
} from './share_target';

// The posts below stand for the share sheet's, which no page's policy governs; from the app's own
// page its policy (form-action 'none') would refuse them.
test.use({ permissions: ['camera'], bypassCSP: true });

test.beforeEach(({ page }) => openAppForShares(page));

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one grey, one bit a pixel: a picture of any size in a small file. */
function flatPng(width: number, height: number): PictureFile {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth; colour type 0 (grey), no interlace
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return { name: `flat-${width}x${height}.png`, mimeType: 'image/png', buffer };
}

function jpegSegment(marker: number, body: number[]): Buffer {
  const length = body.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 255, ...body]);
}

/**
 * A baseline JPEG of one grey, as a camera holding the phone on its side writes it: stored
 * `width` × `height`, its Exif saying it is to be turned a quarter to the right. Each 8 × 8 block
 * is two bits (no change of the average, no detail), so the file is small.
 */
function flatSidewaysJpeg(width: number, height: number): PictureFile {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const scan = Buffer.alloc(Math.ceil(blocks / 4));
  // The last byte's unused bits are padded with ones, as the format asks.
  if (blocks % 4) scan[scan.length - 1] = 0xff >> ((blocks % 4) * 2);
  // Huffman tables of one code each, "0": the DC change 0 and the AC end of block.
  const oneCode = [1, ...new Array(15).fill(0), 0];
  const jpeg = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    jpegSegment(0xdb, [0, ...new Array(64).fill(1)]),
    jpegSegment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]),
    jpegSegment(0xc4, [0x00, ...oneCode, 0x10, ...oneCode]),
    jpegSegment(0xda, [1, 1, 0x00, 0, 63, 0]),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
  const buffer = withExifOrientation(jpeg, 6);
  return { name: `photo-${width}x${height}.jpg`, mimeType: 'image/jpeg', buffer };
}

/** A red picture of 60 × 40 as the browser's own encoder writes it in `type`. */
async function drawnPicture(page: Page, type: string): Promise<PictureFile> {
  const data = await page.evaluate((type) => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#d0302f';
    context.fillRect(0, 0, 60, 40);
    return canvas.toDataURL(type);
  }, type);
  const buffer = Buffer.from(data.split(',')[1], 'base64');
  return { name: `drawing.${type.split('/')[1]}`, mimeType: type, buffer };
}

const textFile: PictureFile = {
  name: 'notes.txt',
  mimeType: 'text/plain',
  buffer: Buffer.from('not a picture'),
};

const tracedPicture = (page: Page) => page.getByRole('img', { name: 'Picture to trace' });
const sheetPhoto = (page: Page) => page.getByRole('img', { name: 'Shared photo' });

const naturalSize = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);

/** Marks the document, to tell later whether it is still the same one. */
const markDocument = (page: Page) =>
  page.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
const isMarked = (page: Page) =>
  page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);

test('the manifest offers the app for a picture, posted where the worker takes it, into its open window', async ({
  page,
}) => {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(new URL(manifest.share_target.action, manifestUrl).href).toBe(
    new URL('share-target', e2eAppUrl()).href,
  );
  expect(manifest.share_target).toMatchObject({
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'picture', accept: ['image/*'] }] },
  });
  expect(manifest.launch_handler).toEqual({ client_mode: ['navigate-existing', 'auto'] });
});

test('a shared picture opens on its sheet, traced as it is on the trace screen, half transparent over the camera, and nothing stays once both close', async ({
  page,
}) => {
  await markDocument(page);
  expect(await share(page, await drawnPicture(page, 'image/png'))).toEqual({
    status: 204,
    startsAt: null,
  });
  await expect(sheetPhoto(page)).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding', 'sharedPhoto']);
  expectShownAs(await sheetPhotoSize(page), 60, 40);
  await page.getByRole('button', { name: 'Trace photo' }).click();
  const picture = tracedPicture(page);
  await expect(picture).toBeVisible();
  await expect(page.getByLabel('Camera picture')).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding', 'sharedPhoto', 'trace']);
  expect(await isMarked(page)).toBe(true);
  const src = (await picture.getAttribute('src'))!;
  expect(src).toMatch(/^blob:/);
  expect(await naturalSize(picture)).toEqual([60, 40]);
  const opacity = await page
    .getByTestId('trace-picture')
    .evaluate((element) => getComputedStyle(element).opacity);
  expect(opacity).toBe('0.5');
  expect(new URL(page.url()).search).toBe('');
  expect(await keptShares(page)).toBe(0);
  expect(await loads(page, src)).toBe(true);

  // Back from tracing is back to the choice, the picture still there; back again leaves it.
  await page.goBack();
  await expect(sheetPhoto(page)).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding', 'sharedPhoto']);
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(await loads(page, src)).toBe(true);
  await page.goBack();
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding']);
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(await loads(page, src)).toBe(false);
  expect(await keptShares(page)).toBe(0);
});

test('a share while a tutorial is open opens on top of it, and back returns to the tutorial at its step', async ({
  page,
}) => {
  await finishIntroduction(page);
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('button', { name: 'Sleepy Cat' })
    .click();
  for (const name of ['Step by Step', 'Next step', 'Next step']) {
    await page.getByRole('button', { name }).click();
    const closeAd = page.getByRole('button', { name: 'Close advertisement' });
    if (await closeAd.isVisible()) await closeAd.click();
  }
  await expect(page.getByText('3 / 9')).toBeVisible();
  await markDocument(page);

  expect((await share(page, await drawnPicture(page, 'image/png'))).status).toBe(204);
  await expect(sheetPhoto(page)).toBeVisible();
  expect(await routes(page)).toEqual(['home', 'tutorial', 'sharedPhoto']);
  expect(await isMarked(page)).toBe(true);

  await page.goBack();
  await expect(page.getByText('3 / 9')).toBeVisible();
  expect(await routes(page)).toEqual(['home', 'tutorial']);
  await expect(page.getByRole('img', { name: 'Step picture' })).toHaveAttribute(
    'src',
    /sleepy-cat\/step-3\./,
  );
});

test('a share while the app is not open starts it, with the picture on its sheet', async ({
  page,
}) => {
  await page.goto('about:blank');
  const { status, startsAt } = await share(page, await drawnPicture(page, 'image/png'));
  expect(status).toBe(303);
  expect(new URL(startsAt!, e2eAppUrl()).searchParams.get('shared-picture')).toMatch(/^\d+-\w+$/);
  await expect(sheetPhoto(page)).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding', 'sharedPhoto']);
  expectShownAs(await sheetPhotoSize(page), 60, 40);
  // The address names no share any more: a reload opens the introduction only.
  expect(new URL(page.url()).search).toBe('');
  expect(await keptShares(page)).toBe(0);
});

test('pictures of each kind the browser writes open at their own size', async ({ page }) => {
  for (const type of ['image/png', 'image/jpeg', 'image/webp']) {
    expect((await share(page, await drawnPicture(page, type))).status).toBe(204);
    await expect(sheetPhoto(page)).toBeVisible();
    expectShownAs(await sheetPhotoSize(page), 60, 40);
    await page.goBack();
    await expect(sheetPhoto(page)).toHaveCount(0);
  }
});

test('a shared text file is refused with a message and opens no trace screen', async ({ page }) => {
  await share(page, textFile);
  await expect(page.getByText("This picture can't be opened: it is not a picture")).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding']);
  expect(await keptShares(page)).toBe(0);
  expect(new URL(page.url()).search).toBe('');
});

/** The most resident memory each renderer of `browser` has held so far, by process, in MB. */
async function rendererPeaks(browser: Browser): Promise<Map<number, number>> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  const peaks = new Map<number, number>();
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      peaks.set(id, Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) / 1024);
    } catch {
      // gone in between
    }
  }
  // Read from Linux's /proc; without it the figures below would be nothing.
  if (peaks.size === 0) throw new Error("No renderer's memory could be read");
  return peaks;
}

// Far below what either picture below takes decoded whole (1.6 GB and 770 MB); the trace screen
// with the photo decoded smaller takes about 140 MB.
const memoryBound = 400;

/** How much more memory the renderers have held at their peak since `before` (new ones whole). */
const peakGrowth = (before: Map<number, number>, after: Map<number, number>) =>
  [...after].reduce((sum, [id, peak]) => sum + peak - (before.get(id) ?? 0), 0);

test('a picture of too many pixels is refused before it is decoded, and a huge photo opens decoded smaller, upright', async ({
  page,
  browser,
}) => {
  // 400 megapixels in 50 kB: 1.6 GB once decoded.
  const before = await rendererPeaks(browser);
  await share(page, flatPng(20000, 20000));
  await expect(
    page.getByText("This picture can't be opened: it has more than 40 megapixels"),
  ).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding']);
  expect(await keptShares(page)).toBe(0);
  expect(peakGrowth(before, await rendererPeaks(browser))).toBeLessThan(memoryBound);

  // 192 megapixels stored sideways, 770 MB once decoded whole: shown 3,000 × 4,000.
  const beforePhoto = await rendererPeaks(browser);
  await share(page, flatSidewaysJpeg(16000, 12000));
  await expect(sheetPhoto(page)).toBeVisible();
  expectShownAs(await sheetPhotoSize(page), 3000, 4000);
  await page.getByRole('button', { name: 'Trace photo' }).click();
  await expect(tracedPicture(page)).toBeVisible();
  expect(await naturalSize(tracedPicture(page))).toEqual([3000, 4000]);
  expect(peakGrowth(beforePhoto, await rendererPeaks(browser))).toBeLessThan(memoryBound);
});

test('a shared file no page took is removed when the app starts', async ({ page }) => {
  // A share whose page never reads it: the app is started for it with its scripts off.
  await page.goto('about:blank');
  const session = await page.context().newCDPSession(page);
  const { startsAt } = await share(page, await drawnPicture(page, 'image/png'), async () => {
    await session.send('Emulation.setScriptExecutionDisabled', { value: true });
  });
  await page.waitForURL(new URL(startsAt!, e2eAppUrl()).href);
  await session.send('Emulation.setScriptExecutionDisabled', { value: false });
  // A page of the app's origin that is not the app sees the worker's cache as it is.
  await page.goto('api/v1/not-the-app');
  expect(await keptShares(page)).toBe(1);

  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  await expect.poll(() => keptShares(page)).toBe(0);
  expect(await routes(page)).toEqual(['onboarding']);
});

test('a share the browser cannot store is refused with the storage error', async ({ page }) => {
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: 1,
  });
  await share(page, await drawnPicture(page, 'image/png'));
  await expect(
    page.getByText(
      "This picture can't be opened: it could not be stored (QuotaExceededError: Quota exceeded.)",
    ),
  ).toBeVisible();
  expect(await routes(page)).toEqual(['onboarding']);
});
