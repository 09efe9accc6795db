// The photo outline's worker in the browser itself: decoding (Exif orientation honoured),
// refusals, transparent lines, the page's policies, and the worker's end.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { e2eAppDir } from '../scripts/test_servers';
import { expect, test } from './fixtures';

/** The outliner's module in the build, as the app's own code imports it. */
function outlinerModule(): string {
  const name = readdirSync(join(e2eAppDir(), 'assets')).find((file) =>
    /^photo_outline_browser-[\w-]+\.js$/.test(file),
  );
  if (!name) throw new Error('No photo outline module in the build');
  return `/assets/${name}`;
}

test('a photo taken sideways is outlined upright: dark lines on a transparent ground, at each detail and as a PNG', async ({
  page,
}) => {
  await page.goto('/');
  const ends: Promise<unknown>[] = [];
  page.on('worker', (worker) => ends.push(new Promise((done) => worker.on('close', done))));
  const found = await page.evaluate(async (module) => {
    const { createBrowserPhotoOutliner } = await import(module);
    // Stored 1,620 × 1,080 with a dark square at its top left; its Exif says to turn it a quarter
    // clockwise, which puts the square at the top right of a 1,080 × 1,620 photo.
    const canvas = new OffscreenCanvas(1620, 1080);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d8d0c0';
    g.fillRect(0, 0, 1620, 1080);
    g.fillStyle = '#302820';
    g.fillRect(150, 150, 500, 500);
    const plain = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    const text = (word: string) => [...word].map((c) => c.charCodeAt(0));
    // Big-endian TIFF, its one directory at 8, holding orientation (0x0112, a short) = 6.
    const tiff = [...text('MM'), 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0];
    const exif = [0xff, 0xe1, 0, 34, ...text('Exif'), 0, 0, ...tiff, 0, 0, 0, 0];
    const photo = new Blob([plain.subarray(0, 2), new Uint8Array(exif), plain.subarray(2)], {
      type: 'image/jpeg',
    });
    const session = await createBrowserPhotoOutliner().open(photo);
    const pixels = async (picture: ImageBitmap | Blob) => {
      const bitmap = picture instanceof Blob ? await createImageBitmap(picture) : picture;
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = c.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return { width: bitmap.width, data: context.getImageData(0, 0, c.width, c.height).data };
    };
    /** Where the line pixels lie, by third of the width, and what the rest holds. */
    const survey = ({ width, data }: { width: number; data: Uint8ClampedArray }) => {
      const thirds = [0, 0, 0];
      const colours = new Set<string>();
      let ground = 0;
      let brightest = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) ground++;
        // Canvases keep colours premultiplied: those of faint pixels come back rounded.
        if (data[i + 3]! >= 32)
          brightest = Math.max(brightest, data[i]!, data[i + 1]!, data[i + 2]!);
        if (data[i + 3] === 255) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
        if (data[i + 3]! >= 128) thirds[Math.floor((((i / 4) % width) * 3) / width)]!++;
      }
      return { thirds, ground: ground / (data.length / 4), colours: [...colours], brightest };
    };
    const first = survey(await pixels((await session.draw(0.5))!));
    const more = survey(await pixels((await session.draw(1))!));
    // For the screen, scaled down to a long side of 540 in the worker; never scaled up.
    const shownBitmap = (await session.draw(0.5, 540))!;
    const shownSize = [shownBitmap.width, shownBitmap.height];
    const shown = survey(await pixels(shownBitmap));
    const unscaled = (await session.draw(0.5, 4000))!;
    const unscaledSize = [unscaled.width, unscaled.height];
    const png = await session.picture(0.5);
    const fromPng = survey(await pixels(png));
    const size = [session.width, session.height];
    session.close();
    return { size, first, more, shown, shownSize, unscaledSize, fromPng, pngType: png.type };
  }, outlinerModule());

  expect(found.size).toEqual([1080, 1620]);
  expect(found.shownSize).toEqual([360, 540]);
  expect(found.unscaledSize).toEqual([1080, 1620]);
  for (const lines of [found.first, found.more, found.shown, found.fromPng]) {
    const scaled = lines === found.shown;
    // The square's outline, in the right two thirds; nothing where the photo is plain.
    expect(lines.thirds[0]).toBe(0);
    expect(lines.thirds[1]! + lines.thirds[2]!).toBeGreaterThan(200);
    expect(lines.ground).toBeGreaterThan(0.8);
    // One dark colour; only the alpha varies along the strokes' edges (scaled to a third, a
    // stroke may keep no pixel wholly covered).
    expect(lines.colours).toHaveLength(scaled ? Math.min(1, lines.colours.length) : 1);
    expect(lines.brightest).toBeLessThan(60);
  }
  expect(found.pngType).toBe('image/png');
  // Each session's worker ends with it.
  expect(ends.length).toBe(1);
  await Promise.all(ends);
});

for (const [file, reason] of [
  ['a file that is no picture', 'unreadable'],
  ['a picture of 48 megapixels', 'tooManyPixels'],
] as const) {
  test(`${file} is refused with a reason`, async ({ page }) => {
    await page.goto('/');
    const refusal = await page.evaluate(
      async ({ module, file }) => {
        const { createBrowserPhotoOutliner } = await import(module);
        const u32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
        const text = (word: string) => [...word].map((c) => c.charCodeAt(0));
        // A PNG's signature and header alone: 8,000 × 6,000 pixels, never decoded.
        const header = [...u32(13), ...text('IHDR'), ...u32(8000), ...u32(6000), 8, 6, 0, 0, 0];
        const bytes =
          file === 'a file that is no picture'
            ? text('not a picture')
            : [0x89, ...text('PNG\r\n\x1a\n'), ...header, ...u32(0)];
        try {
          await createBrowserPhotoOutliner().open(new Blob([new Uint8Array(bytes)]));
          return 'opened';
        } catch (error) {
          return (error as { reason?: string }).reason;
        }
      },
      { module: outlinerModule(), file },
    );
    expect(refusal).toBe(reason);
  });
}
