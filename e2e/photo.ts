/**
 * A photo as a phone takes one, made in the browser: a cat on a cushion before a window, with
 * what a camera adds (soft light and shadow, fur, sensor noise), written as a JPEG by the browser's
 * own encoder; stored sideways with an Exif turn where asked, as a phone held upright stores it.
 */
import { expect, type Page } from '@playwright/test';
import { whenControlled } from './service_worker';
import { share, type PictureFile } from './share_target';

// Plain text: the benchmarks' TypeScript runner would wrap a function passed to the page in
// helpers that exist only on the Node side.
const drawPhoto = `async ({ width, height, sideways, quality }) => {
  const scene = new OffscreenCanvas(width, height);
  const c = scene.getContext('2d');
  const u = Math.min(width, height) / 100;
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const wall = c.createLinearGradient(0, 0, 0, height);
  wall.addColorStop(0, '#cdbb9f');
  wall.addColorStop(1, '#9c8870');
  c.fillStyle = wall;
  c.fillRect(0, 0, width, height);
  // The window: a bright pane with bars, the strongest inner lines of the picture.
  c.fillStyle = '#eef3f6';
  c.fillRect(width * 0.08, height * 0.08, width * 0.3, height * 0.34);
  c.fillStyle = '#7a6650';
  c.fillRect(width * 0.225, height * 0.08, 1.6 * u, height * 0.34);
  c.fillRect(width * 0.08, height * 0.245, width * 0.3, 1.6 * u);
  // The cushion, and the floor before it.
  c.fillStyle = '#5f4634';
  c.fillRect(0, height * 0.72, width, height * 0.28);
  c.fillStyle = '#8a3b34';
  c.beginPath();
  c.ellipse(width * 0.55, height * 0.78, width * 0.3, height * 0.09, 0, 0, 2 * Math.PI);
  c.fill();
  // A soft shadow under the cat: no line should follow it.
  const shade = c.createRadialGradient(width * 0.55, height * 0.72, 0, width * 0.55, height * 0.72, width * 0.25);
  shade.addColorStop(0, 'rgba(0, 0, 0, 0.35)');
  shade.addColorStop(1, 'rgba(0, 0, 0, 0)');
  c.fillStyle = shade;
  c.fillRect(0, 0, width, height);
  // The cat: body, head, ears, tail, eyes.
  const fur = c.createLinearGradient(0, height * 0.4, 0, height * 0.75);
  fur.addColorStop(0, '#6d6a66');
  fur.addColorStop(1, '#3c3936');
  c.fillStyle = fur;
  c.beginPath();
  c.ellipse(width * 0.57, height * 0.6, width * 0.2, height * 0.13, 0, 0, 2 * Math.PI);
  c.fill();
  c.beginPath();
  c.arc(width * 0.4, height * 0.45, 12 * u, 0, 2 * Math.PI);
  c.fill();
  for (const side of [-1, 1]) {
    c.beginPath();
    c.moveTo(width * 0.4 + side * 10 * u, height * 0.45 - 5 * u);
    c.lineTo(width * 0.4 + side * 9 * u, height * 0.45 - 19 * u);
    c.lineTo(width * 0.4 + side * 2 * u, height * 0.45 - 11 * u);
    c.fill();
  }
  c.strokeStyle = '#45423e';
  c.lineWidth = 4 * u;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(width * 0.76, height * 0.64);
  c.bezierCurveTo(width * 0.86, height * 0.62, width * 0.88, height * 0.45, width * 0.8, height * 0.4);
  c.stroke();
  c.fillStyle = '#b5d36a';
  for (const side of [-1, 1]) {
    c.beginPath();
    c.ellipse(width * 0.4 + side * 4.5 * u, height * 0.44, 2.2 * u, 1.4 * u, 0, 0, 2 * Math.PI);
    c.fill();
  }
  // Fur: short strokes of the fur's own greys, texture no one traces.
  c.lineWidth = Math.max(1, 0.25 * u);
  for (let i = 0; i < 4000; i++) {
    const a = random() * 2 * Math.PI;
    const r = Math.sqrt(random());
    const x = width * 0.57 + Math.cos(a) * r * width * 0.19;
    const y = height * 0.6 + Math.sin(a) * r * height * 0.12;
    const g = 70 + Math.floor(random() * 40);
    c.strokeStyle = 'rgb(' + g + ',' + (g - 3) + ',' + (g - 6) + ')';
    c.beginPath();
    c.moveTo(x, y);
    c.lineTo(x + (random() - 0.5) * 2 * u, y + random() * 2 * u);
    c.stroke();
  }
  // Sensor noise.
  const pixels = c.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    const n = (random() + random() + random() - 1.5) * 14;
    data[i] += n;
    data[i + 1] += n;
    data[i + 2] += n;
  }
  c.putImageData(pixels, 0, 0);
  let stored = scene;
  if (sideways) {
    // Stored a quarter turn to the left; the Exif turn a quarter to the right sets it upright.
    stored = new OffscreenCanvas(height, width);
    const s = stored.getContext('2d');
    s.translate(0, width);
    s.rotate(-Math.PI / 2);
    s.drawImage(scene, 0, 0);
  }
  const blob = await stored.convertToBlob({ type: 'image/jpeg', quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** `jpeg` with an Exif segment that tells its viewer to turn it by `orientation` (1 to 8). */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  // Exif, big-endian: one entry, Orientation (0x0112), a short.
  const body = [...Buffer.from('Exif\0\0MM\0*', 'latin1'), 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3];
  body.push(0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0);
  const length = body.length + 2;
  const segment = Buffer.from([0xff, 0xe1, length >> 8, length & 255, ...body]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/**
 * A photo `width` × `height` as seen upright, drawn in `page`; `sideways` stores it turned, with
 * the Exif turn that sets it upright.
 */
export async function makePhoto(
  page: Page,
  {
    width,
    height,
    sideways = false,
    quality = 0.9,
  }: {
    width: number;
    height: number;
    sideways?: boolean;
    quality?: number;
  },
): Promise<PictureFile> {
  const base64 = (await page.evaluate(
    `(${drawPhoto})(${JSON.stringify({ width, height, sideways, quality })})`,
  )) as string;
  const jpeg = Buffer.from(base64, 'base64');
  return {
    name: `photo-${width}x${height}.jpg`,
    mimeType: 'image/jpeg',
    buffer: sideways ? withExifOrientation(jpeg, 6) : jpeg,
  };
}

/** A phone photo held upright, 900 × 1200 as seen, stored sideways with its Exif turn. */
export async function uprightPhoto(page: Page): Promise<PictureFile> {
  const maker = await page.context().newPage();
  try {
    return await makePhoto(maker, { width: 900, height: 1200, sideways: true });
  } finally {
    await maker.close();
  }
}

/** How long a page's first outline may take: it fetches and compiles the image library first. */
export const outlineMade = { timeout: 30_000 };

/** Opens the app, shares `photo` to it as the share sheet does, and waits for its outline. */
export async function openSharedPhotoSheet(page: Page, photo?: PictureFile): Promise<void> {
  await page.goto('/');
  await whenControlled(page);
  await share(page, photo ?? (await uprightPhoto(page)));
  await expect(page.getByRole('img', { name: 'Outline of the photo' })).toBeVisible(outlineMade);
}
