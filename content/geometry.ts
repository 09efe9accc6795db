/**
 * Points, path numbers and Bézier splitting, shared by the catalogue's drawings and the app's
 * packaged pictures (scripts/assets/).
 */

export type Point = readonly [number, number];

export type Cubic = readonly [Point, Point, Point, Point];

/** A coordinate as path text: one decimal, no negative zero. */
export const num = (v: number): string => {
  const r = Math.round(v * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};

/** Splits a cubic Bézier at parameter t (de Casteljau), giving the two halves. */
export function splitCubic(c: Cubic, t: number): [Cubic, Cubic] {
  const lerp = (a: Point, b: Point): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  const p01 = lerp(c[0], c[1]);
  const p12 = lerp(c[1], c[2]);
  const p23 = lerp(c[2], c[3]);
  const p012 = lerp(p01, p12);
  const p123 = lerp(p12, p23);
  const mid = lerp(p012, p123);
  return [
    [c[0], p01, p012, mid],
    [mid, p123, p23, c[3]],
  ];
}
