// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { APP_ICON_SIZES, MASKABLE_ICON_SIZES, appIconFile } from './app_icons';
import { encodePalettePng, logoSvg, type Picture } from './make_assets';

/**
 * Checks the packaged pictures as they lie on disk, and the encoder and logo drawing that produce
 * them. PNGs go through `decodePng`, a small strict decoder written apart from the encoder, so
 * that a mistake in one isn't mirrored by the other. The GIF has a block walker of its own, and
 * the SVG is checked as text and then rendered. Tests that call `read` need the assets to have
 * been generated beforehand.
 */
const ASSETS = resolve(import.meta.dirname, '../public/assets');
const read = (name: string) => readFileSync(join(ASSETS, name));

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The standard reflected CRC-32 table: entry n is the remainder of byte n after eight shifts. The
 * final `>>> 0` turns JavaScript's signed result into the unsigned number that `readUInt32BE`
 * gives.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf: Uint8Array) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/**
 * A decoded picture whose pixels are looked up on demand; coordinates must lie inside the picture,
 * as the lookups don't check them.
 */
interface Png {
  width: number;
  height: number;
  colourType: number;
  /** Entries in the palette of an indexed picture. */
  paletteSize: number;
  /** Red, green, blue and alpha at (x, y); alpha is 255 for pictures without transparency. */
  rgba(x: number, y: number): [number, number, number, number];
  alpha(x: number, y: number): number;
}

/** Walks every chunk (checking its CRC), then inflates and unfilters the pixels. */
function decodePng(buf: Buffer): Png {
  expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  let pos = 8;
  let ihdr: Buffer | null = null;
  let plte: Buffer | null = null;
  let trns: Buffer | null = null;
  const idat: Buffer[] = [];
  let ended = false;
  // A chunk is a four-byte length, a four-byte type, the body and a four-byte CRC. Truncated data
  // makes a read past the end throw, which fails the test too.
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    // The CRC covers type and body but not the length, hence the start at `pos + 4`.
    expect(buf.readUInt32BE(pos + 8 + len), `CRC of ${type}`).toBe(
      crc32(buf.subarray(pos + 4, pos + 8 + len)),
    );
    if (type === 'IHDR') ihdr = body;
    if (type === 'PLTE') plte = body;
    if (type === 'tRNS') trns = body;
    // One deflate stream may be spread over several IDAT chunks, so the bodies are gathered and
    // joined before inflating.
    if (type === 'IDAT') idat.push(body);
    if (type === 'IEND') ended = true;
    // Twelve is what surrounds the body: 4 for the length, 4 for the type and 4 for the CRC.
    pos += 12 + len;
  }
  expect(ended).toBe(true);
  if (!ihdr) throw new Error('no IHDR');
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const colourType = ihdr[9];
  expect(ihdr[8]).toBe(8);
  // Bytes per pixel by colour type: 2 is RGB, 3 a palette index, 6 RGBA. Other types give
  // undefined and are refused. This holds only at 8 bits per channel, which the line above checks.
  const bpp = { 2: 3, 3: 1, 6: 4 }[colourType];
  if (!bpp) throw new Error(`unexpected colour type ${colourType}`);
  const palette = plte as Buffer | null;
  const alphas = trns as Buffer | null;
  if (colourType === 3) {
    if (!palette || palette.length % 3 !== 0) throw new Error('indexed picture without a palette');
    expect(palette.length / 3).toBeLessThanOrEqual(256);
    // Transparency may list fewer entries than the palette; `rgba` takes the rest as opaque. More
    // entries than colours would be invalid.
    expect(alphas?.length ?? 0).toBeLessThanOrEqual(palette.length / 3);
  }
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte followed by `stride` bytes. A picture 23 pixels wide and 7 high
  // with a palette gives (23 + 1) * 7 = 168 bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const px = new Uint8Array(stride * height);
  // Rows must be undone from the top and bytes from the left, because each prediction reads
  // neighbours that are already restored in `px`.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`row ${y}: unknown filter ${filter}`);
    const row = y * stride;
    const src = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i++) {
      // Left, upper and upper-left neighbours, one whole pixel away; those outside the picture
      // count as 0.
      const a = i >= bpp ? px[row + i - bpp] : 0;
      const b = y ? px[row - stride + i] : 0;
      const c = i >= bpp && y ? px[row - stride + i - bpp] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter estimates a + b - c and takes the neighbour nearest to it. The
        // distances are simplified: |estimate - a| is |b - c|, and so on. Ties go to a, then b,
        // then c.
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtering works modulo 256: a stored 250 with a prediction of 10 gives 260, which wraps to
      // 4.
      px[row + i] = (raw[src + i] + pred) & 0xff;
    }
  }
  const rgba = (x: number, y: number): [number, number, number, number] => {
    const at = y * stride + x * bpp;
    if (colourType === 6) return [px[at], px[at + 1], px[at + 2], px[at + 3]];
    if (colourType === 2) return [px[at], px[at + 1], px[at + 2], 255];
    const entry = px[at];
    // Without this check an index past the palette would yield undefined channels rather than a
    // clear failure.
    if (entry * 3 >= palette!.length) throw new Error(`index ${entry} outside the palette`);
    return [
      palette![entry * 3],
      palette![entry * 3 + 1],
      palette![entry * 3 + 2],
      alphas && entry < alphas.length ? alphas[entry] : 255,
    ];
  };
  return {
    width,
    height,
    colourType,
    paletteSize: palette ? palette.length / 3 : 0,
    rgba,
    alpha: (x, y) => rgba(x, y)[3],
  };
}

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
    expect(buf.length).toBeLessThan(maxKb * 1024);
    const png = decodePng(buf);
    expect([png.width, png.height]).toEqual([width, height]);
    // Type 3 means indexed, which is how `encodePalettePng` writes its files.
    expect(png.colourType).toBe(3);
    const corners = [
      png.alpha(0, 0),
      png.alpha(width - 1, 0),
      png.alpha(0, height - 1),
      png.alpha(width - 1, height - 1),
    ];
    // Alpha is compared exactly: a corner that is nearly clear or nearly opaque fails.
    expect(corners).toEqual(clearCorners ? [0, 0, 0, 0] : [255, 255, 255, 255]);
  });

  it.each([
    ['images/buttonnext.png', 300, 150],
    ['images/button2.png', 300, 150],
    ['icons/notification.png', 64, 60],
    ['images/logovtl.png', 256, 256],
  ])('%s has its shape painted at the centre', (name, x, y) => {
    // Guards against a picture of the right size with clear corners but nothing drawn in it.
    expect(decodePng(read(name)).alpha(x, y)).toBe(255);
  });
});

describe('maskable icon', () => {
  it("keeps the whole nib inside the circle every launcher's mask leaves", () => {
    const size = 512;
    // Without the tile, a painted pixel belongs to the nib or its blurred shadow, so the shadow is
    // held to the circle too.
    const { pixels } = new Resvg(logoSvg('maskable', { nibOnly: true })).render();
    let inside = 0;
    const strays: string[] = [];
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        if (pixels[(y * size + x) * 4 + 3] === 0) continue;
        // Distances are measured from pixel centres, hence the 0.5. The circle's radius is 0.4 *
        // 512 = 204.8 pixels, which makes it 80% of the side across.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= 0.4 * size) inside++;
        else strays.push(`${x},${y}`);
      }
    // Five strays are enough to locate the trouble without flooding the failure message.
    expect(strays.slice(0, 5)).toEqual([]);
    // An empty render would have no strays either, so at least 5% of the square, about 13,107
    // pixels, must be painted inside.
    expect(inside).toBeGreaterThan(size * size * 0.05);
  });
});

describe('indexed PNG encoder', () => {
  /** A picture of `width` x `height` whose pixel (x, y) is `at(x, y)`. */
  function picture(width: number, height: number, at: (x: number, y: number) => number[]): Picture {
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) rgba.set(at(x, y), (y * width + x) * 4);
    return { width, height, rgba };
  }
  const pixels = (p: Picture) =>
    Array.from({ length: p.width * p.height }, (_, i) =>
      Array.from(p.rgba.subarray(i * 4, i * 4 + 4)),
    );
  const decoded = (png: Png) =>
    Array.from({ length: png.width * png.height }, (_, i) =>
      png.rgba(i % png.width, Math.floor(i / png.width)),
    );

  it('keeps a picture of no more colours than the palette exactly, see-through ones too', () => {
    const colours = [
      [0, 0, 0, 0],
      [63, 81, 181, 255],
      [255, 183, 77, 128],
      [255, 255, 255, 255],
      [46, 49, 71, 10],
    ];
    // Stepping by 3 through five colours reaches every one of them within five neighbouring
    // pixels.
    const source = picture(23, 7, (x, y) => colours[(x * 3 + y) % colours.length]);
    // Exactly enough room: the clear colour takes one entry and the other four fill the remaining
    // budget, so the encoder skips quantisation.
    const png = decodePng(encodePalettePng(source, 5));
    expect(png.colourType).toBe(3);
    expect(png.paletteSize).toBe(5);
    expect(decoded(png)).toEqual(pixels(source));
  });

  it('reduces a gradient with an alpha ramp to the palette, leaving clear and opaque pixels so', () => {
    // Red across, blue down, alpha ramping up over the middle rows: 3,000 distinct colours.
    const source = picture(60, 50, (x, y) => {
      // Row 10 still comes out as 0, row 25 as 128 and row 40 as 255, so clear, translucent and
      // opaque pixels all occur.
      const alpha = y < 10 ? 0 : y >= 40 ? 255 : Math.round(((y - 10) / 30) * 255);
      return alpha === 0 ? [0, 0, 0, 0] : [x * 4, 128, y * 5, alpha];
    });
    const png = decodePng(encodePalettePng(source, 32));
    expect(png.paletteSize).toBeLessThanOrEqual(32);
    const got = decoded(png);
    const want = pixels(source);
    let squares = 0;
    want.forEach((w, i) => {
      // The encoder promises exact alpha at both ends; values between may drift by up to 24, as
      // checked below.
      if (w[3] === 0 || w[3] === 255) expect(got[i][3], `alpha of pixel ${i}`).toBe(w[3]);
      // Colour matters as far as it shows: weighted by the pixel's alpha.
      for (let c = 0; c < 3; c++) squares += (((got[i][c] - w[c]) * w[3]) / 255) ** 2;
      squares += (got[i][3] - w[3]) ** 2;
      expect(Math.abs(got[i][3] - w[3])).toBeLessThanOrEqual(24);
    });
    // 32 even cells over this ramp would each span some 8 by 8 of its steps, about 10 levels
    // off on average; a good palette does better, a wrong index does far worse.
    expect(Math.sqrt(squares / (want.length * 4))).toBeLessThan(10);
  });
});

describe('trace guide GIF', () => {
  /** Walks the GIF block structure and returns the screen size, frames and loop flag. */
  function parseGif(buf: Buffer) {
    expect(buf.toString('latin1', 0, 6)).toBe('GIF89a');
    const width = buf.readUInt16LE(6);
    const height = buf.readUInt16LE(8);
    // The header is 13 bytes: 6 of signature and 7 of screen descriptor.
    let pos = 13;
    // The top bit announces a global palette and the low three bits its size: 7 means 2 ** 8 = 256
    // colours, or 768 bytes to skip.
    if (buf[10] & 0x80) pos += 3 * 2 ** ((buf[10] & 7) + 1);
    // Past the end a plain lookup gives undefined, which would turn `pos` into NaN and keep
    // `skipSubBlocks` looping forever.
    const byteAt = (at: number) => {
      if (at >= buf.length) throw new Error(`GIF ends inside a block at ${at}`);
      return buf[at];
    };
    const skipSubBlocks = () => {
      // Each sub-block starts with its length, and a zero length closes the series.
      while (byteAt(pos) !== 0) pos += buf[pos] + 1;
      pos++;
    };
    const frames: { w: number; h: number; delay: number }[] = [];
    let delay = 0;
    let loops = false;
    for (;;) {
      const block = byteAt(pos);
      if (block === 0x3b) break;
      if (block === 0x21) {
        const label = buf[pos + 1];
        // The delay is stored in hundredths of a second and belongs to the image that follows, so
        // it is kept until that image is reached.
        if (label === 0xf9) delay = buf.readUInt16LE(pos + 4) * 10;
        // The loop count sits after the 11-character name, a length byte and a sub-block id, thus
        // at offset 16. Zero means endless.
        if (label === 0xff && buf.toString('latin1', pos + 3, pos + 14) === 'NETSCAPE2.0')
          loops = buf.readUInt16LE(pos + 16) === 0;
        pos += 2;
        skipSubBlocks();
      } else if (block === 0x2c) {
        const w = buf.readUInt16LE(pos + 5);
        const h = buf.readUInt16LE(pos + 7);
        const packed = buf[pos + 9];
        // Ten bytes of image descriptor, counted from the 0x2c marker.
        pos += 10;
        if (packed & 0x80) pos += 3 * 2 ** ((packed & 7) + 1);
        pos++; // LZW minimum code size
        skipSubBlocks();
        frames.push({ w, h, delay });
      } else {
        throw new Error(`unexpected GIF block 0x${block.toString(16)} at ${pos}`);
      }
    }
    // The end marker must be the very last byte, so trailing data fails.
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
      expect([f.w, f.h]).toEqual([gif.width, gif.height]);
      expect(f.delay).toBeGreaterThan(0);
    }
    // The generator's 56 frames of 90 ms add up to 5,040 ms, well inside the limits.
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
    // A missing viewBox becomes an empty string, which splits into one element and so fails the
    // length check.
    const box = (/viewBox="([^"]*)"/.exec(root)?.[1] ?? '')
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    expect(box).toHaveLength(4);
    expect(box.every(Number.isFinite)).toBe(true);
    expect(box[2]).toBeGreaterThan(0);
    expect(box[3]).toBeGreaterThan(0);
    // The picture must load nothing from elsewhere. A plain `url(#id)` passes, while an href is
    // refused even when it points inside the file.
    expect(text).not.toMatch(/href\s*=|url\(\s*['"]?(?!#)|<image\b|<script\b/);

    // resvg parses strictly: malformed XML or an unusable root throws here.
    const svg = new Resvg(text, { fitTo: { mode: 'width', value: 240 } });
    expect(svg.imagesToResolve()).toEqual([]);
    const { pixels } = svg.render();
    let painted = 0;
    // Starts at 3 and steps by 4 to visit the alpha bytes alone.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) painted++;
    expect(painted / (pixels.length / 4)).toBeGreaterThan(0.2);
  });
});
