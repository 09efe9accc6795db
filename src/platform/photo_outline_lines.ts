// A photo as the lines a person would trace: the outlines of its shapes and its strong inner
// edges, not its texture, noise or soft shadows. Plain computation on an OpenCV instance handed in,
// so that it runs in the outline's worker and in Node alike.
import type { CV as Library, Mat } from '@techstark/opencv-js';

/** The library, with the overload of Canny that takes the gradients, which its types leave out. */
export type CV = Library & {
  Canny1(
    dx: Mat,
    dy: Mat,
    edges: Mat,
    threshold1: number,
    threshold2: number,
    L2gradient: boolean,
  ): void;
};

/** Pixels in rows of RGBA, unpremultiplied. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A photo made ready once, then drawn at any detail. */
export interface PreparedOutline {
  readonly width: number;
  readonly height: number;
  /** The lines at `detail` (0 … 1): RGBA, one dark colour, alpha 0 off the lines. */
  draw(detail: number): RgbaPixels;
  /** Frees the library's memory; the outline can't be drawn after. */
  dispose(): void;
}

/** The lines' colour, as the trace screen lays them over paper. */
export const lineColour = [0x1a, 0x1c, 0x20] as const;

/** How the lines are found; the defaults are what the quality fixtures score best with. */
export interface OutlineTuning {
  /** The working copy's long side: lines are found there and drawn at the photo's size. */
  readonly workSide: number;
  /** Edge-preserving smoothing passes: noise, JPEG blocks and fine texture flatten, outlines stay. */
  readonly smoothing: readonly { d: number; sigmaColor: number; sigmaSpace: number }[];
  /** A line starts where the gradient is this many times the photo's median, from detail 0 to 1. */
  readonly startFactor: readonly [number, number];
  /** …and never below this gradient (Sobel of Lab, 0 … 255 a channel), from detail 0 to 1. */
  readonly startFloor: readonly [number, number];
  /** A line goes on while the gradient stays above this share of where it starts. */
  readonly lowRatio: number;
  /** Bits shorter than this share of the working copy's long side go, from detail 0 to 1. */
  readonly minLength: readonly [number, number];
  /** Ends of lines closer than this share of the long side, facing each other, are joined. */
  readonly maxGap: number;
}

export const defaultTuning: OutlineTuning = {
  workSide: 512,
  smoothing: [
    { d: 5, sigmaColor: 30, sigmaSpace: 4 },
    { d: 5, sigmaColor: 30, sigmaSpace: 4 },
  ],
  startFactor: [12, 4],
  startFloor: [110, 30],
  lowRatio: 0.4,
  minLength: [0.12, 0.035],
  maxGap: 0.02,
};

/** A connected bit of line is a speck when its extent is under this share of the long side. */
export const speckExtent = 0.025;

/** How wide a line is, in the photo's pixels, when the photo fills a phone's width. */
export function lineWidth(width: number): number {
  return Math.max(1, Math.min(8, (3 * width) / 1080));
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
const between = ([from, to]: readonly [number, number], at: number) => from + (to - from) * at;

/** The working copy's size for a photo of `width` × `height`: its aspect, at most `workSide` long. */
export function workingSize(
  width: number,
  height: number,
  workSide = defaultTuning.workSide,
): { width: number; height: number } {
  const scale = Math.min(1, workSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Makes the outline of `photo` ready to draw at `size`, the photo's own unless given: the photo
 * may come already shrunk to its working size (`workingSize`), which the decoder does faster.
 */
export function prepareOutline(
  cv: CV,
  photo: RgbaPixels,
  size: { readonly width: number; readonly height: number } = photo,
  tuning: OutlineTuning = defaultTuning,
): PreparedOutline {
  const { width, height } = size;
  const { width: workWidth, height: workHeight } = workingSize(width, height, tuning.workSide);
  const scale = workWidth / width;
  const owned: Mat[] = [];
  const mat = (m: Mat) => (owned.push(m), m);
  const temporary: Mat[] = [];
  const temp = (m: Mat) => (temporary.push(m), m);
  let dx: Mat;
  let dy: Mat;
  let median: number;
  try {
    let rgba = temp(cv.matFromArray(photo.height, photo.width, cv.CV_8UC4, photo.data));
    if (photo.width !== workWidth || photo.height !== workHeight) {
      const small = temp(new cv.Mat());
      cv.resize(rgba, small, new cv.Size(workWidth, workHeight), 0, 0, cv.INTER_AREA);
      rgba = small;
    }
    const rgb = temp(new cv.Mat());
    cv.cvtColor(rgba, rgb, cv.COLOR_RGBA2RGB);
    let smooth = rgb;
    for (const pass of tuning.smoothing) {
      const next = temp(new cv.Mat());
      cv.bilateralFilter(smooth, next, pass.d, pass.sigmaColor, pass.sigmaSpace);
      smooth = next;
    }
    const lab = temp(new cv.Mat());
    cv.cvtColor(smooth, lab, cv.COLOR_RGB2Lab);
    let magnitudes: Float32Array;
    ({ dx, dy, magnitudes } = strongestGradient(cv, lab, temp));
    dx = mat(dx);
    dy = mat(dy);
    median = medianOf(magnitudes);
  } finally {
    for (const m of temporary) m.delete();
  }

  let disposed = false;
  return {
    width,
    height,
    draw(detail) {
      if (disposed) throw new Error('The outline was disposed');
      const d = clamp01(detail);
      const high = Math.max(between(tuning.startFloor, d), median * between(tuning.startFactor, d));
      const low = high * tuning.lowRatio;
      const edges = new cv.Mat();
      try {
        cv.Canny1(dx, dy, edges, low, high, true);
        const side = Math.max(workWidth, workHeight);
        bridgeGaps(cv, edges, tuning.maxGap * side);
        removeSpecks(cv, edges, between(tuning.minLength, d) * side, speckExtent * side);
        return drawLines(cv, edges, width, height, 1 / scale);
      } finally {
        edges.delete();
      }
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const m of owned) m.delete();
    },
  };
}

/** The median of `values` (non-negative), to a tenth, from a histogram. */
function medianOf(values: Float32Array): number {
  const bins = new Uint32Array(4096);
  for (const v of values) bins[Math.min(4095, Math.round(v * 10))]!++;
  let seen = 0;
  for (let i = 0; i < bins.length; i++) {
    seen += bins[i]!;
    if (seen * 2 >= values.length) return i / 10;
  }
  return 409.5;
}

/** Per pixel, the gradient of the Lab channel that changes most there. */
function strongestGradient(
  cv: CV,
  lab: Mat,
  temp: (m: Mat) => Mat,
): { dx: Mat; dy: Mat; magnitudes: Float32Array } {
  const channels = new cv.MatVector();
  try {
    cv.split(lab, channels);
    const rows = lab.rows;
    const cols = lab.cols;
    const bestX = new Int16Array(rows * cols);
    const bestY = new Int16Array(rows * cols);
    const best = new Float32Array(rows * cols);
    const gx = temp(new cv.Mat());
    const gy = temp(new cv.Mat());
    for (let c = 0; c < 3; c++) {
      const channel = channels.get(c);
      try {
        cv.Sobel(channel, gx, cv.CV_16S, 1, 0, 3);
        cv.Sobel(channel, gy, cv.CV_16S, 0, 1, 3);
      } finally {
        channel.delete();
      }
      const x = gx.data16S;
      const y = gy.data16S;
      for (let i = 0; i < best.length; i++) {
        const m = Math.sqrt(x[i]! * x[i]! + y[i]! * y[i]!);
        if (m > best[i]!) {
          best[i] = m;
          bestX[i] = x[i]!;
          bestY[i] = y[i]!;
        }
      }
    }
    // Views of the library's memory go stale when it grows: filled once it is done allocating.
    const dx = cv.matFromArray(rows, cols, cv.CV_16S, bestX);
    const dy = cv.matFromArray(rows, cols, cv.CV_16S, bestY);
    return { dx, dy, magnitudes: best };
  } finally {
    channels.delete();
  }
}

/**
 * Joins line ends that face each other across a short gap, from different bits: where a
 * contour's contrast dips for a moment, its two parts become one line again.
 */
export function bridgeGaps(cv: CV, edges: Mat, maxGap: number): void {
  const width = edges.cols;
  const height = edges.rows;
  const e = edges.data;
  const on = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < width && y < height && e[y * width + x] !== 0;
  // An end has one neighbour; its heading points away from it.
  const ends: { x: number; y: number; hx: number; hy: number; label: number }[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!e[y * width + x]) continue;
      let count = 0;
      let nx = 0;
      let ny = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if ((dx || dy) && on(x + dx, y + dy)) {
            count++;
            nx = dx;
            ny = dy;
          }
        }
      }
      if (count === 1)
        ends.push({ x, y, hx: -nx / Math.hypot(nx, ny), hy: -ny / Math.hypot(nx, ny), label: 0 });
    }
  }
  if (ends.length < 2) return;
  const labels = new cv.Mat();
  try {
    cv.connectedComponents(edges, labels, 8, cv.CV_32S);
    const l = labels.data32S;
    for (const end of ends) end.label = l[end.y * width + end.x]!;
  } finally {
    labels.delete();
  }
  // Ends by cell of the gap's size: a partner is in the same cell or one next to it.
  const cell = Math.max(1, Math.ceil(maxGap));
  const cells = new Map<number, number[]>();
  const key = (cx: number, cy: number) => cy * 65536 + cx;
  ends.forEach((end, i) => {
    const k = key(Math.floor(end.x / cell), Math.floor(end.y / cell));
    cells.set(k, [...(cells.get(k) ?? []), i]);
  });
  const joined = new Uint8Array(ends.length);
  const white = new cv.Scalar(255);
  for (let i = 0; i < ends.length; i++) {
    if (joined[i]) continue;
    const a = ends[i]!;
    let best = -1;
    let bestDistance = maxGap;
    const cx = Math.floor(a.x / cell);
    const cy = Math.floor(a.y / cell);
    for (let oy = -1; oy <= 1; oy++) {
      for (let ox = -1; ox <= 1; ox++) {
        for (const j of cells.get(key(cx + ox, cy + oy)) ?? []) {
          const b = ends[j]!;
          if (j === i || joined[j] || b.label === a.label) continue;
          const gx = b.x - a.x;
          const gy = b.y - a.y;
          const distance = Math.hypot(gx, gy);
          if (distance > bestDistance) continue;
          // Each end heads towards the other, within about 60°.
          if ((a.hx * gx + a.hy * gy) / distance < 0.5) continue;
          if (-(b.hx * gx + b.hy * gy) / distance < 0.5) continue;
          best = j;
          bestDistance = distance;
        }
      }
    }
    if (best < 0) continue;
    const b = ends[best]!;
    joined[i] = 1;
    joined[best] = 1;
    cv.line(edges, new cv.Point(a.x, a.y), new cv.Point(b.x, b.y), white, 1, cv.LINE_8);
  }
}

/** Clears connected bits of `edges` shorter than `minLength` pixels or within `minExtent`. */
function removeSpecks(cv: CV, edges: Mat, minLength: number, minExtent: number): void {
  const labels = new cv.Mat();
  const stats = new cv.Mat();
  const centroids = new cv.Mat();
  try {
    const count = cv.connectedComponentsWithStats(edges, labels, stats, centroids, 8, cv.CV_32S);
    const keep = new Uint8Array(count);
    const s = stats.data32S;
    for (let i = 1; i < count; i++) {
      // Edges are a pixel thin: a bit's area is its length. A curled-up bit is a speck too.
      const extent = Math.max(s[i * 5 + cv.CC_STAT_WIDTH]!, s[i * 5 + cv.CC_STAT_HEIGHT]!);
      keep[i] = s[i * 5 + cv.CC_STAT_AREA]! >= minLength && extent >= minExtent ? 1 : 0;
    }
    const l = labels.data32S;
    const e = edges.data;
    for (let i = 0; i < e.length; i++) if (e[i] && !keep[l[i]!]) e[i] = 0;
  } finally {
    labels.delete();
    stats.delete();
    centroids.delete();
  }
}

/** Points either side of each that its place is averaged over: pixel steps become a curve. */
const smoothReach = 2;

/**
 * A closed run of pixel points (x, y pairs), each moved to the mean of its neighbours along the
 * run, then scaled by `factor` and moved by `offset` (to fixed point), in place.
 */
function smoothInPlace(points: Int32Array, factor: number, offset: number): void {
  const count = points.length / 2;
  const source = Int32Array.from(points);
  const span = Math.min(smoothReach, Math.floor((count - 1) / 2));
  for (let i = 0; i < count; i++) {
    let x = 0;
    let y = 0;
    for (let k = -span; k <= span; k++) {
      const j = (i + k + count) % count;
      x += source[2 * j]!;
      y += source[2 * j + 1]!;
    }
    points[2 * i] = Math.round((x / (2 * span + 1)) * factor + offset);
    points[2 * i + 1] = Math.round((y / (2 * span + 1)) * factor + offset);
  }
}

// Points go to the drawing in fixed point with this many fraction bits: strokes land between pixels.
const shift = 4;

/** The thin edges of the working copy as anti-aliased strokes at the photo's size. */
function drawLines(cv: CV, edges: Mat, width: number, height: number, up: number): RgbaPixels {
  const contours = new cv.MatVector();
  const strokes = new cv.MatVector();
  const hierarchy = new cv.Mat();
  const alpha = new cv.Mat(height, width, cv.CV_8UC1, new cv.Scalar(0));
  try {
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_NONE);
    const factor = up * (1 << shift);
    // Pixel centres of the working copy sit half a pixel in.
    const offset = (up / 2 - 0.5) * (1 << shift);
    // Each stroke's corners cost a round join: fewer points, within a third of a working pixel.
    const tolerance = (factor * 1) / 3;
    const stroke = new cv.Mat();
    try {
      for (let i = 0; i < contours.size(); i++) {
        const contour = contours.get(i);
        try {
          smoothInPlace(contour.data32S, factor, offset);
          cv.approxPolyDP(contour, stroke, tolerance, true);
          strokes.push_back(stroke);
        } finally {
          contour.delete();
        }
      }
    } finally {
      stroke.delete();
    }
    const thickness = Math.max(1, Math.round(lineWidth(width)));
    cv.polylines(alpha, strokes, true, new cv.Scalar(255), thickness, cv.LINE_AA, shift);
    // One colour, the stroke's coverage as alpha: a word per pixel, little-endian RGBA.
    const out = new Uint8ClampedArray(width * height * 4);
    const words = new Uint32Array(out.buffer);
    const a = alpha.data;
    const [r, g, b] = lineColour;
    const colour = r | (g << 8) | (b << 16);
    for (let i = 0; i < a.length; i++) {
      const coverage = a[i]!;
      if (coverage !== 0) words[i] = (colour | (coverage << 24)) >>> 0;
    }
    return { width, height, data: out };
  } finally {
    contours.delete();
    strokes.delete();
    hierarchy.delete();
    alpha.delete();
  }
}
