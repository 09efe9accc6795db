// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { APP_ICON_SIZES, MASKABLE_ICON_SIZES, appIconFile } from './app_icons';
import { ASSET_FILES, makeAsset } from './assets/packaged.ts';
import { checkFonts } from './assets/render.ts';
import { decodePng } from './assets/test_png.ts';

/**
 * Resolved from this file's own folder, so the working directory does not matter. The tests read
 * the pictures as they lie there: PNGs are decoded and redrawn for comparison, the GIF is walked
 * block by block, and the SVG is searched as text and then rendered.
 */
const ASSETS = resolve(import.meta.dirname, '../public/assets');
const read = (name: string) => readFileSync(join(ASSETS, name));

describe('packaged PNG pictures', () => {
  // width, height, whether the corners are see-through, size limit in KB. The introduction's
  // pictures load before its first page shows: their limits keep them indexed and small.
  it.each<[string, number, number, boolean, number]>([
    ['images/backgroundon1.png', 1080, 2340, false, 100],
    ['images/icon11.png', 1080, 1920, true, 45],
    ['images/icon12.png', 1080, 1920, true, 45],
    ['images/buttonnext.png', 600, 300, true, 12],
    ['images/button2.png', 600, 300, true, 12],
    ['icons/notification.png', 128, 128, true, 4],
    ['images/eroor.png', 300, 300, false, 8],
    ['images/logovtl.png', 512, 512, true, 40],
    ['icons/favicon.png', 48, 48, true, 4],
    // The installed app's icons: cut corners, or the whole square for the launcher to cut.
    ...APP_ICON_SIZES.map((size): [string, number, number, boolean, number] => [
      appIconFile(size),
      size,
      size,
      true,
      40,
    ]),
    ...MASKABLE_ICON_SIZES.map((size): [string, number, number, boolean, number] => [
      appIconFile(size, true),
      size,
      size,
      false,
      40,
    ]),
  ])('%s is a valid %ix%i PNG', (name, width, height, clearCorners, maxKb) => {
    const buf = read(name);
    // The limit is strict and in bytes: 4 KB means at most 4095.
    expect(buf.length).toBeLessThan(maxKb * 1024);
    const png = decodePng(buf);
    expect([png.width, png.height]).toEqual([width, height]);
    // In a PNG header, colour type 3 means indexed colour, with pixels that point into a palette.
    expect(png.colourType).toBe(3);
    const corners = [
      png.alpha(0, 0),
      png.alpha(width - 1, 0),
      png.alpha(0, height - 1),
      png.alpha(width - 1, height - 1),
    ];
    // Partial transparency fails both ways: a corner must be exactly 0 or exactly 255.
    expect(corners).toEqual(clearCorners ? [0, 0, 0, 0] : [255, 255, 255, 255]);
  });

  // Clear corners alone would also fit an empty picture, so a point in or near the middle must be
  // opaque.
  it.each([
    ['images/buttonnext.png', 300, 150],
    ['images/button2.png', 300, 150],
    ['icons/notification.png', 64, 60],
    ['images/logovtl.png', 256, 256],
  ])('%s has its shape painted at the centre', (name, x, y) => {
    expect(decodePng(read(name)).alpha(x, y)).toBe(255);
  });
});

describe('regenerating the packaged pictures', () => {
  // Each file is drawn again, alone, and must come out as the very bytes the app ships.
  it.each(ASSET_FILES)('reproduces %s byte for byte', { timeout: 60_000 }, (name) => {
    checkFonts();
    const made = Buffer.from(makeAsset(name));
    // Comparing to a boolean keeps a failure to one short message instead of a dump of two binary
    // files.
    expect(made.equals(read(name)), `${name} as drawn now differs from the packaged file`).toBe(
      true,
    );
  });
});

describe('trace guide GIF', () => {
  /** Walks the GIF block structure and returns the screen size, frames and loop flag. */
  function parseGif(buf: Buffer) {
    expect(buf.toString('latin1', 0, 6)).toBe('GIF89a');
    const width = buf.readUInt16LE(6);
    const height = buf.readUInt16LE(8);
    // The signature and screen descriptor take 13 bytes. If the top bit of byte 10 is set, a
    // colour table follows: low bits of 7 mean 2 ** 8 = 256 colours of 3 bytes, so the first block
    // starts at 13 + 768 = 781.
    let pos = 13;
    if (buf[10] & 0x80) pos += 3 * 2 ** ((buf[10] & 7) + 1);
    // Reading past the end of a Buffer gives undefined, which would turn pos into NaN and keep the
    // loops below running for ever; a truncated file throws here instead.
    const byteAt = (at: number) => {
      if (at >= buf.length) throw new Error(`GIF ends inside a block at ${at}`);
      return buf[at];
    };
    // Data comes in runs led by their length, and a zero length ends them. For 3, a, b, c, 0 the
    // position moves by 4 and then by 1, to just after the zero.
    const skipSubBlocks = () => {
      while (byteAt(pos) !== 0) pos += buf[pos] + 1;
      pos++;
    };
    const frames: { w: number; h: number; delay: number }[] = [];
    // The delay stands in a control block ahead of its image, so it is kept here until the image
    // is reached. An image without a control block of its own gets the previous delay.
    let delay = 0;
    let loops = false;
    for (;;) {
      const block = byteAt(pos);
      if (block === 0x3b) break;
      if (block === 0x21) {
        const label = buf[pos + 1];
        // GIF counts delays in hundredths of a second; times 10 gives milliseconds, so a stored 8
        // becomes 80.
        if (label === 0xf9) delay = buf.readUInt16LE(pos + 4) * 10;
        if (label === 0xff && buf.toString('latin1', pos + 3, pos + 14) === 'NETSCAPE2.0')
          loops = buf.readUInt16LE(pos + 16) === 0;
        // Steps over the introducer and the label, to the length byte of the first run.
        pos += 2;
        skipSubBlocks();
      } else if (block === 0x2c) {
        const w = buf.readUInt16LE(pos + 5);
        const h = buf.readUInt16LE(pos + 7);
        const packed = buf[pos + 9];
        pos += 10;
        if (packed & 0x80) pos += 3 * 2 ** ((packed & 7) + 1);
        pos++; // LZW minimum code size
        skipSubBlocks();
        frames.push({ w, h, delay });
      } else {
        throw new Error(`unexpected GIF block 0x${block.toString(16)} at ${pos}`);
      }
    }
    // The end marker must be the file's last byte, with nothing trailing it.
    expect(pos).toBe(buf.length - 1);
    return { width, height, frames, loops };
  }

  it('is a looping square animation of several frames, small enough to ship', () => {
    const buf = read('images/helpar.gif');
    expect(statSync(join(ASSETS, 'images/helpar.gif')).size).toBeLessThan(600 * 1024);
    const gif = parseGif(buf);
    expect(gif.width).toBe(gif.height);
    expect(gif.width).toBeGreaterThanOrEqual(320);
    expect(gif.loops).toBe(true);
    expect(gif.frames.length).toBeGreaterThanOrEqual(30);
    expect(gif.frames.length).toBeLessThanOrEqual(60);
    for (const f of gif.frames) {
      // GIF allows a frame to cover just part of the screen; here each one must fill it.
      expect([f.w, f.h]).toEqual([gif.width, gif.height]);
      expect(f.delay).toBeGreaterThan(0);
    }
    // In milliseconds, so one round lasts 3 to 8 seconds: 40 frames of 100 ms give 4000.
    const total = gif.frames.reduce((sum, f) => sum + f.delay, 0);
    expect(total).toBeGreaterThanOrEqual(3000);
    expect(total).toBeLessThanOrEqual(8000);
  });
});

describe('no-connection illustration', () => {
  it('is a self-contained, scalable SVG that draws something', () => {
    const text = read('images/no_data.svg').toString('utf8');
    const root = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
    expect(root).toContain('xmlns="http://www.w3.org/2000/svg"');
    // "0 0 240 200" becomes four numbers. A missing viewBox leaves an empty string, which splits
    // into a single entry and fails the length check.
    const box = (/viewBox="([^"]*)"/.exec(root)?.[1] ?? '')
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    expect(box).toHaveLength(4);
    expect(box.every(Number.isFinite)).toBe(true);
    expect(box[2]).toBeGreaterThan(0);
    expect(box[3]).toBeGreaterThan(0);
    // A plain url(#id) passes because it points inside the file; an href fails whatever it points
    // to.
    expect(text).not.toMatch(/href\s*=|url\(\s*['"]?(?!#)|<image\b|<script\b/);

    // resvg parses strictly: malformed XML or an unusable root throws here.
    const svg = new Resvg(text, { fitTo: { mode: 'width', value: 240 } });
    expect(svg.imagesToResolve()).toEqual([]);
    const { pixels } = svg.render();
    let painted = 0;
    // Pixels are four bytes each with alpha last, so the walk starts at 3. At 240 by 200, more
    // than 9600 of the 48000 pixels must be painted.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) painted++;
    expect(painted / (pixels.length / 4)).toBeGreaterThan(0.2);
  });
});
