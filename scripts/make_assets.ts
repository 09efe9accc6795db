// Draws the app's packaged pictures as SVG and rasterises them (resvg) into indexed PNGs, or
// encodes them (gifenc).
// Labels use Inter from Debian's fonts-inter package: apt-get install fonts-inter.
// Run: npx tsx scripts/make_assets.ts [--frames <dir>]   (--frames also writes every GIF frame as PNG)
import zlib, { deflateSync } from 'node:zlib';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { APP_ICON_SIZES, MASKABLE_ICON_SIZES, appIconFile } from './app_icons.ts';

/**
 * Draws each packaged picture as SVG text built from shared pieces such as the pencil, the cat and
 * the colours in `C`, and writes it under public/assets. Still pictures go from an SVG function
 * through `render`, which gives straight RGBA, to `encodePalettePng`, which reduces the colours
 * and builds the PNG bytes by hand; one illustration is stored as SVG. The animation renders its
 * frames first, then derives a common palette and stores differences. `main` ties names to
 * drawings and runs when the module is started as a script, so tests can import the encoder and
 * the logo without writing files.
 */
const { GIFEncoder, applyPalette, quantize } = gifenc;

/**
 * Taken from the module's own location, so the script writes to the same place whatever directory
 * it is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public/assets');

const FONT_DIR = '/usr/share/fonts/opentype/inter';
/**
 * `render` loads these two files and no system fonts, and `main` stops early if either is absent.
 */
const FONT_FILES = ['Inter-Bold.otf', 'Inter-SemiBold.otf'].map((f) => join(FONT_DIR, f));

const C = {
  ink: '#2E3147',
  graphite: '#45485C',
  indigo: '#3F51B5',
  indigoDark: '#303F9F',
  indigoDeep: '#1A237E',
  indigoLight: '#7986CB',
  indigoPale: '#C5CAE9',
  indigoMist: '#E8EAF6',
  paper: '#FBF8F2',
  paperWarm: '#F1EADC',
  white: '#FFFFFF',
  amber: '#FFB74D',
  amberDark: '#F09A2E',
  amberLight: '#FFD08A',
  wood: '#F7D9AE',
  coral: '#FF8A80',
  coralDark: '#E57373',
  steel: '#B8C2CC',
  steelDark: '#8E9AA6',
  grey: '#9E9E9E',
  greyLight: '#BDBDBD',
  blue: '#1E88E5',
  red: '#E53935',
  skin: '#F4C7A1',
  skinShade: '#E3A77F',
} as const;

type Pt = { x: number; y: number };

/** Deterministic PRNG so every run draws the same texture. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; two generators with the same seed return the
  // same sequence, and each has its own state.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies modulo 2 ** 32; an ordinary product could exceed the 53 bits a number
    // holds exactly and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 ** 32, the result is at least 0 and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One decimal keeps the SVG text short: 12.345 becomes 12.3.
 */
const f1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Ids must differ within one document, where `url(#id)` looks them up, and a piece such as the
 * pencil can occur several times in it. The counter runs on across documents, so the numbers
 * depend on the order of drawing; the pixels don't. `noDataSvg`, whose text is stored as it is,
 * uses no ids.
 */
let idCounter = 0;
const uid = (prefix: string) => `${prefix}${++idCounter}`;

function svgDoc(width: number, height: number, body: string): string {
  // Size and viewBox agree, so one SVG unit is one pixel when rendered at the original size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Straight (not premultiplied) RGBA pixels of one picture. */
export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** The picture of `svg`, at its own size or scaled to `width` pixels across. */
function render(svg: string, width?: number): Picture {
  // System fonts are left out so that labels can't change with what a machine has installed. A
  // given `width` scales the whole drawing and keeps its proportions.
  const r = new Resvg(svg, {
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Inter' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = r.render();
  // Each read of `pixels` copies them out of resvg.
  const premultiplied = img.pixels;
  const rgba = new Uint8Array(premultiplied.length);
  for (let p = 0; p < rgba.length; p += 4) {
    const a = premultiplied[p + 3];
    // Clear pixels stay 0, 0, 0, 0 as allocated; dividing by their alpha would fail.
    if (a === 0) continue;
    for (let k = 0; k < 3; k++) {
      const v = premultiplied[p + k];
      // Undoes the premultiplication: a stored 64 at alpha 128 becomes 64 * 255 / 128 = 127.5,
      // rounded to 128. The cap keeps a rounding excess from wrapping around in the byte array.
      rgba[p + k] = a === 255 ? v : Math.min(255, Math.round((v * 255) / a));
    }
    rgba[p + 3] = a;
  }
  return { width: img.width, height: img.height, rgba };
}

/**
 * The standard CRC-32 table, one entry for each byte value. The closing `>>> 0` keeps entries
 * unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The last inversion gives a signed number; `writeUInt32BE` in `chunk` would reject a negative
  // one, hence `>>> 0`.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data as a PNG chunk: length, four-letter type, data, CRC. The length counts the data
 * alone, whereas the CRC covers type and data, which is why it starts from byte 4 of the head.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Rows with a filter byte each: `adaptive` picks per row the filter with the smallest residue. */
function filterRows(raw: Uint8Array, stride: number, bpp: number, adaptive: boolean): Uint8Array {
  // `raw` must hold whole rows of `stride` bytes, as the height is derived from it.
  const height = raw.length / stride;
  const out = new Uint8Array((stride + 1) * height);
  // The plain variant leaves each row's filter byte at 0, meaning unfiltered. For indexed pixels
  // this often packs best, since neighbouring index numbers needn't be similar colours.
  if (!adaptive) {
    for (let y = 0; y < height; y++)
      out.set(raw.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    return out;
  }
  // Reused for every attempt; a winning row is copied into `out` before the next filter overwrites
  // it.
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The row above the first counts as zeros, as the PNG format prescribes.
    const up = y ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = Infinity;
    // Filter numbers as in the PNG standard: 0 none, 1 left, 2 up, 3 average, 4 Paeth. Predictions
    // read the unfiltered bytes, which a decoder will have restored by the time it needs them.
    for (let f = 0; f < 5; f++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          // Paeth takes whichever neighbour is nearest to a + b - c. The order of ties (left, up,
          // upper-left) is part of the format; another order would decode to wrong pixels.
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Differences wrap modulo 256: 3 predicted as 9 is stored as 250.
        const v = (row[i] - pred) & 0xff;
        trial[i] = v;
        // Counts a byte by its distance from zero in either direction, so 250 costs 6 rather than
        // 250. A small sum is a cheap hint that the row will compress well.
        cost += v < 128 ? v : 256 - v;
      }
      // The strict comparison lets the lower filter number win a tie, and the infinite start makes
      // filter 0 fill the row first.
      if (cost < best) {
        best = cost;
        out[y * (stride + 1)] = f;
        out.set(trial, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/** The smallest deflate stream of the pixels among both filterings and two zlib strategies. */
function compressPixels(raw: Uint8Array, stride: number, bpp: number): Buffer {
  let best: Buffer | null = null;
  // Row costs are only a hint at the final size, so the four combinations are really compressed
  // and their lengths compared. All four decode to the same pixels; the choice affects size alone.
  for (const adaptive of [false, true]) {
    const filtered = filterRows(raw, stride, bpp, adaptive);
    for (const strategy of [zlib.Z_DEFAULT_STRATEGY, zlib.Z_FILTERED]) {
      const packed = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!best || packed.length < best.length) best = packed;
    }
  }
  // Safe to assert, as the loops run at least once and the first result is taken unconditionally.
  return best!;
}

/**
 * Assembles the file from its parts. `idat` must already be filtered and deflated for the given
 * colour type. The chunks in `extra` go between header and pixels, where a palette and its
 * transparency have to stand, in that order.
 */
function pngFile(
  width: number,
  height: number,
  colourType: number,
  extra: Buffer[],
  idat: Buffer,
): Buffer {
  // Bytes 10 to 12 keep their zeros: deflate compression, the standard filter set and no
  // interlacing. Byte 8 sets 8 bits per channel or index.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Truecolour PNG, without an alpha channel when every pixel is opaque. */
function encodePng({ width, height, rgba }: Picture): Buffer {
  // A single pixel below full alpha keeps the fourth channel for the whole picture; otherwise
  // dropping it saves a quarter of the raw bytes.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const bpp = opaque ? 3 : 4;
  const raw = new Uint8Array(width * height * bpp);
  // `p` moves by four source bytes while `o` moves by three or four, so the two drift apart in an
  // opaque picture.
  for (let p = 0, o = 0; p < rgba.length; p += 4) {
    raw[o++] = rgba[p];
    raw[o++] = rgba[p + 1];
    raw[o++] = rgba[p + 2];
    if (!opaque) raw[o++] = rgba[p + 3];
  }
  return pngFile(width, height, opaque ? 2 : 6, [], compressPixels(raw, width * bpp, bpp));
}

// Palette quantisation: median cut over the picture's distinct colours, refined by weighted
// k-means, all at full 8-bit precision so soft gradients keep their steps. Distances are taken on
// premultiplied colour, so a faint edge pixel may take a somewhat different hue than a solid one.

/** Weights of red, green, blue and alpha in the colour distance; the eye sees green best. */
const CHANNEL_WEIGHTS = [0.5, 1, 0.45, 1] as const;

/**
 * The distinct colours of a picture as parallel arrays: colour i occupies `values[i * 4]` to
 * `values[i * 4 + 3]` and `counts[i]`. Counts act as weights in the median cut and in the
 * refinement, so common colours pull the palette towards them.
 */
interface ColourSet {
  /** Premultiplied r, g, b and alpha of each distinct colour, four numbers apiece. */
  values: Float64Array;
  /** How many pixels have each colour. */
  counts: Float64Array;
}

/**
 * Squared, weighted distance between colour `i` of `v` and colour `j` of `c`. A difference of 10
 * costs 100 in green but 50 in red. No root is taken, because callers compare distances and the
 * root wouldn't change their order.
 */
function distance(v: Float64Array, i: number, c: Float64Array, j: number): number {
  let d = 0;
  for (let k = 0; k < 4; k++) {
    const e = v[i * 4 + k] - c[j * 4 + k];
    d += CHANNEL_WEIGHTS[k] * e * e;
  }
  return d;
}

/** `k` centres for the colours: boxes split at the weighted median of their widest channel. */
function medianCut({ values, counts }: ColourSet, k: number): Float64Array {
  const n = counts.length;
  // A permutation of colour numbers. Each box is the stretch `from` up to but not including `to`,
  // and together the boxes cover the whole array without overlap.
  const order = Int32Array.from({ length: n }, (_, i) => i);
  type Box = { from: number; to: number; error: number; channel: number };
  // Measures a box: `error` is the weighted squared deviation from its mean over the four
  // channels, and `channel` the one that contributes the largest share. The range must not be
  // empty, as the weight is divided by.
  const describe = (from: number, to: number): Box => {
    let weight = 0;
    const sum = [0, 0, 0, 0];
    const squares = [0, 0, 0, 0];
    for (let p = from; p < to; p++) {
      const i = order[p];
      weight += counts[i];
      for (let c = 0; c < 4; c++) {
        const v = values[i * 4 + c];
        sum[c] += counts[i] * v;
        squares[c] += counts[i] * v * v;
      }
    }
    let error = 0;
    let channel = 0;
    let widest = -1;
    for (let c = 0; c < 4; c++) {
      // The sum of squares less the squared sum over the weight gives the deviation without a
      // second pass. Two colours at 0 and 10, seen once each, give 100 - 100 / 2 = 50 before the
      // channel weight.
      const spread = CHANNEL_WEIGHTS[c] * (squares[c] - (sum[c] * sum[c]) / weight);
      error += spread;
      if (spread > widest) [widest, channel] = [spread, c];
    }
    // A box with one colour can't be split, so its error is forced to exactly 0; rounding might
    // otherwise leave a trace that would select it.
    return { from, to, error: to - from > 1 ? error : 0, channel };
  };
  const boxes = [describe(0, n)];
  while (boxes.length < k) {
    let at = 0;
    // The box with the largest error is split next, so entries go where they improve the picture
    // most rather than evenly over the colours.
    for (let b = 1; b < boxes.length; b++) if (boxes[b].error > boxes[at].error) at = b;
    const box = boxes[at];
    // With nothing left worth splitting, fewer than `k` centres come back; callers take the number
    // from the array's length.
    if (box.error <= 0) break;
    // Sorted as a copy and written back to the same stretch, which leaves the other boxes' ranges
    // valid.
    const part = Array.from(order.subarray(box.from, box.to)).sort(
      (a, b) => values[a * 4 + box.channel] - values[b * 4 + box.channel],
    );
    order.set(part, box.from);
    let total = 0;
    for (const i of part) total += counts[i];
    let split = box.from + 1;
    // Finds the point where half the pixels are passed. Stopping before the last colour leaves
    // something on both sides: with counts 1, 1 and 6 the half is 4, the loop ends at a sum of 2,
    // and the split puts two colours left and one right.
    for (let p = box.from, acc = 0; p < box.to - 1; p++) {
      acc += counts[order[p]];
      split = p + 1;
      if (acc >= total / 2) break;
    }
    // The two halves take the place of the split box, so the count rises by one with each pass.
    boxes.splice(at, 1, describe(box.from, split), describe(split, box.to));
  }
  const centres = new Float64Array(boxes.length * 4);
  boxes.forEach((box, b) => {
    let weight = 0;
    // A centre is the mean of its box weighted by pixel counts, still in premultiplied values.
    for (let p = box.from; p < box.to; p++) {
      const i = order[p];
      weight += counts[i];
      for (let c = 0; c < 4; c++) centres[b * 4 + c] += counts[i] * values[i * 4 + c];
    }
    for (let c = 0; c < 4; c++) centres[b * 4 + c] /= weight;
  });
  return centres;
}

/** Moves each centre to the weighted mean of the colours nearest to it, a few times over. */
function refine({ values, counts }: ColourSet, centres: Float64Array, rounds: number): void {
  const n = counts.length;
  const k = centres.length / 4;
  // No colour has a centre yet; -1 makes the first round count as a change even if every colour
  // belongs to centre 0.
  const nearest = new Int32Array(n).fill(-1);
  for (let round = 0; round < rounds; round++) {
    let moved = false;
    for (let i = 0; i < n; i++) {
      let best = 0;
      let bestD = Infinity;
      for (let j = 0; j < k; j++) {
        const d = distance(values, i, centres, j);
        if (d < bestD) [bestD, best] = [d, j];
      }
      // Remembers both the new centre and the fact that something changed.
      if (nearest[i] !== best) [nearest[i], moved] = [best, true];
    }
    // Unchanged assignments would give the same means again, so further rounds are pointless.
    if (!moved) return;
    const sums = new Float64Array(k * 4);
    const weights = new Float64Array(k);
    for (let i = 0; i < n; i++) {
      const j = nearest[i];
      weights[j] += counts[i];
      for (let c = 0; c < 4; c++) sums[j * 4 + c] += counts[i] * values[i * 4 + c];
    }
    for (let j = 0; j < k; j++) {
      // A centre without colours stays where it is, since dividing by its zero weight would give
      // NaN. It may still attract colours in a later round.
      if (weights[j] === 0) continue;
      for (let c = 0; c < 4; c++) centres[j * 4 + c] = sums[j * 4 + c] / weights[j];
    }
  }
}

/**
 * Packs a colour into one number that can serve as a map key. Shifting a red of 128 or more by 24
 * gives a negative number, so `>>> 0` makes it unsigned: opaque red is 4278190335. The lowest byte
 * is the alpha, which `key & 0xff` reads back throughout the encoder.
 */
const packRgba = (r: number, g: number, b: number, a: number) =>
  ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;

/**
 * Indexed PNG of at most `colours` colours (2 to 256): a fraction of the truecolour file for
 * these flat drawings. Fully transparent and fully opaque pixels stay exactly so, so no halo or
 * hole appears where a quantised alpha would land a step off.
 */
export function encodePalettePng(picture: Picture, colours: number): Buffer {
  const { width, height, rgba } = picture;
  const n = width * height;
  // Clear pixels share key 0 whatever colour they carry, as that colour can't be seen. No other
  // pixel gets 0, because its alpha byte is at least 1.
  const keyAt = (p: number) =>
    rgba[p * 4 + 3] === 0
      ? 0
      : packRgba(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2], rgba[p * 4 + 3]);
  // Works with distinct colours and counts from here on, which is far less work than going over
  // pixels for flat drawings.
  const histogram = new Map<number, number>();
  for (let p = 0; p < n; p++) {
    const key = keyAt(p);
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const hasClear = histogram.has(0);
  histogram.delete(0);
  // The clear colour gets an entry of its own and stays out of the quantisation: 256 colours leave
  // 255 for the rest. Nothing can pull that entry away from full transparency.
  const budget = colours - (hasClear ? 1 : 0);
  const keys = [...histogram.keys()];
  const set: ColourSet = {
    values: new Float64Array(keys.length * 4),
    counts: Float64Array.from(keys, (key) => histogram.get(key)!),
  };
  keys.forEach((key, i) => {
    // Premultiplied for the distance, so colour matters less the fainter it is: a red of 200 at
    // alpha 128 counts as about 100.4.
    const a = key & 0xff;
    set.values.set(
      [
        ((key >>> 24) * a) / 255,
        (((key >>> 16) & 0xff) * a) / 255,
        (((key >>> 8) & 0xff) * a) / 255,
        a,
      ],
      i * 4,
    );
  });

  // Palette entries as straight RGBA.
  let entries: number[];
  // Enough room for every colour: the keys become the palette unchanged and the picture is kept
  // exactly.
  if (keys.length <= budget) {
    entries = [...keys];
  } else {
    // The median cut gives the starting centres, and `refine` then adjusts that same array in
    // place.
    const centres = medianCut(set, budget);
    refine(set, centres, 12);
    const k = centres.length / 4;
    // A centre that mostly stands for opaque pixels becomes an opaque colour: their mean alone.
    const opaqueSums = new Float64Array(k * 3);
    // Opaque weight is held apart from total weight, as their ratio decides below whether a centre
    // becomes opaque.
    const opaqueWeight = new Float64Array(k);
    const weight = new Float64Array(k);
    keys.forEach((key, i) => {
      // Assigned afresh, because `refine` may have moved the centres after its last assignment.
      let best = 0;
      let bestD = Infinity;
      for (let j = 0; j < k; j++) {
        const d = distance(set.values, i, centres, j);
        if (d < bestD) [bestD, best] = [d, j];
      }
      weight[best] += set.counts[i];
      // The lookup above has already counted this colour in the total; translucent ones stop here
      // and don't affect the opaque mean.
      if ((key & 0xff) !== 255) return;
      opaqueWeight[best] += set.counts[i];
      for (let c = 0; c < 3; c++) opaqueSums[best * 3 + c] += set.counts[i] * set.values[i * 4 + c];
    });
    // Two centres can round to the same colour; a set keeps the palette free of such duplicates.
    const unique = new Set<number>();
    for (let j = 0; j < k; j++) {
      if (weight[j] === 0) continue;
      const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
      // More than half the weight must be opaque: 60 pixels of 100 make the entry opaque, exactly
      // 50 don't. The mean needs no division by alpha, since premultiplying at 255 changes
      // nothing.
      if (opaqueWeight[j] * 2 > weight[j]) {
        const rgb = [0, 1, 2].map((c) => byte(opaqueSums[j * 3 + c] / opaqueWeight[j]));
        unique.add(packRgba(rgb[0], rgb[1], rgb[2], 255));
      } else {
        // The alpha is rounded first and the colour then divided by that rounded value, so that
        // the pair stored in the file gives back the centre's premultiplied colour as closely as
        // possible.
        const a = byte(centres[j * 4 + 3]);
        // An alpha that rounds to 0 can't be divided by and would add a second clear entry, so the
        // centre is dropped.
        if (a === 0) continue;
        const rgb = [0, 1, 2].map((c) => byte((centres[j * 4 + c] * 255) / a));
        unique.add(packRgba(rgb[0], rgb[1], rgb[2], a));
      }
    }
    entries = [...unique];
  }
  // Added after the reduction; together with the reduced budget this keeps the total within
  // `colours`.
  if (hasClear) entries.push(0);
  // Translucent entries first, so the transparency chunk stays short.
  entries.sort((a, b) => (a & 0xff) - (b & 0xff) || a - b);
  // The list is sorted by alpha, so everything from this index on is opaque. Without an opaque
  // entry the search gives -1, which the next line turns into the length.
  const opaqueFrom = entries.findIndex((key) => (key & 0xff) === 255);
  const firstOpaque = opaqueFrom < 0 ? entries.length : opaqueFrom;
  // Opaque pixels are matched among opaque entries alone. With none, their search would end at -1
  // and write a wrong index, so it is better to stop here.
  if (rgba.some((v, i) => i % 4 === 3 && v === 255) && firstOpaque === entries.length) {
    throw new Error('no opaque colour left in the palette');
  }
  // The entries premultiplied again from their rounded bytes, so that colours are compared with
  // what the file will really hold.
  const palette = new Float64Array(entries.length * 4);
  entries.forEach((key, j) => {
    const a = key & 0xff;
    palette.set(
      [
        ((key >>> 24) * a) / 255,
        (((key >>> 16) & 0xff) * a) / 255,
        (((key >>> 8) & 0xff) * a) / 255,
        a,
      ],
      j * 4,
    );
  });

  // Each distinct colour to its nearest entry: opaque ones among opaque entries only.
  const indexOf = new Map<number, number>();
  // Clear pixels were taken out of `keys`, so their index has to be entered separately.
  if (hasClear) indexOf.set(0, entries.indexOf(0));
  keys.forEach((key, i) => {
    const opaque = (key & 0xff) === 255;
    let best = -1;
    let bestD = Infinity;
    // Opaque colours start at the first opaque entry and so keep alpha 255. Translucent ones
    // search the whole palette and may land on an opaque or clear entry if that is nearest.
    for (let j = opaque ? firstOpaque : 0; j < entries.length; j++) {
      const d = distance(set.values, i, palette, j);
      if (d < bestD) [bestD, best] = [d, j];
    }
    indexOf.set(key, best);
  });
  const raw = new Uint8Array(n);
  // One byte per pixel, whatever the size of the palette, which fits the bit depth of 8 that
  // `pngFile` writes. Using `keyAt` again guarantees that the key is in the map.
  for (let p = 0; p < n; p++) raw[p] = indexOf.get(keyAt(p))!;

  const plte = Buffer.alloc(entries.length * 3);
  // The colour bytes follow the sorted order of `entries`, as the pixel indices refer to it.
  entries.forEach((key, j) => {
    plte[j * 3] = key >>> 24;
    plte[j * 3 + 1] = (key >>> 16) & 0xff;
    plte[j * 3 + 2] = (key >>> 8) & 0xff;
  });
  const extra = [chunk('PLTE', plte)];
  // Lists alphas up to the first opaque entry; PNG readers take the missing ones as 255. With 3
  // translucent entries among 200, the chunk holds 3 bytes. An opaque picture needs no chunk.
  if (firstOpaque > 0) {
    extra.push(
      chunk(
        'tRNS',
        Uint8Array.from(entries.slice(0, firstOpaque), (key) => key & 0xff),
      ),
    );
  }
  return pngFile(width, height, 3, extra, compressPixels(raw, width, 1));
}

function blur(id: string, std: number): string {
  // The filter region reaches half the shape's width and height beyond it on each side; the blur
  // would be cut off in a straight line at a tighter edge.
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`;
}

/** Four-point sparkle centred on (x, y). */
function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  // The curves' control points lie at 28% of the radius, close to the centre, which draws the
  // sides inwards and leaves four sharp points.
  const k = r * 0.28;
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * The colours of a pencil: `bodyLight` and `bodyDark` paint its two outer faces. Leaving out
 * `eraser` removes the metal ring along with it, and the body then takes the full length.
 */
interface PencilStyle {
  body: string;
  bodyLight: string;
  bodyDark: string;
  eraser?: string;
}

const AMBER_PENCIL: PencilStyle = {
  body: C.amber,
  bodyLight: C.amberLight,
  bodyDark: C.amberDark,
  eraser: C.coral,
};
const INDIGO_PENCIL: PencilStyle = {
  body: C.indigo,
  bodyLight: C.indigoLight,
  bodyDark: C.indigoDark,
  eraser: C.coral,
};

/**
 * A hexagonal pencil with its tip at (x, y), its body pointing along `angle` degrees
 * (0 = to the right, positive turns clockwise since SVG's y runs down).
 */
function pencil(x: number, y: number, angle: number, length: number, w: number, s: PencilStyle) {
  // Proportions follow from the width. For length 440 and width 62 the cone is 80.6 long, the ring
  // 38.44 and the eraser 34.1, which puts the end of the body at 367.46. The parts must fit the
  // length, or the body would run backwards.
  const cone = w * 1.3;
  const lead = cone * 0.34;
  const ferrule = s.eraser ? w * 0.62 : 0;
  const eraser = s.eraser ? w * 0.55 : 0;
  const bodyEnd = length - ferrule - eraser;
  const h = w / 2;
  // A fresh id for each pencil, since two in one picture have different bodies to clip to.
  const clip = uid('pc');
  // The wavy edge where the paint meets the sharpened wood: three curves, one for each visible
  // face, bulging towards the tip. The same thirds divide the body's shading below.
  const scallop = (sx: number) =>
    `M${sx} ${-h} Q${sx - w * 0.16} ${-h / 1.5} ${sx} ${-h / 3} Q${sx - w * 0.16} 0 ${sx} ${h / 3} Q${sx - w * 0.16} ${h / 1.5} ${sx} ${h}`;
  const bodyPath = `${scallop(cone)} L${bodyEnd} ${h} L${bodyEnd} ${-h} Z`;
  // Three thin lines at a quarter, half and three quarters of the metal ring. They go into the
  // drawing only when there is an eraser.
  const ridges = [0.25, 0.5, 0.75]
    .map((t) => {
      const rx = bodyEnd + ferrule * t;
      return `<line x1="${rx}" y1="${-h}" x2="${rx}" y2="${h}" stroke="${C.steelDark}" stroke-width="${w * 0.05}"/>`;
    })
    .join('');
  // Everything inside is drawn along the x axis with the tip at the origin. The group turns it
  // about that point and then moves it, so the tip lands on (x, y) at whatever angle.
  return `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${angle})">
    <defs><clipPath id="${clip}"><path d="${bodyPath}"/></clipPath></defs>
    <path d="M0 0 L${cone} ${-h} L${cone} ${h} Z" fill="${C.wood}"/>
    <path d="M0 0 L${cone} ${-h / 3} L${cone} ${h / 3} Z" fill="#EBC48F" opacity="0.55"/>
    <path d="M0 0 L${lead} ${(-h * lead) / cone} L${lead} ${(h * lead) / cone} Z" fill="${C.ink}"/>
    <path d="${bodyPath}" fill="${s.body}"/>
    <g clip-path="url(#${clip})">
      <rect x="0" y="${-h}" width="${bodyEnd}" height="${w / 3}" fill="${s.bodyLight}"/>
      <rect x="0" y="${h / 3}" width="${bodyEnd}" height="${w / 3}" fill="${s.bodyDark}"/>
    </g>
    ${
      s.eraser
        ? `<rect x="${bodyEnd}" y="${-h}" width="${ferrule}" height="${w}" fill="${C.steel}"/>${ridges}
    <path d="M${bodyEnd + ferrule} ${-h} H${length - w * 0.22} Q${length} ${-h} ${length} ${-h + w * 0.22} V${h - w * 0.22} Q${length} ${h} ${length - w * 0.22} ${h} H${bodyEnd + ferrule} Z" fill="${s.eraser}"/>
    <rect x="${bodyEnd + ferrule}" y="${h / 3}" width="${eraser}" height="${w / 3}" fill="${C.coralDark}" opacity="0.45"/>`
        : ''
    }
  </g>`;
}

// ---------------------------------------------------------------------------------------------
// Line art shared by the illustrations and the trace guide

type Seg =
  | { k: 'M'; p: Pt }
  | { k: 'L'; p: Pt }
  | { k: 'Q'; c: Pt; p: Pt }
  | { k: 'C'; c1: Pt; c2: Pt; p: Pt };

const P = (x: number, y: number): Pt => ({ x, y });

/** Outline of a cat's head with its ears, drawn as one continuous line. */
const CAT_HEAD: Seg[] = [
  { k: 'M', p: P(200, 238) },
  { k: 'Q', c: P(198, 190), p: P(212, 148) },
  { k: 'Q', c: P(238, 162), p: P(256, 188) },
  { k: 'Q', c: P(280, 180), p: P(304, 188) },
  { k: 'Q', c: P(322, 162), p: P(348, 148) },
  { k: 'Q', c: P(362, 190), p: P(360, 238) },
  { k: 'C', c1: P(364, 292), c2: P(326, 330), p: P(280, 330) },
  { k: 'C', c1: P(234, 330), c2: P(196, 292), p: P(200, 238) },
];
/**
 * In the same coordinates as the head: nose, eyes, mouth and whiskers shift out of place if one is
 * edited without the other.
 */
const CAT_FACE = [
  'M238 258 Q251 245 264 258',
  'M296 258 Q309 245 322 258',
  'M270 280 L290 280 L280 292 Z',
  'M280 292 Q280 304 266 304 M280 292 Q280 304 294 304',
  'M228 286 L186 280 M228 298 L188 304 M332 286 L374 280 M332 298 L372 304',
];
const CAT_BODY = [
  'M238 324 C196 372 180 470 194 540',
  'M322 324 C364 372 380 470 366 540',
  'M194 540 L366 540',
  'M236 540 Q236 508 258 508 Q280 508 280 540',
  'M280 540 Q280 508 302 508 Q324 508 324 540',
];
/**
 * One cubic curve as start, two control points and end. It begins on the right edge of the body
 * and is cut in two by `splitCubic`.
 */
const CAT_TAIL = [P(366, 520), P(450, 524), P(470, 440), P(424, 404)] as const;

/** Splits a cubic Bézier at t (de Casteljau), giving the two halves' control points. */
function splitCubic(q: readonly Pt[], t: number): [Pt[], Pt[]] {
  const lerp = (a: Pt, b: Pt) => P(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
  // Repeated interpolation between neighbours, from four points to three, two and finally one.
  // That last point, `m`, lies on the curve at `t` and ends one half as it begins the other, so
  // the two parts join without a gap and trace the original exactly.
  const ab = lerp(q[0], q[1]);
  const bc = lerp(q[1], q[2]);
  const cd = lerp(q[2], q[3]);
  const abc = lerp(ab, bc);
  const bcd = lerp(bc, cd);
  const m = lerp(abc, bcd);
  return [
    [q[0], ab, abc, m],
    [m, bcd, cd, q[3]],
  ];
}

/**
 * Expects four points, the first being the start and the other three the arguments of one curve
 * command.
 */
const cubicPath = (q: Pt[]) =>
  `M${f1(q[0].x)} ${f1(q[0].y)} C${q
    .slice(1)
    .map((p) => `${f1(p.x)} ${f1(p.y)}`)
    .join(' ')}`;

function segsToPath(segs: Seg[]): string {
  return segs
    .map((s) => {
      // Narrowing on `k` tells which points a segment has; what remains after the two checks is a
      // cubic.
      if (s.k === 'M' || s.k === 'L') return `${s.k}${s.p.x} ${s.p.y}`;
      if (s.k === 'Q') return `Q${s.c.x} ${s.c.y} ${s.p.x} ${s.p.y}`;
      return `C${s.c1.x} ${s.c1.y} ${s.c2.x} ${s.c2.y} ${s.p.x} ${s.p.y}`;
    })
    .join(' ');
}

/** Points along the segments, evenly spaced by arc length. */
function samplePath(segs: Seg[], count: number): Pt[] {
  // First a fine walk along the curves, then a second pass that picks evenly spaced points from
  // it. Equal steps in a curve's parameter are not equal distances, and a pen following them would
  // speed up and slow down.
  const dense: Pt[] = [];
  let cur = P(0, 0);
  for (const s of segs) {
    // A move starts the path and adds its point without drawing. A second one further on would
    // have its jump counted as length; the cat's head has a single move, at the start.
    if (s.k === 'M') {
      cur = s.p;
      dense.push(cur);
      continue;
    }
    const from = cur;
    // Forty steps for each segment, starting at 1 because the segment before has already added the
    // shared point. The head's seven curves give 1 + 7 * 40 = 281 points.
    for (let i = 1; i <= 40; i++) {
      const t = i / 40;
      const u = 1 - t;
      if (s.k === 'L') dense.push(P(from.x + (s.p.x - from.x) * t, from.y + (s.p.y - from.y) * t));
      else if (s.k === 'Q')
        dense.push(
          P(
            u * u * from.x + 2 * u * t * s.c.x + t * t * s.p.x,
            u * u * from.y + 2 * u * t * s.c.y + t * t * s.p.y,
          ),
        );
      else
        dense.push(
          P(
            u ** 3 * from.x + 3 * u * u * t * s.c1.x + 3 * u * t * t * s.c2.x + t ** 3 * s.p.x,
            u ** 3 * from.y + 3 * u * u * t * s.c1.y + 3 * u * t * t * s.c2.y + t ** 3 * s.p.y,
          ),
        );
    }
    cur = s.p;
  }
  // `acc[i]` is the distance travelled up to dense point i, so it rises or stays level and can be
  // searched in one direction.
  const acc = [0];
  for (let i = 1; i < dense.length; i++)
    acc.push(acc[i - 1] + Math.hypot(dense[i].x - dense[i - 1].x, dense[i].y - dense[i - 1].y));
  const total = acc[acc.length - 1];
  const out: Pt[] = [];
  let j = 1;
  for (let i = 0; i < count; i++) {
    // From 0 to the full length, both ends included. `count` must be at least 2, as it is divided
    // by one less.
    const target = (total * i) / (count - 1);
    // Targets grow with i, so `j` carries on from where it stood instead of searching from the
    // beginning.
    while (j < acc.length - 1 && acc[j] < target) j++;
    // Two coinciding points have a span of 0; dividing by 1 instead avoids NaN.
    const span = acc[j] - acc[j - 1] || 1;
    const t = Math.min(1, Math.max(0, (target - acc[j - 1]) / span));
    out.push(
      P(
        dense[j - 1].x + (dense[j].x - dense[j - 1].x) * t,
        dense[j - 1].y + (dense[j].y - dense[j - 1].y) * t,
      ),
    );
  }
  return out;
}

/**
 * Joins points by straight lines, the first as a move. The path stays open unless the caller adds
 * a Z.
 */
const polyline = (pts: Pt[]) =>
  pts.map((p, i) => `${i ? 'L' : 'M'}${f1(p.x)} ${f1(p.y)}`).join(' ');

// ---------------------------------------------------------------------------------------------
// Onboarding background

function backgroundSvg(): string {
  const W = 1080;
  const H = 2340;
  // One generator feeds fibres and speckles in turn, so an extra call, or another number of
  // fibres, changes everything drawn after it.
  const rnd = seeded(7);
  const fibres: string[] = [];
  for (let i = 0; i < 180; i++) {
    const x = rnd() * W;
    const y = rnd() * H;
    const len = 14 + rnd() * 36;
    // Half a turn covers every direction, since a fibre looks the same from either end.
    const a = rnd() * Math.PI;
    const bend = (rnd() - 0.5) * 12;
    const x2 = x + Math.cos(a) * len;
    const y2 = y + Math.sin(a) * len;
    // The control point is the middle of the fibre pushed sideways by `bend`, from -6 to 6 pixels,
    // which gives a slight curve to one side or the other.
    const mx = (x + x2) / 2 - Math.sin(a) * bend;
    const my = (y + y2) / 2 + Math.cos(a) * bend;
    fibres.push(`M${f1(x)} ${f1(y)} Q${f1(mx)} ${f1(my)} ${f1(x2)} ${f1(y2)}`);
  }
  const speckles: string[] = [];
  for (let i = 0; i < 140; i++) {
    speckles.push(
      `<circle cx="${f1(rnd() * W)}" cy="${f1(rnd() * H)}" r="${f1(1 + rnd() * 1.6)}"/>`,
    );
  }
  const spiral: Pt[] = [];
  for (let i = 0; i <= 90; i++) {
    // Two and a half turns in 90 steps, with the radius growing from 6 to about 147.
    const t = (i / 90) * Math.PI * 5;
    const r = 6 + t * 9;
    spiral.push(P(150 + Math.cos(t) * r, 190 + Math.sin(t) * r));
  }
  const star = (cx: number, cy: number, r: number) => {
    const pts: Pt[] = [];
    // Starts at the top and alternates between the outer radius and 45% of it, giving five points.
    // Step 10 falls on step 0 again.
    for (let i = 0; i <= 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 ? r * 0.45 : r;
      pts.push(P(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr));
    }
    return polyline(pts) + ' Z';
  };
  const hatch = (x: number, y: number, n: number) =>
    Array.from({ length: n }, (_, i) => `M${x + i * 16} ${y + 40} L${x + i * 16 + 34} ${y}`).join(
      ' ',
    );
  const leaf = (x: number, y: number, a: number) =>
    `<path transform="translate(${x} ${y}) rotate(${a})" d="M0 0 Q22 -18 52 0 Q22 18 0 0 Z M0 0 L40 0"/>`;
  // Six ellipses around (900, 2080), each moved 40 pixels out and turned about its own centre so
  // that it points away from the middle. The flower's centre circle below repeats the same
  // coordinates.
  const flowerPetals = Array.from({ length: 6 }, (_, i) => {
    const a = (i * 60 * Math.PI) / 180;
    return `<ellipse cx="${f1(900 + Math.cos(a) * 40)}" cy="${f1(2080 + Math.sin(a) * 40)}" rx="30" ry="16" transform="rotate(${i * 60} ${f1(900 + Math.cos(a) * 40)} ${f1(2080 + Math.sin(a) * 40)})"/>`;
  }).join('');
  const doodles = `
    <path d="${polyline(spiral)}"/>
    <path d="${star(960, 170, 46)}"/>
    <path d="${star(880, 300, 20)}"/>
    <path d="${hatch(70, 520, 5)}"/>
    <path d="M1010 560 q-30 40 0 80 q30 40 0 80 q-30 40 0 80"/>
    <path d="M60 880 C120 930 60 1010 120 1070 C150 1100 90 1170 140 1230"/>
    ${leaf(110, 960, -40)}${leaf(80, 1060, 200)}${leaf(130, 1150, -30)}
    <path d="M940 1330 q20 -30 40 0 q20 30 40 0"/><path d="M930 1380 q20 -30 40 0 q20 30 40 0"/>
    <path d="M120 1900 h150 v110 h-150 Z M120 1900 l75 -60 l75 60 M175 2010 v-50 h40 v50"/>
    <g>${flowerPetals}</g><circle cx="900" cy="2080" r="16"/>
    <path d="M880 2200 C 880 2160 940 2160 940 2200 C 940 2160 1000 2160 1000 2200 C 1000 2240 940 2270 940 2290 C 940 2270 880 2240 880 2200 Z"/>
    <path d="${hatch(760, 1620, 4)}"/>
  `;
  // Later elements cover earlier ones: the paper, the light and the darkened edge come first, then
  // the texture, and the faint doodles on top. Fixed ids do no harm here, as each occurs once in
  // the document.
  return svgDoc(
    W,
    H,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.paper}"/><stop offset="1" stop-color="${C.paperWarm}"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.3" cy="0.18" r="0.7">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="vignette" cx="0.5" cy="0.45" r="0.8">
        <stop offset="0.6" stop-color="#B9A98C" stop-opacity="0"/><stop offset="1" stop-color="#B9A98C" stop-opacity="0.22"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    <rect width="${W}" height="${H}" fill="url(#vignette)"/>
    <path d="${fibres.join(' ')}" fill="none" stroke="#D6C9B2" stroke-width="1.3" stroke-linecap="round" opacity="0.4"/>
    <g fill="#CDBFA6" opacity="0.35">${speckles.join('')}</g>
    <g fill="none" stroke="${C.indigoDeep}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity="0.13">${doodles}</g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Onboarding illustrations

/** The cat of the onboarding sheet, drawn up to `tailDone` of its tail; the rest is a dotted guide. */
function catArt(tailDone: number): { art: string; pen: Pt } {
  const ink = (w = 9) =>
    `fill="none" stroke="${C.ink}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
  // Dashes of almost no length with round caps show as dots, 7 wide and about 20 apart.
  const guide = `fill="none" stroke="${C.indigoLight}" stroke-width="7" stroke-linecap="round" stroke-dasharray="0.1 20"`;
  // The first part is inked and the second dotted. The end of the first is returned as `pen`, so a
  // pencil placed there touches exactly where the ink stops.
  const [drawn, rest] = splitCubic(CAT_TAIL, tailDone);
  return {
    art: `<path d="${segsToPath(CAT_HEAD)}" ${ink()}/>
    <path d="${CAT_FACE.join(' ')}" ${ink(7)}/>
    <path d="${CAT_BODY.join(' ')}" ${ink()}/>
    <path d="${cubicPath(drawn)}" ${ink()}/>
    <path d="${cubicPath(rest)}" ${guide}/>`,
    pen: drawn[3],
  };
}

/** A soft shadow under a pencil whose tip rests on the paper and whose end is lifted. */
function pencilShadow(tip: Pt, angle: number, length: number, w: number, filter: string): string {
  const r = (angle * Math.PI) / 180;
  // The far end is shifted right and down by a share of the width while the tip stays put, so the
  // shadow parts from the pencil the further it is from the paper.
  const end = P(tip.x + Math.cos(r) * length + w * 0.5, tip.y + Math.sin(r) * length + w * 0.7);
  return `<path d="M${f1(tip.x)} ${f1(tip.y)} L${f1(end.x)} ${f1(end.y)}" stroke="${C.ink}" stroke-width="${f1(w * 0.8)}" stroke-linecap="round" opacity="0.16" filter="url(#${filter})"/>`;
}

/**
 * A numbered disc, solid with a white figure or outlined with an indigo one. The text sits 12
 * below the centre because SVG places text by its baseline.
 */
function badge(x: number, y: number, label: string, filled: boolean): string {
  return `<circle cx="${x}" cy="${y}" r="30" fill="${filled ? C.indigo : C.white}" stroke="${C.indigo}" stroke-width="5"/>
    <text x="${x}" y="${y + 12}" text-anchor="middle" font-family="Inter" font-weight="700" font-size="33" fill="${filled ? C.white : C.indigo}">${label}</text>`;
}

function icon11Svg(): string {
  const W = 1080;
  const H = 1920;
  const sh = uid('sh');
  const psh = uid('psh');
  // The tail is inked to the parameter 0.45, and shadow and pencil below both start from `cat.pen`
  // inside the same group, which keeps them together when the sheet is moved or turned.
  const cat = catArt(0.45);
  return svgDoc(
    W,
    H,
    `<defs>${blur(sh, 18)}${blur(psh, 12)}</defs>
    <circle cx="540" cy="600" r="430" fill="${C.indigoMist}" opacity="0.8"/>
    <circle cx="860" cy="260" r="110" fill="#FFE7C2" opacity="0.7"/>
    <circle cx="190" cy="930" r="60" fill="${C.indigoPale}" opacity="0.5"/>
    <g transform="translate(540 600) rotate(-5)">
      <rect x="-276" y="-350" width="580" height="740" rx="20" fill="${C.ink}" opacity="0.16" filter="url(#${sh})"/>
      <rect x="-290" y="-370" width="580" height="740" rx="20" fill="${C.white}"/>
      <path d="M230 370 L290 310 L290 350 Q290 370 270 370 Z" fill="${C.indigoMist}"/>
      <g transform="translate(-300 -320)">
        ${cat.art}
        ${badge(130, 170, '1', true)}
        ${badge(120, 430, '2', true)}
        ${badge(500, 560, '3', false)}
        ${pencilShadow(cat.pen, -58, 440, 62, psh)}
        ${pencil(cat.pen.x, cat.pen.y, -58, 440, 62, AMBER_PENCIL)}
      </g>
    </g>
    ${sparkle(930, 450, 34, C.amber)}
    ${sparkle(965, 540, 18, C.amber, 0.8)}
    ${sparkle(160, 250, 28, C.indigoLight)}
    ${sparkle(215, 320, 14, C.indigoLight, 0.8)}
    ${pencil(640, 1040, 172, 380, 46, INDIGO_PENCIL)}
    <g transform="translate(250 1030) rotate(-14)">
      <rect x="-70" y="-34" width="140" height="68" rx="14" fill="${C.coral}"/>
      <path d="M10 -34 H56 Q70 -34 70 -20 V20 Q70 34 56 34 H10 Z" fill="${C.indigoPale}"/>
    </g>`,
  );
}

/** Flower petals 0..`petals`-1 and, when `whole`, the centre, stem and leaves. */
function flowerParts(stroke: string, width: number, petals: number, whole: boolean): string {
  const ps = Array.from({ length: petals }, (_, i) => {
    // Petals are 72 degrees apart, the first pointing up, so five close the circle. Asking for 4
    // leaves out the last, at 198 degrees.
    const a = -90 + i * 72;
    return `<path transform="rotate(${a})" d="M30 0 C40 -46 110 -46 120 0 C110 46 40 46 30 0 Z"/>`;
  }).join('');
  return `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">
    <circle r="26"/>${ps}
    ${
      whole
        ? `<path d="M0 120 C-10 200 10 260 0 330"/>
    <path d="M2 240 C40 200 90 210 110 190 C90 240 40 250 2 240 Z"/>
    <path d="M-2 280 C-40 240 -90 250 -110 230 C-90 280 -40 290 -2 280 Z"/>`
        : ''
    }
  </g>`;
}

/** Where the pencil stands while tracing petal 3 (the fourth), in flower coordinates. */
const FLOWER_PEN = (() => {
  // Petal 3 points to -90 + 216 = 126 degrees. From the centre the pen goes 112 along that
  // direction and 22 across it, which gives about (-83.6, 77.7), near the petal's outer end.
  // Changing the petals' shape or spacing means changing this too.
  const a = ((-90 + 3 * 72) * Math.PI) / 180;
  return P(Math.cos(a) * 112 - Math.sin(a) * 22, Math.sin(a) * 112 + Math.cos(a) * 22);
})();

/**
 * Drawn around its own origin and then scaled and moved, so one shape serves both the illustration
 * and the much smaller one in the animation.
 */
function cameraIcon(x: number, y: number, s: number, fill: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <path d="M-12 -7 h5 l3 -4 h8 l3 4 h5 a3 3 0 0 1 3 3 v13 a3 3 0 0 1 -3 3 h-24 a3 3 0 0 1 -3 -3 v-13 a3 3 0 0 1 3 -3 Z"/>
    <circle cx="0" cy="2" r="5.5" fill="#FFFFFF"/><circle cx="0" cy="2" r="3.5"/>
  </g>`;
}

function torchIcon(x: number, y: number, s: number, fill: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <path d="M-8 -12 h16 v4 l-4 6 v14 h-8 v-14 l-4 -6 Z"/><circle cx="0" cy="4" r="1.6" fill="#FFFFFF"/>
  </g>`;
}

function icon12Svg(): string {
  const W = 1080;
  const H = 1920;
  const sh = uid('sh');
  const psh = uid('psh');
  const pcs = uid('pcs');
  const cam = uid('cam');
  const beam = uid('beam');
  // The sheet lies flat below the phone, so its drawing is squashed to suggest perspective.
  const paperFlower = { x: 530, y: 975, sx: 0.8, sy: 0.32 };
  // The pen point goes through the same shift and scale as the paper's flower: 530 - 83.6 * 0.8 is
  // about 463, and 975 + 77.7 * 0.32 about 1000. The pencil itself is drawn outside that group, so
  // it isn't squashed.
  const paperPen = P(
    paperFlower.x + FLOWER_PEN.x * paperFlower.sx,
    paperFlower.y + FLOWER_PEN.y * paperFlower.sy,
  );
  const screenFlower = { x: 0, y: -110, s: 0.95 };
  // The same point of the flower as on the paper, in the phone's coordinates: both pencils stand
  // at the same place of the drawing.
  const screenPen = P(
    screenFlower.x + FLOWER_PEN.x * screenFlower.s,
    screenFlower.y + FLOWER_PEN.y * screenFlower.s,
  );
  // Order makes the depth: sheet, flower and pencil lie beneath, the beam falls over them, and the
  // phone covers its upper part. On the phone's screen the full flower shows faintly as the guide,
  // with the four petals drawn so far over it, and the clip keeps the pencil inside the camera
  // picture.
  return svgDoc(
    W,
    H,
    `<defs>${blur(sh, 16)}${blur(psh, 26)}${blur(pcs, 8)}
      <clipPath id="${cam}"><path d="M-192 -318 Q-192 -352 -158 -352 H158 Q192 -352 192 -318 V200 H-192 Z"/></clipPath>
      <linearGradient id="${beam}" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.indigoLight}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.indigoLight}" stop-opacity="0.04"/>
      </linearGradient>
    </defs>
    <circle cx="540" cy="600" r="440" fill="${C.indigoMist}" opacity="0.8"/>
    <circle cx="225" cy="250" r="90" fill="#FFE7C2" opacity="0.7"/>
    <path d="M300 860 L780 860 L930 1100 L150 1100 Z" fill="${C.ink}" opacity="0.14" filter="url(#${sh})" transform="translate(8 16)"/>
    <path d="M300 860 L780 860 L930 1100 L150 1100 Z" fill="${C.white}"/>
    <ellipse cx="560" cy="1000" rx="230" ry="55" fill="${C.ink}" opacity="0.12" filter="url(#${psh})"/>
    <g transform="translate(${paperFlower.x} ${paperFlower.y}) scale(${paperFlower.sx} ${paperFlower.sy})">${flowerParts(C.graphite, 10, 4, false)}</g>
    <path d="M${f1(paperPen.x)} ${f1(paperPen.y)} l240 70" stroke="${C.ink}" stroke-width="30" stroke-linecap="round" opacity="0.14" filter="url(#${pcs})"/>
    ${pencil(paperPen.x, paperPen.y, 12, 300, 38, INDIGO_PENCIL)}
    <path d="M372 800 L708 800 L872 1076 L208 1076 Z" fill="url(#${beam})"/>
    <g transform="translate(540 460) rotate(-4)">
      <rect x="-210" y="-370" width="420" height="740" rx="56" fill="${C.ink}"/>
      <rect x="-202" y="-362" width="404" height="724" rx="48" fill="#3C405A"/>
      <rect x="-192" y="-352" width="384" height="704" rx="40" fill="${C.white}"/>
      <g clip-path="url(#${cam})">
        <rect x="-192" y="-352" width="384" height="552" fill="#FBF7EF"/>
        <path d="M-192 110 L192 60 L192 200 L-192 200 Z" fill="#EFE8DA"/>
        <g transform="translate(${screenFlower.x} ${screenFlower.y}) scale(${screenFlower.s})">
          <g opacity="0.45">${flowerParts(C.indigo, 9, 5, true)}</g>
          ${flowerParts(C.graphite, 8, 4, false)}
        </g>
        ${pencil(screenPen.x, screenPen.y, 30, 360, 40, INDIGO_PENCIL)}
        <circle cx="150" cy="-310" r="26" fill="${C.red}"/>
        <text x="150" y="-298" text-anchor="middle" font-family="Inter" font-weight="700" font-size="34" fill="#FFFFFF">?</text>
      </g>
      <path d="M-190 -318 Q-190 -350 -158 -350 H158 Q190 -350 190 -318 V198 H-190 Z" fill="none" stroke="${C.grey}" stroke-width="4"/>
      <line x1="-150" y1="246" x2="150" y2="246" stroke="${C.indigoPale}" stroke-width="8" stroke-linecap="round"/>
      <line x1="-150" y1="246" x2="0" y2="246" stroke="${C.indigo}" stroke-width="8" stroke-linecap="round"/>
      <circle cx="0" cy="246" r="17" fill="${C.indigo}"/>
      ${cameraIcon(-95, 305, 2.1, C.blue)}
      ${torchIcon(95, 305, 2.1, C.blue)}
      <rect x="-46" y="-343" width="92" height="11" rx="5.5" fill="${C.ink}"/>
    </g>
    ${sparkle(880, 230, 30, C.amber)}
    ${sparkle(930, 310, 16, C.amber, 0.8)}
    ${sparkle(150, 520, 24, C.indigoLight)}
    ${sparkle(200, 590, 12, C.indigoLight, 0.8)}`,
  );
}

// ---------------------------------------------------------------------------------------------
// Buttons, bell, placeholders, logo

function buttonSvg(label: string, size: number, deep: boolean): string {
  const W = 600;
  const H = 300;
  const sh = uid('sh');
  const top = deep ? C.indigo : '#5C6BC0';
  const bottom = deep ? C.indigoDeep : C.indigoDark;
  // Centres the label in the space left of the round arrow: 40 + 200 + 12 = 252. A label isn't
  // shortened, so its size has to suit its length.
  const textX = 40 + (520 - 120) / 2 + 12;
  // The baseline lies 0.36 of the font size below the middle of the button, which centres capitals
  // roughly: 147 + 70 * 0.36 = 172.2 for a size of 70. The shadow is a blurred copy lying a little
  // lower.
  return svgDoc(
    W,
    H,
    `<defs>${blur(sh, 12)}
      <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
      </linearGradient>
    </defs>
    <rect x="56" y="92" width="488" height="146" rx="73" fill="${C.indigoDeep}" opacity="0.35" filter="url(#${sh})"/>
    <rect x="40" y="72" width="520" height="150" rx="75" fill="url(#fill)"/>
    <rect x="44" y="76" width="512" height="142" rx="71" fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="3"/>
    <text x="${textX}" y="${147 + size * 0.36}" text-anchor="middle" font-family="Inter" font-weight="700" font-size="${size}" fill="#FFFFFF">${label}</text>
    <circle cx="485" cy="147" r="53" fill="#FFFFFF"/>
    <path d="M462 147 H506 M488 127 L508 147 L488 167" fill="none" stroke="${deep ? C.indigoDeep : C.indigo}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function bellSvg(): string {
  // There is no background shape, so everything around the bell stays clear.
  return svgDoc(
    128,
    128,
    `<g fill="${C.ink}">
      <path d="M64 10 C59.6 10 56 13.6 56 18 V21.4 C40.4 25.2 30 39.2 30 56 V78 L20 90 V96 H108 V90 L98 78 V56 C98 39.2 87.6 25.2 72 21.4 V18 C72 13.6 68.4 10 64 10 Z"/>
      <path d="M50 102 H78 C78 109.7 71.7 116 64 116 C56.3 116 50 109.7 50 102 Z"/>
    </g>
    <path d="M44 56 C44 46 50 38 58 35" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>`,
  );
}

export function noDataSvg(): string {
  // The crossed-out signal sign on the red disc: the slash is drawn twice, first wide in the
  // disc's colour to cut the arcs, then narrow in white.
  const wifi = `<g fill="none" stroke-linecap="round">
      <path d="M162.1 139.1 A14 14 0 0 1 181.9 139.1 M155.7 132.7 A23 23 0 0 1 188.3 132.7" stroke="#FFFFFF" stroke-width="4.5"/>
      <path d="M159 125 L185 151" stroke="${C.coralDark}" stroke-width="10"/>
      <path d="M159 125 L185 151" stroke="#FFFFFF" stroke-width="4.5"/>
    </g><circle cx="172" cy="149" r="3.5" fill="#FFFFFF"/>`;
  // Stored as text rather than rendered, so it has to stand alone: plain shapes with fixed
  // colours, without labels, ids or outside references.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">
  <circle cx="120" cy="104" r="84" fill="${C.indigoMist}"/>
  <ellipse cx="122" cy="160" rx="58" ry="7" fill="${C.indigoPale}" opacity="0.7"/>
  <path d="M78 138 H166 C184 138 196 125 196 109 C196 93 183 81 167 81 C166 81 165 81 164 81 C159 63 143 50 124 50 C103 50 86 65 83 85 C67 87 54 99 54 114 C54 128 64 138 78 138 Z" fill="#FFFFFF" stroke="${C.indigoLight}" stroke-width="6" stroke-linejoin="round"/>
  <circle cx="106" cy="102" r="5" fill="${C.ink}"/>
  <circle cx="140" cy="102" r="5" fill="${C.ink}"/>
  <path d="M112 121 Q123 113 134 121" fill="none" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="95" cy="114" r="6" fill="${C.coral}" opacity="0.45"/>
  <circle cx="151" cy="114" r="6" fill="${C.coral}" opacity="0.45"/>
  <circle cx="172" cy="139" r="27" fill="${C.coralDark}" stroke="#FFFFFF" stroke-width="5"/>
  ${wifi}
  <circle cx="40" cy="60" r="5" fill="${C.indigoPale}"/>
  <circle cx="206" cy="48" r="7" fill="${C.indigoPale}"/>
  <circle cx="30" cy="150" r="4" fill="${C.indigoPale}"/>
</svg>
`;
}

function erorSvg(): string {
  const S = 300;
  // The zigzag of the tear. The left clip follows it downwards and the right clip lists the same
  // points upwards, written out by hand, so a change here must be repeated there or the halves
  // will overlap or gape.
  const crack = 'M158 86 L146 116 L162 140 L140 168 L156 190 L146 214';
  // Draws the whole picture and shows one side of it; two calls give the two halves.
  const picture = (clip: string) => `<g clip-path="url(#${clip})">
      <rect x="78" y="86" width="144" height="128" rx="16" fill="#E0E0E0"/>
      <circle cx="182" cy="122" r="14" fill="${C.greyLight}"/>
      <path d="M78 200 L124 146 L152 178 L172 158 L222 206 V214 H78 Z" fill="#B5B5B5"/>
      <rect x="82" y="90" width="136" height="120" rx="12" fill="none" stroke="${C.grey}" stroke-width="8"/>
    </g>`;
  // In the left clip the crack's opening move is turned into a line, as a move would start a new
  // outline instead of continuing the current one. The right half is then turned by 5 degrees
  // about the lower end of the crack, so the gap widens upwards.
  return svgDoc(
    S,
    S,
    `<defs>
      <clipPath id="left"><path d="M60 70 H160 ${crack.replace('M158 86', 'L158 86')} L146 230 H60 Z"/></clipPath>
      <clipPath id="right"><path d="M160 70 H240 V230 H146 L146 214 L156 190 L140 168 L162 140 L146 116 L158 86 Z"/></clipPath>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F2F2F2"/><stop offset="1" stop-color="#E6E6E6"/></linearGradient>
    </defs>
    <rect width="${S}" height="${S}" fill="url(#bg)"/>
    ${picture('left')}
    <g transform="rotate(5 150 214) translate(6 -2)">${picture('right')}</g>
    <path d="M112 236 H196" stroke="#D5D5D5" stroke-width="6" stroke-linecap="round"/>`,
  );
}

/**
 * The app's mark: a pen nib on an indigo tile. `rounded` is the tile with its corners cut, for
 * the logo and the plain icons. `maskable` fills the whole square (the launcher cuts its own
 * shape) and shrinks the nib into the central circle a mask always keeps, 80% of the side
 * across. `nibOnly` leaves the tile out, to check that no stroke of the nib strays past it.
 */
export function logoSvg(
  shape: 'rounded' | 'maskable' = 'rounded',
  { nibOnly = false }: { nibOnly?: boolean } = {},
): string {
  const S = 512;
  const sh = uid('sh');
  const nib =
    'M256 412 C232 372 176 292 162 228 L150 152 Q146 124 174 122 L214 120 L256 236 L298 120 L338 122 Q366 124 362 152 L350 228 C336 292 280 372 256 412 Z';
  // Square corners for `maskable`: clear corners could show through wherever a launcher's shape
  // reaches them.
  const rx = shape === 'rounded' ? 116 : 0;
  const tile = nibOnly
    ? ''
    : `<rect width="${S}" height="${S}" rx="${rx}" fill="url(#bg)"/>
    <rect width="${S}" height="${S}" rx="${rx}" fill="url(#shine)"/>`;
  // The group below scales about the centre (256, 256), so the nib's tip moves from y = 412 to 256
  // + 156 * 0.8 = 380.8. The shadow sits in the same group and shrinks with it.
  const scale = shape === 'maskable' ? 0.8 : 1;
  return svgDoc(
    S,
    S,
    `<defs>${blur(sh, 10)}
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#5C6BC0"/><stop offset="0.55" stop-color="${C.indigo}"/><stop offset="1" stop-color="${C.indigoDeep}"/>
      </linearGradient>
      <linearGradient id="nib" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E4E7F6"/>
      </linearGradient>
      <clipPath id="half"><rect x="256" y="0" width="256" height="512"/></clipPath>
      <radialGradient id="shine" cx="0.3" cy="0.2" r="0.8">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    ${tile}
    <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <path d="${nib}" fill="${C.indigoDeep}" opacity="0.45" filter="url(#${sh})" transform="translate(6 12)"/>
    <path d="${nib}" fill="url(#nib)"/>
    <path d="${nib}" fill="${C.indigoPale}" opacity="0.45" clip-path="url(#half)"/>
    <path d="M256 292 V396" stroke="${C.indigo}" stroke-width="9" stroke-linecap="round"/>
    <circle cx="256" cy="274" r="19" fill="${C.amber}"/>
    </g>
`,
  );
}

// ---------------------------------------------------------------------------------------------
// Trace guide animation

const GIF_SIZE = 480;
/**
 * At 90 ms a frame the loop lasts 56 * 90 = 5,040 ms.
 */
const GIF_FRAMES = 56;
const GIF_DELAY_MS = 90;
/**
 * Where the middle of the cat, `CAT_CENTRE` in its own coordinates, lies in the frame. Pinching
 * scales about this point, so the cat grows without sliding away.
 */
const PINCH_CENTRE = P(240, 190);
const CAT_CENTRE = P(280, 235);
const CAT_SCALE = 0.7;
const MAX_PINCH = 1.35;
/**
 * Computed once when the module loads, in the cat's own coordinates. `guideFrameSvg` maps the
 * points to the frame.
 */
const TRACE_POINTS = samplePath(CAT_HEAD, 160);

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/**
 * Slow at both ends and quicker between: 0.25 gives about 0.16, 0.5 stays 0.5. Values outside 0 to
 * 1 are held at the ends.
 */
const ease = (t: number) => {
  const c = clamp01(t);
  return c * c * (3 - 2 * c);
};
/**
 * How far `u` has come between `a` and `b`: 0.19 between 0.1 and 0.28 is 0.5. It stays at 0 before
 * and at 1 after, so steps can be combined without further conditions. `a` and `b` must differ.
 */
const phase = (u: number, a: number, b: number) => clamp01((u - a) / (b - a));

/**
 * Everything that changes from frame to frame. `pinch` is null while no fingers show, which
 * differs from 0, where they stand at their closest. `traced` is the finished share of the outline
 * and `tracedFade` the opacity of that line.
 */
interface GuideState {
  scale: number;
  opacity: number;
  slider: number;
  dragging: boolean;
  pinch: number | null;
  traced: number;
  tracedFade: number;
}

/** The guide's timeline: pinch to size, dim with the slider, trace, then rewind for the loop. */
function guideState(u: number): GuideState {
  // Every movement has to be undone before the loop starts again. This runs from 0 to 1 near the
  // end and takes both the scale and the slider back to their opening values.
  const rewind = ease(phase(u, 0.92, 0.98));
  const grow = ease(phase(u, 0.1, 0.28));
  const drag = phase(u, 0.36, 0.5);
  // The slider moves in steps of 10, as the real control does.
  let slider = 50 - 10 * Math.min(2, Math.floor(drag * 2.99));
  // The way back climbs from 30 to 50 in the same steps. At u = 0.92 it starts at the 30 the drag
  // ended on, so nothing jumps.
  if (u >= 0.92) slider = 30 + 10 * Math.min(2, Math.floor(rewind * 2.99));
  return {
    scale: 1 + (MAX_PINCH - 1) * grow * (1 - rewind),
    opacity: slider / 100,
    slider,
    dragging: u >= 0.34 && u < 0.54,
    pinch: u >= 0.05 && u < 0.33 ? grow : null,
    traced: ease(phase(u, 0.56, 0.84)),
    tracedFade: 1 - ease(phase(u, 0.88, 0.93)),
  };
}

/**
 * The same mapping as `catTransform` writes for SVG, here for single points. At full pinch the
 * outline's start (200, 238) lands at about (164.4, 192.8).
 */
const toWorld = (p: Pt, scale: number): Pt =>
  P(
    PINCH_CENTRE.x + scale * CAT_SCALE * (p.x - CAT_CENTRE.x),
    PINCH_CENTRE.y + scale * CAT_SCALE * (p.y - CAT_CENTRE.y),
  );

function guideFrameSvg(u: number): string {
  const s = guideState(u);
  // Uses the full pinch rather than the current scale: the pencil traces between 0.56 and 0.84,
  // when the cat is at its largest, and the line on paper must not shrink when the guide does.
  const traced = TRACE_POINTS.map((p) => toWorld(p, MAX_PINCH));
  // Turns the share into a point number from 0 to 159, so the pencil moves between the sampled
  // points.
  const n = Math.round(s.traced * (traced.length - 1));
  const tracing = s.traced > 0 && s.traced < 1;
  // Outside its stroke the pencil waits aside, lifted, and glides to the start and back.
  const rest = P(318, 318);
  // Rises to 1 just before the tracing begins at 0.56 and falls back after 0.86, once it has
  // ended.
  const approach = ease(phase(u, 0.5, 0.56)) * (1 - ease(phase(u, 0.86, 0.92)));
  const onPath = n > 0 ? traced[n] : traced[0];
  // On the outline while tracing, otherwise part of the way between the resting place and the
  // outline. The glide ends where the tracing starts, and begins its return at the outline's last
  // point.
  const tip =
    s.traced > 0 && s.traced < 1
      ? onPath
      : P(rest.x + (onPath.x - rest.x) * approach, rest.y + (onPath.y - rest.y) * approach);
  const lift = tracing ? 0 : 5;
  // The line runs up to and including point `n`, where the tip is, and disappears altogether once
  // faded out.
  const tracedLine =
    n > 0 && s.tracedFade > 0
      ? `<path d="${polyline(traced.slice(0, n + 1))}" fill="none" stroke="${C.graphite}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round" opacity="${s.tracedFade.toFixed(2)}"/>`
      : '';
  // What lies under the phone: seen around it and, through the camera, on its screen.
  const world = () => `<g transform="rotate(-3 240 240)">
      <rect x="54" y="52" width="384" height="400" rx="6" fill="#D8CCB6"/>
      <rect x="48" y="44" width="384" height="400" rx="6" fill="#FFFDF8"/>
    </g>
    ${tracedLine}
    <path d="M${f1(tip.x + 4)} ${f1(tip.y + 6)} l${f1(200 * Math.cos(0.66) + 12)} ${f1(200 * Math.sin(0.66) + 18)}" stroke="#E6E0D4" stroke-width="9" stroke-linecap="round"/>
    ${pencil(tip.x, tip.y - lift, 38, 280, 20, AMBER_PENCIL)}`;
  // Read from right to left: move the cat's middle to the origin, scale it, then move it to the
  // pinch centre.
  const catTransform = `translate(${PINCH_CENTRE.x} ${PINCH_CENTRE.y}) scale(${(s.scale * CAT_SCALE).toFixed(4)}) translate(${-CAT_CENTRE.x} ${-CAT_CENTRE.y})`;
  // The track runs from 162 to 318, so a slider at 50 stands at 240.
  const sliderX = 162 + (156 * s.slider) / 100;
  let fingers = '';
  if (s.pinch !== null) {
    // The fingertips' distance from the centre grows from 26 to 70 as the pinch opens.
    const d = 26 + 44 * s.pinch;
    const dx = d * 0.72;
    const dy = d * 0.7;
    const finger = (x: number, y: number) =>
      `<circle cx="${f1(x)}" cy="${f1(y)}" r="20" fill="${C.indigo}" opacity="0.16"/><circle cx="${f1(x)}" cy="${f1(y)}" r="12" fill="${C.indigoLight}" opacity="0.9" stroke="#FFFFFF" stroke-width="3"/>`;
    const arrow = (x: number, y: number, dir: Pt) => {
      const a = P(x + dir.x * 24, y + dir.y * 24);
      const t = P(x + dir.x * 38, y + dir.y * 38);
      // A quarter turn of the direction, 5 long, gives the arrowhead its width. `dir` is expected
      // to have length 1, as it sets the arrow's measures.
      const side = P(-dir.y * 5, dir.x * 5);
      const back = P(t.x - dir.x * 6, t.y - dir.y * 6);
      return `<path d="M${f1(a.x)} ${f1(a.y)} L${f1(t.x)} ${f1(t.y)} M${f1(back.x + side.x)} ${f1(back.y + side.y)} L${f1(t.x)} ${f1(t.y)} L${f1(back.x - side.x)} ${f1(back.y - side.y)}" fill="none" stroke="${C.indigo}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
    };
    // Lower left and upper right of the pinch centre, mirrored through it, so the two move apart
    // evenly.
    const a = P(PINCH_CENTRE.x - dx, PINCH_CENTRE.y + dy);
    const b = P(PINCH_CENTRE.x + dx, PINCH_CENTRE.y - dy);
    fingers =
      finger(a.x, a.y) +
      finger(b.x, b.y) +
      arrow(a.x, a.y, P(-Math.SQRT1_2, Math.SQRT1_2)) +
      arrow(b.x, b.y, P(Math.SQRT1_2, -Math.SQRT1_2));
  }
  // The value shows above the handle while it is dragged; the figure is the slider's stepped
  // value, so it reads 50, 40 or 30.
  const bubble = s.dragging
    ? `<circle cx="${f1(sliderX)}" cy="366" r="17" fill="${C.indigo}" opacity="0.18"/>
      <g transform="translate(${f1(sliderX)} 340)">
        <path d="M0 13 L-7 4 H-16 Q-21 4 -21 -1 V-16 Q-21 -21 -16 -21 H16 Q21 -21 21 -16 V-1 Q21 4 16 4 H7 Z" fill="${C.indigo}"/>
        <text x="0" y="-3" text-anchor="middle" font-family="Inter" font-weight="700" font-size="15" fill="#FFFFFF">${s.slider}</text>
      </g>`
    : '';
  const body =
    'M130 50 Q130 22 158 22 H322 Q350 22 350 50 V430 Q350 458 322 458 H158 Q130 458 130 430 Z';
  // Appended to the phone's outline, this rectangle becomes a hole under the even-odd rule. It
  // also serves as the clip for the camera picture, which keeps the two edges aligned.
  const camHole = 'M140 34 H340 V350 H140 Z';
  // The scene is drawn twice: under the phone, and again inside the camera opening with the guide
  // over it. The hand's palm goes beneath the phone and the thumb comes last, so that the phone
  // appears to be held.
  return svgDoc(
    GIF_SIZE,
    GIF_SIZE,
    // Flat fills only: a GIF palette turns soft gradients and blurs into bands.
    `<defs>
      <clipPath id="cam"><path d="${camHole}"/></clipPath>
    </defs>
    <rect width="${GIF_SIZE}" height="${GIF_SIZE}" fill="#EAE2D2"/>
    ${world()}
    <path d="${body}" fill="${C.ink}" opacity="0.22" transform="translate(18 22)"/>
    <path d="M58 480 C52 440 66 392 100 368 C114 358 128 352 140 350 L140 480 Z" fill="${C.skin}"/>
    <path d="M58 480 C54 452 60 424 76 402 C78 430 86 456 96 480 Z" fill="${C.skinShade}" opacity="0.5"/>
    <path d="${body} ${camHole}" fill="${C.ink}" fill-rule="evenodd"/>
    <g clip-path="url(#cam)">
      <rect x="140" y="34" width="200" height="316" fill="#EAE2D2"/>
      ${world()}
      <rect x="140" y="34" width="200" height="316" fill="${C.indigoMist}" opacity="0.12"/>
      <g transform="${catTransform}" opacity="${s.opacity.toFixed(2)}" fill="none" stroke="${C.indigo}" stroke-linecap="round" stroke-linejoin="round">
        <path d="${segsToPath(CAT_HEAD)}" stroke-width="${f1(4 / CAT_SCALE)}"/>
        <path d="${CAT_FACE.join(' ')}" stroke-width="${f1(3.4 / CAT_SCALE)}"/>
      </g>
      ${fingers}
    </g>
    <rect x="141.5" y="35.5" width="197" height="313" fill="none" stroke="${C.grey}" stroke-width="3"/>
    <circle cx="310" cy="64" r="12" fill="${C.red}"/>
    <text x="310" y="69.5" text-anchor="middle" font-family="Inter" font-weight="700" font-size="16" fill="#FFFFFF">?</text>
    <path d="M140 350 H340 V430 Q340 446 324 446 H156 Q140 446 140 430 Z" fill="#FFFFFF"/>
    <line x1="162" y1="366" x2="318" y2="366" stroke="${C.indigoPale}" stroke-width="4" stroke-linecap="round"/>
    <line x1="162" y1="366" x2="${f1(sliderX)}" y2="366" stroke="${C.indigo}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="${f1(sliderX)}" cy="366" r="8" fill="${C.indigo}"/>
    ${bubble}
    ${cameraIcon(195, 410, 1, C.blue)}
    ${torchIcon(285, 410, 1, C.blue)}
    <path d="M104 424 C110 406 124 392 140 384 C150 379 160 384 158 394 C156 402 148 406 140 412 C130 420 124 432 122 446 Z" fill="${C.skin}"/>
    <path d="M148 383 C154 381 159 385 158 392 C154 390 150 388 146 388 Z" fill="#FBE3D0"/>
    <path d="M104 424 C110 406 124 392 140 384" fill="none" stroke="${C.skinShade}" stroke-width="2" stroke-linecap="round" opacity="0.6"/>`,
  );
}

function encodeGuide(framesDir: string | null): Uint8Array {
  // All frames are rendered before any is encoded, as the common palette needs samples from the
  // whole loop. `u` stops at 55 / 56, since 1 would repeat the first frame and make the animation
  // pause.
  const rendered = Array.from({ length: GIF_FRAMES }, (_, i) => {
    const r = render(guideFrameSvg(i / GIF_FRAMES));
    if (framesDir)
      writeFileSync(join(framesDir, `frame_${String(i).padStart(2, '0')}.png`), encodePng(r));
    return r;
  });
  // One palette for the whole loop, taken from frames spread over it, keeps colours steady.
  const sampleIdx = [0, 12, 20, 28, 40, 48, 52];
  const sample = new Uint8Array(sampleIdx.length * GIF_SIZE * GIF_SIZE * 4);
  // The sampled frames are laid end to end as one long picture; the fixed stride relies on each
  // being 480 by 480.
  sampleIdx.forEach((idx, k) => sample.set(rendered[idx].rgba, k * GIF_SIZE * GIF_SIZE * 4));
  // One short of the 256 a GIF palette can hold, to leave room for the marker added next.
  const palette = quantize(sample, 255);
  // The spare last entry marks pixels unchanged since the previous frame.
  const transparentIndex = palette.length;
  palette.push([255, 0, 255]);
  const gif = GIFEncoder();
  // Holds the previous frame's full indices, against which the next frame is compared.
  let previous: Uint8Array | null = null;
  for (const frame of rendered) {
    const index = applyPalette(frame.rgba, palette);
    if (!previous) {
      // The first frame is complete and brings the palette, which later frames use by passing
      // none. A repeat of 0 loops without end.
      gif.writeFrame(index, GIF_SIZE, GIF_SIZE, { palette, delay: GIF_DELAY_MS, repeat: 0 });
    } else {
      // Unchanged pixels become the marker, and long runs of one index compress very well.
      // `dispose: 1` leaves the earlier picture standing, so it shows through there; clearing it
      // between frames would leave holes.
      const delta = new Uint8Array(index.length);
      for (let p = 0; p < index.length; p++)
        delta[p] = index[p] === previous[p] ? transparentIndex : index[p];
      gif.writeFrame(delta, GIF_SIZE, GIF_SIZE, {
        delay: GIF_DELAY_MS,
        transparent: true,
        transparentIndex,
        dispose: 1,
      });
    }
    // Keeps `index`, not `delta`: markers stored here would be compared with real colours in the
    // next round, and changes would be judged wrongly.
    previous = index;
  }
  gif.finish();
  return gif.bytes();
}

// ---------------------------------------------------------------------------------------------

export const ASSET_FILES = [
  'images/backgroundon1.png',
  'images/icon11.png',
  'images/icon12.png',
  'images/buttonnext.png',
  'images/button2.png',
  'icons/notification.png',
  'images/no_data.svg',
  'images/eroor.png',
  'images/logovtl.png',
  'icons/favicon.png',
  'images/helpar.gif',
  ...APP_ICON_SIZES.map((size) => appIconFile(size)),
  ...MASKABLE_ICON_SIZES.map((size) => appIconFile(size, true)),
] as const;

function main(): void {
  // Checked before anything is drawn, as with system fonts switched off the labels have nothing
  // else to fall back on.
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length) {
    throw new Error(
      `Missing font ${missing.join(', ')}: install it with apt-get install fonts-inter`,
    );
  }
  const argIdx = process.argv.indexOf('--frames');
  const framesDir = argIdx >= 0 ? process.argv[argIdx + 1] : null;
  // The flag as the last argument leaves the directory undefined, which is reported instead of
  // silently writing no frames.
  if (argIdx >= 0 && !framesDir) throw new Error('--frames needs a directory');
  if (framesDir) mkdirSync(framesDir, { recursive: true });

  // Functions rather than finished pictures, so each is drawn when its turn comes in the loop
  // below. Each name in `ASSET_FILES` needs an entry here or from the two loops that follow;
  // calling a missing one would throw.
  const outputs: Record<string, () => Uint8Array | string> = {
    // The paper's gradients span a few levels only: 128 well-placed colours keep every step.
    'images/backgroundon1.png': () => encodePalettePng(render(backgroundSvg()), 128),
    'images/icon11.png': () => encodePalettePng(render(icon11Svg()), 256),
    'images/icon12.png': () => encodePalettePng(render(icon12Svg()), 256),
    'images/buttonnext.png': () => encodePalettePng(render(buttonSvg('Next', 70, false)), 256),
    'images/button2.png': () => encodePalettePng(render(buttonSvg('Get Started', 54, true)), 256),
    'icons/notification.png': () => encodePalettePng(render(bellSvg()), 256),
    'images/no_data.svg': () => noDataSvg(),
    'images/eroor.png': () => encodePalettePng(render(erorSvg()), 256),
    'images/logovtl.png': () => encodePalettePng(render(logoSvg()), 256),
    // The page's own icon: the logo itself is 512 pixels, for installing, and needed only later.
    'icons/favicon.png': () => encodePalettePng(render(logoSvg(), 48), 256),
    'images/helpar.gif': () => encodeGuide(framesDir),
  };
  // The icons are the 512-pixel logo scaled by `render`, not separate drawings. The names come
  // from `appIconFile`, as they do in `ASSET_FILES`, so the two lists agree.
  for (const size of APP_ICON_SIZES)
    outputs[appIconFile(size)] = () => encodePalettePng(render(logoSvg(), size), 256);
  for (const size of MASKABLE_ICON_SIZES)
    outputs[appIconFile(size, true)] = () =>
      encodePalettePng(render(logoSvg('maskable'), size), 256);
  for (const name of ASSET_FILES) {
    const path = join(OUT, name);
    mkdirSync(dirname(path), { recursive: true });
    // Replaces an existing file. An error in a later picture leaves the earlier ones already
    // written.
    writeFileSync(path, outputs[name]());
    console.log(`${name.padEnd(26)} ${(statSync(path).size / 1024).toFixed(1).padStart(7)} KB`);
  }
}

// True when this module is the script being run. On import, as from the tests, nothing is drawn to
// disk and the fonts aren't required.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
