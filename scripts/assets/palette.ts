/**
 * Indexed PNGs: median cut over the picture's distinct colours, refined by weighted k-means, all
 * at full 8-bit precision so soft gradients keep their steps. Distances are taken on
 * premultiplied colour, so a faint edge pixel may take a somewhat different hue than a solid one.
 */
import { chunk, compressPixels, pngFile, type Picture } from './png.ts';

/** Weights of red, green, blue and alpha in the colour distance; the eye sees green best. */
const CHANNEL_WEIGHTS = [0.5, 1, 0.45, 1] as const;

interface ColourSet {
  /** Premultiplied r, g, b and alpha of each distinct colour, four numbers apiece. */
  values: Float64Array;
  /** How many pixels have each colour. */
  counts: Float64Array;
}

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
  const order = Int32Array.from({ length: n }, (_, i) => i);
  type Box = { from: number; to: number; error: number; channel: number };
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
      const spread = CHANNEL_WEIGHTS[c] * (squares[c] - (sum[c] * sum[c]) / weight);
      error += spread;
      if (spread > widest) [widest, channel] = [spread, c];
    }
    return { from, to, error: to - from > 1 ? error : 0, channel };
  };
  const boxes = [describe(0, n)];
  while (boxes.length < k) {
    let at = 0;
    for (let b = 1; b < boxes.length; b++) if (boxes[b].error > boxes[at].error) at = b;
    const box = boxes[at];
    if (box.error <= 0) break;
    const part = Array.from(order.subarray(box.from, box.to)).sort(
      (a, b) => values[a * 4 + box.channel] - values[b * 4 + box.channel],
    );
    order.set(part, box.from);
    let total = 0;
    for (const i of part) total += counts[i];
    let split = box.from + 1;
    for (let p = box.from, acc = 0; p < box.to - 1; p++) {
      acc += counts[order[p]];
      split = p + 1;
      if (acc >= total / 2) break;
    }
    boxes.splice(at, 1, describe(box.from, split), describe(split, box.to));
  }
  const centres = new Float64Array(boxes.length * 4);
  boxes.forEach((box, b) => {
    let weight = 0;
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
      if (nearest[i] !== best) [nearest[i], moved] = [best, true];
    }
    if (!moved) return;
    const sums = new Float64Array(k * 4);
    const weights = new Float64Array(k);
    for (let i = 0; i < n; i++) {
      const j = nearest[i];
      weights[j] += counts[i];
      for (let c = 0; c < 4; c++) sums[j * 4 + c] += counts[i] * values[i * 4 + c];
    }
    for (let j = 0; j < k; j++) {
      if (weights[j] === 0) continue;
      for (let c = 0; c < 4; c++) centres[j * 4 + c] = sums[j * 4 + c] / weights[j];
    }
  }
}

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
  const keyAt = (p: number) =>
    rgba[p * 4 + 3] === 0
      ? 0
      : packRgba(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2], rgba[p * 4 + 3]);
  const histogram = new Map<number, number>();
  for (let p = 0; p < n; p++) {
    const key = keyAt(p);
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const hasClear = histogram.has(0);
  histogram.delete(0);
  const budget = colours - (hasClear ? 1 : 0);
  const keys = [...histogram.keys()];
  const set: ColourSet = {
    values: new Float64Array(keys.length * 4),
    counts: Float64Array.from(keys, (key) => histogram.get(key)!),
  };
  keys.forEach((key, i) => {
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
  if (keys.length <= budget) {
    entries = [...keys];
  } else {
    const centres = medianCut(set, budget);
    refine(set, centres, 12);
    const k = centres.length / 4;
    // A centre that mostly stands for opaque pixels becomes an opaque colour: their mean alone.
    const opaqueSums = new Float64Array(k * 3);
    const opaqueWeight = new Float64Array(k);
    const weight = new Float64Array(k);
    keys.forEach((key, i) => {
      let best = 0;
      let bestD = Infinity;
      for (let j = 0; j < k; j++) {
        const d = distance(set.values, i, centres, j);
        if (d < bestD) [bestD, best] = [d, j];
      }
      weight[best] += set.counts[i];
      if ((key & 0xff) !== 255) return;
      opaqueWeight[best] += set.counts[i];
      for (let c = 0; c < 3; c++) opaqueSums[best * 3 + c] += set.counts[i] * set.values[i * 4 + c];
    });
    const unique = new Set<number>();
    for (let j = 0; j < k; j++) {
      if (weight[j] === 0) continue;
      const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
      if (opaqueWeight[j] * 2 > weight[j]) {
        const rgb = [0, 1, 2].map((c) => byte(opaqueSums[j * 3 + c] / opaqueWeight[j]));
        unique.add(packRgba(rgb[0], rgb[1], rgb[2], 255));
      } else {
        const a = byte(centres[j * 4 + 3]);
        if (a === 0) continue;
        const rgb = [0, 1, 2].map((c) => byte((centres[j * 4 + c] * 255) / a));
        unique.add(packRgba(rgb[0], rgb[1], rgb[2], a));
      }
    }
    entries = [...unique];
  }
  if (hasClear) entries.push(0);
  // Translucent entries first, so the transparency chunk stays short.
  entries.sort((a, b) => (a & 0xff) - (b & 0xff) || a - b);
  const opaqueFrom = entries.findIndex((key) => (key & 0xff) === 255);
  const firstOpaque = opaqueFrom < 0 ? entries.length : opaqueFrom;
  if (rgba.some((v, i) => i % 4 === 3 && v === 255) && firstOpaque === entries.length) {
    throw new Error('no opaque colour left in the palette');
  }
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
  if (hasClear) indexOf.set(0, entries.indexOf(0));
  keys.forEach((key, i) => {
    const opaque = (key & 0xff) === 255;
    let best = -1;
    let bestD = Infinity;
    for (let j = opaque ? firstOpaque : 0; j < entries.length; j++) {
      const d = distance(set.values, i, palette, j);
      if (d < bestD) [bestD, best] = [d, j];
    }
    indexOf.set(key, best);
  });
  const raw = new Uint8Array(n);
  for (let p = 0; p < n; p++) raw[p] = indexOf.get(keyAt(p))!;

  const plte = Buffer.alloc(entries.length * 3);
  entries.forEach((key, j) => {
    plte[j * 3] = key >>> 24;
    plte[j * 3 + 1] = (key >>> 16) & 0xff;
    plte[j * 3 + 2] = (key >>> 8) & 0xff;
  });
  const extra = [chunk('PLTE', plte)];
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
