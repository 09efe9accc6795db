/**
 * How well a line drawing matches the true lines: precision and recall of line pixels within a
 * tolerance, their F1, and the share of line pixels in specks (tiny connected bits).
 */

export interface LineScore {
  readonly precision: number;
  readonly recall: number;
  readonly f1: number;
  /** Of the drawing's line pixels, the share in specks. */
  readonly specks: number;
  /** Of all pixels, the share on a line. */
  readonly lineShare: number;
}

/**
 * A pixel closer than this to a line counts as on it: 2 px on a phone's screen (1,080 px across),
 * never less than 2 of the picture's own.
 */
export const tolerance = (width: number) => Math.round(2 * Math.max(1, width / 1080));

/** Whether each pixel is within `radius` of a set one (a disc dilation). */
function near(mask: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  const offsets: [number, number][] = [];
  for (let dy = -radius; dy <= radius; dy++) {
    for (let dx = -radius; dx <= radius; dx++)
      if (dx * dx + dy * dy <= radius * radius) offsets.push([dx, dy]);
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!mask[y * width + x]) continue;
      for (const [dx, dy] of offsets) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && ny >= 0 && nx < width && ny < height) out[ny * width + nx] = 1;
      }
    }
  }
  return out;
}

/**
 * Pixels of 8-connected bits whose extent (the longer side of their box) is under `minExtent`.
 */
export function speckPixels(
  mask: Uint8Array,
  width: number,
  height: number,
  minExtent: number,
): number {
  const seen = new Uint8Array(mask.length);
  const stack: number[] = [];
  let specks = 0;
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    seen[start] = 1;
    stack.push(start);
    let count = 0;
    let [x0, y0, x1, y1] = [width, height, 0, 0];
    while (stack.length) {
      const at = stack.pop()!;
      count++;
      const x = at % width;
      const y = (at - x) / width;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const next = ny * width + nx;
          if (mask[next] && !seen[next]) {
            seen[next] = 1;
            stack.push(next);
          }
        }
      }
    }
    if (Math.max(x1 - x0, y1 - y0) + 1 < minExtent) specks += count;
  }
  return specks;
}

/** A speck is shorter than this share of the picture's long side. */
const speckExtent = 0.02;

/** Line pixels of an RGBA drawing: those at least half opaque. */
export function linePixels(rgba: Uint8ClampedArray): Uint8Array {
  const mask = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < mask.length; i++) mask[i] = rgba[i * 4 + 3]! >= 128 ? 1 : 0;
  return mask;
}

/** Scores `drawn` (1 on a line) against `truth`; without a truth, only specks and line share. */
export function scoreLines(
  drawn: Uint8Array,
  truth: Uint8Array | null,
  width: number,
  height: number,
): LineScore {
  let lines = 0;
  for (const v of drawn) lines += v;
  const specks = lines
    ? speckPixels(drawn, width, height, speckExtent * Math.max(width, height)) / lines
    : 0;
  const lineShare = lines / drawn.length;
  if (truth === null) return { precision: NaN, recall: NaN, f1: NaN, specks, lineShare };
  const nearTruth = near(truth, width, height, tolerance(width));
  const nearDrawn = near(drawn, width, height, tolerance(width));
  let hits = 0;
  let found = 0;
  let truths = 0;
  for (let i = 0; i < drawn.length; i++) {
    if (drawn[i] && nearTruth[i]) hits++;
    if (truth[i]) {
      truths++;
      if (nearDrawn[i]) found++;
    }
  }
  const precision = lines ? hits / lines : 0;
  const recall = truths ? found / truths : 0;
  const f1 = precision + recall ? (2 * precision * recall) / (precision + recall) : 0;
  return { precision, recall, f1, specks, lineShare };
}
