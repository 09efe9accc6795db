/** Curve helpers of the packaged pictures: path segments as SVG text, and points along them. */
import { num, type Point } from '../../content/geometry.ts';

export type Pt = { x: number; y: number };

export const P = (x: number, y: number): Pt => ({ x, y });

/**
 * Coordinates are absolute. Each segment holds its end point p and its control points; it starts
 * where the one before it ended.
 */
export type Seg =
  | { k: 'M'; p: Pt }
  | { k: 'L'; p: Pt }
  | { k: 'Q'; c: Pt; p: Pt }
  | { k: 'C'; c1: Pt; c2: Pt; p: Pt };

/** A cubic Bézier as a path of its own. */
export const cubicPath = (q: readonly Point[]) =>
  `M${num(q[0][0])} ${num(q[0][1])} C${q
    .slice(1)
    .map((p) => `${num(p[0])} ${num(p[1])}`)
    .join(' ')}`;

export function segsToPath(segs: Seg[]): string {
  return segs
    .map((s) => {
      if (s.k === 'M' || s.k === 'L') return `${s.k}${s.p.x} ${s.p.y}`;
      if (s.k === 'Q') return `Q${s.c.x} ${s.c.y} ${s.p.x} ${s.p.y}`;
      return `C${s.c1.x} ${s.c1.y} ${s.c2.x} ${s.c2.y} ${s.p.x} ${s.p.y}`;
    })
    .join(' ');
}

/** Points along the segments, evenly spaced by arc length. */
export function samplePath(segs: Seg[], count: number): Pt[] {
  // First pass: each line or curve becomes 40 short straight steps, dense enough to measure
  // lengths on.
  const dense: Pt[] = [];
  let cur = P(0, 0);
  for (const s of segs) {
    if (s.k === 'M') {
      cur = s.p;
      dense.push(cur);
      continue;
    }
    const from = cur;
    // Starts at 1, since the segment's start is already in the list as the end of the one before.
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
  // acc[i] is the length travelled from the first dense point to dense[i].
  const acc = [0];
  for (let i = 1; i < dense.length; i++)
    acc.push(acc[i - 1] + Math.hypot(dense[i].x - dense[i - 1].x, dense[i].y - dense[i - 1].y));
  const total = acc[acc.length - 1];
  const out: Pt[] = [];
  let j = 1;
  for (let i = 0; i < count; i++) {
    // Both ends are included, which takes a count of at least 2: 5 points on a length of 100 fall
    // at 0, 25, 50, 75 and 100.
    const target = (total * i) / (count - 1);
    // The targets only grow, so j never has to go back.
    while (j < acc.length - 1 && acc[j] < target) j++;
    // Two equal neighbouring points give a span of 0; dividing by 1 instead avoids NaN.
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

export const polyline = (pts: Pt[]) =>
  pts.map((p, i) => `${i ? 'L' : 'M'}${num(p.x)} ${num(p.y)}`).join(' ');
