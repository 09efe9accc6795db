/** Path helpers and SVG output for the sample line drawings (800 × 800 canvas). */
import { num, type Point } from './geometry.ts';

/** One outline of a stroke. A shape with a fill is opaque: it hides what lies beneath it. */
export interface Shape {
  d: string;
  /** Colour of the finished picture; in the step pictures the shape is filled with paper. */
  fill?: string;
  /** Lower layers are painted first; shapes of one layer keep their drawing order. */
  z?: number;
  /** Line width relative to the normal pen. */
  w?: number;
  /** Colour of a detail line in the finished picture (defaults to the ink colour). */
  ink?: string;
}

/** What one step of a tutorial adds to the drawing. */
export type Stroke = Shape[];

export const CANVAS = 800;
const PEN = 8;
const INK = '#3a3532';
const OLD_LINE = '#57534e';
const NEW_LINE = '#ef5b2b';
const PAPER = '#ffffff';

const pt = (p: Point): string => `${num(p[0])},${num(p[1])}`;

export function poly(points: readonly Point[], closed = true): string {
  const [first, ...rest] = points;
  return `M${pt(first)}${rest.map((p) => `L${pt(p)}`).join('')}${closed ? 'Z' : ''}`;
}

/** A smooth curve through every point (Catmull-Rom turned into cubic Béziers). */
export function smooth(points: readonly Point[], closed = true, tension = 1): string {
  const n = points.length;
  const at = (i: number): Point =>
    closed ? points[(i + n) % n] : points[Math.max(0, Math.min(n - 1, i))];
  const k = tension / 6;
  let d = `M${pt(points[0])}`;
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i += 1) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1: Point = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return closed ? `${d}Z` : d;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, rotateDeg = 0): string {
  const a = (rotateDeg * Math.PI) / 180;
  const dx = Math.cos(a) * rx;
  const dy = Math.sin(a) * rx;
  const rot = num(rotateDeg);
  return (
    `M${pt([cx - dx, cy - dy])}A${num(rx)},${num(ry)} ${rot} 1 0 ${pt([cx + dx, cy + dy])}` +
    `A${num(rx)},${num(ry)} ${rot} 1 0 ${pt([cx - dx, cy - dy])}Z`
  );
}

export const circle = (cx: number, cy: number, r: number): string => ellipse(cx, cy, r, r);

export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  const q = Math.min(r, w / 2, h / 2);
  return (
    `M${pt([x + q, y])}H${num(x + w - q)}Q${pt([x + w, y])} ${pt([x + w, y + q])}` +
    `V${num(y + h - q)}Q${pt([x + w, y + h])} ${pt([x + w - q, y + h])}` +
    `H${num(x + q)}Q${pt([x, y + h])} ${pt([x, y + h - q])}` +
    `V${num(y + q)}Q${pt([x, y])} ${pt([x + q, y])}Z`
  );
}

/** A band of varying width along a centre line: tails, stems, branches. */
export function tube(centre: readonly Point[], widths: readonly number[]): string {
  const n = centre.length;
  const left: Point[] = [];
  const right: Point[] = [];
  for (let i = 0; i < n; i += 1) {
    const prev = centre[Math.max(0, i - 1)];
    const next = centre[Math.min(n - 1, i + 1)];
    const tx = next[0] - prev[0];
    const ty = next[1] - prev[1];
    const len = Math.hypot(tx, ty) || 1;
    const half = widths[Math.min(i, widths.length - 1)] / 2;
    const nx = (-ty / len) * half;
    const ny = (tx / len) * half;
    left.push([centre[i][0] + nx, centre[i][1] + ny]);
    right.push([centre[i][0] - nx, centre[i][1] - ny]);
  }
  return smooth([...left, ...right.reverse()], true, 0.9);
}

/** A pointed leaf or petal from its base to its tip. */
export function leaf(base: Point, tip: Point, width: number): string {
  const mx = (base[0] + tip[0]) / 2;
  const my = (base[1] + tip[1]) / 2;
  const len = Math.hypot(tip[0] - base[0], tip[1] - base[1]) || 1;
  const nx = (-(tip[1] - base[1]) / len) * width;
  const ny = ((tip[0] - base[0]) / len) * width;
  return (
    `M${pt(base)}Q${pt([mx + nx, my + ny])} ${pt(tip)}` + `Q${pt([mx - nx, my - ny])} ${pt(base)}Z`
  );
}

/** A fluffy outline (clouds, crowns, bushes) through bumps around an ellipse. */
export function cloud(cx: number, cy: number, rx: number, ry: number, bumps: number): string {
  const pts: Point[] = [];
  for (let i = 0; i < bumps; i += 1) {
    const a0 = (i / bumps) * Math.PI * 2 - Math.PI / 2;
    const a1 = ((i + 0.5) / bumps) * Math.PI * 2 - Math.PI / 2;
    pts.push([cx + Math.cos(a0) * rx * 0.86, cy + Math.sin(a0) * ry * 0.86]);
    pts.push([cx + Math.cos(a1) * rx * 1.06, cy + Math.sin(a1) * ry * 1.06]);
  }
  let d = `M${pt(pts[0])}`;
  for (let i = 0; i < bumps; i += 1) {
    d += `Q${pt(pts[2 * i + 1])} ${pt(pts[(2 * i + 2) % pts.length])}`;
  }
  return `${d}Z`;
}

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number): string {
  const s = r * 0.22;
  return (
    `M${pt([cx, cy - r])}Q${pt([cx + s, cy - s])} ${pt([cx + r, cy])}` +
    `Q${pt([cx + s, cy + s])} ${pt([cx, cy + r])}Q${pt([cx - s, cy + s])} ${pt([cx - r, cy])}` +
    `Q${pt([cx - s, cy - s])} ${pt([cx, cy - r])}Z`
  );
}

export const mirror = (points: readonly Point[], axis = CANVAS / 2): Point[] =>
  points.map(([x, y]) => [2 * axis - x, y] as const);

interface Placed {
  shape: Shape;
  newest: boolean;
}

function layered(strokes: readonly Stroke[], newestIndex: number): Placed[] {
  const placed: { p: Placed; order: number }[] = [];
  strokes.forEach((stroke, i) =>
    stroke.forEach((shape) =>
      placed.push({ p: { shape, newest: i === newestIndex }, order: placed.length }),
    ),
  );
  placed.sort((a, b) => (a.p.shape.z ?? 0) - (b.p.shape.z ?? 0) || a.order - b.order);
  return placed.map((x) => x.p);
}

const svgDoc = (background: string, backdrop: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CANVAS} ${CANVAS}" width="${CANVAS}" height="${CANVAS}">` +
  `<rect width="${CANVAS}" height="${CANVAS}" fill="${background}"/>${backdrop}` +
  `<g stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>\n`;

const pathEl = (d: string, fill: string, stroke: string, width: number): string =>
  `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="${num(width)}"/>`;

/** Step n: the strokes so far, older ones in grey, the newest one in the highlight colour. */
export function stepSvg(strokes: readonly Stroke[], step: number): string {
  const shown = strokes.slice(0, step);
  const body = layered(shown, step - 1)
    .map(({ shape, newest }) =>
      pathEl(
        shape.d,
        shape.fill ? PAPER : 'none',
        newest ? NEW_LINE : OLD_LINE,
        PEN * (shape.w ?? 1) * (newest ? 1.1 : 1),
      ),
    )
    .join('');
  return svgDoc(PAPER, '', body);
}

/** The finished drawing with its colours, on a tinted backdrop. */
export function finishedSvg(strokes: readonly Stroke[], backdrop: string): string {
  const body = layered(strokes, -1)
    .map(({ shape }) =>
      pathEl(shape.d, shape.fill ?? 'none', shape.ink ?? INK, PEN * (shape.w ?? 1)),
    )
    .join('');
  return svgDoc('#fffdf9', `<circle cx="400" cy="400" r="360" fill="${backdrop}"/>`, body);
}

export const fmt = { num, pt };
