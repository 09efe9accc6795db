/*
 * Checks the slanted card outline in two forms, the command list and the path text made from it.
 * Fixed 150 × 200 cases pin exact numbers, while property tests try random sizes for shape, bounds
 * and rounding. The helpers take a command list apart into its shaping points and its four
 * straight edges, and `parsePath` turns path text back into numbers to compare with the commands.
 */
import fc from 'fast-check';
import { MyClipper, type ClipCommand, type ClipSize } from './my_clipper';

const clipper = new MyClipper();

type Point = { x: number; y: number };
type Drawn = Exclude<ClipCommand, { op: 'Z' }>;

const drawn = (commands: ClipCommand[]): Drawn[] =>
  commands.filter((c): c is Drawn => c.op !== 'Z');

/** Every point that shapes the outline, control points included, in drawing order. */
function hull(commands: ClipCommand[]): Point[] {
  // A curve gives its control point before its end point, so the full outline yields 12 points:
  // one from M, three from L and eight from the four Q commands.
  return drawn(commands).flatMap((c) =>
    c.op === 'Q'
      ? [
          { x: c.cx, y: c.cy },
          { x: c.x, y: c.y },
        ]
      : [{ x: c.x, y: c.y }],
  );
}

/** Straight parts of the outline in drawing order (the closing one last), each as [from, to]. */
function straightEdges(commands: ClipCommand[]) {
  const points = drawn(commands);
  const edges: [Point, Point][] = [];
  points.forEach((c, i) => {
    // An L starts where the command before it ended. M comes first, so `i - 1` is never below zero
    // here.
    if (c.op === 'L') edges.push([points[i - 1], c]);
  });
  // Z draws the bottom edge, from the end of the last curve back to the M point, and has no
  // coordinates of its own.
  edges.push([points[points.length - 1], points[0]]);
  expect(edges).toHaveLength(4);
  const [left, top, right, bottom] = edges;
  return { left, top, right, bottom };
}

/**
 * The lookahead splits before each letter and keeps it, then `slice(1)` drops it: `L 135 0 Z`
 * gives `[[135, 0], []]`.
 */
function parsePath(d: string): number[][] {
  return d.split(/(?=[MLQZ])/).map((part) => part.trim().split(/\s+/).slice(1).map(Number));
}

// Below this width the rounded corners of the bottom edge would cross each other.
const fitsCorners = ({ width: w, height: h }: ClipSize) =>
  w >= h / Math.tan(clipper.slantAngle) + 2 * clipper.cornerFactor * Math.min(w, h);

/**
 * The filter drops sizes too narrow for their slant. At 40 × 200 the shift is 35.27 and each
 * corner takes 4, so 43.27 would be needed.
 */
const sizes = fc
  .record({
    width: fc.double({ min: 1, max: 4000, noNaN: true }),
    height: fc.double({ min: 1, max: 4000, noNaN: true }),
  })
  .filter(fitsCorners);

describe('MyClipper', () => {
  it('leans its sides at 80 degrees and rounds a tenth of the shorter side', () => {
    expect(clipper.slantAngle).toBe(1.3962634015954636);
    expect(clipper.cornerFactor).toBe(0.1);
  });

  it('gives a 150 × 200 card a bottom edge from 15 to 99.73 and a top edge from 50.27 to 135', () => {
    // The corner length is 0.1 × 150 = 15 and the shift 200 / tan 80° = 35.27. The top therefore
    // starts at 35.27 + 15 and the bottom ends at 150 − 35.27 − 15.
    const { left, top, right, bottom } = straightEdges(
      clipper.getClipCommands({ width: 150, height: 200 }),
    );
    expect(bottom[0].y).toBe(200);
    expect(bottom[1]).toEqual({ op: 'M', x: 15, y: 200 });
    expect(bottom[0].x).toBeCloseTo(99.73, 2);
    expect(top[0]).toMatchObject({ y: 0 });
    expect(top[0].x).toBeCloseTo(50.27, 2);
    expect(top[1]).toMatchObject({ x: 135, y: 0 });
    // Both sides lean right as they go up, at the slant angle to the bottom edge.
    for (const [lower, upper] of [left, [right[1], right[0]]]) {
      // With y growing downwards the rise is `lower.y - upper.y`. The right side is drawn from top
      // to bottom, so its ends are swapped in the list above.
      expect(Math.atan2(lower.y - upper.y, upper.x - lower.x)).toBeCloseTo(clipper.slantAngle, 12);
    }
  });

  it('writes the outline as path data for clip-path', () => {
    expect(clipper.getClip({ width: 150, height: 200 })).toBe(
      'M 15 200 Q 0 200 2.605 185.228 L 32.661 14.772 Q 35.265 0 50.265 0 ' +
        'L 135 0 Q 150 0 147.395 14.772 L 117.339 185.228 Q 114.735 200 99.735 200 Z',
    );
  });

  it('stays a closed convex outline inside its box, every corner rounded over s along both edges', () => {
    fc.assert(
      fc.property(sizes, (size) => {
        const { width: w, height: h } = size;
        // Rounding error grows with the coordinates, so the tolerance scales with the longer side.
        const eps = 1e-9 * Math.max(w, h);
        const commands = clipper.getClipCommands(size);
        expect(commands[0].op).toBe('M');
        expect(commands.at(-1)?.op).toBe('Z');
        expect(commands.filter((c) => c.op === 'M' || c.op === 'Z')).toHaveLength(2);

        // A quadratic curve stays within the hull of its points, so these bound the whole outline.
        const points = hull(commands);
        for (const p of points) {
          expect(p.x).toBeGreaterThanOrEqual(-eps);
          expect(p.x).toBeLessThanOrEqual(w + eps);
          expect(p.y).toBeGreaterThanOrEqual(-eps);
          expect(p.y).toBeLessThanOrEqual(h + eps);
        }

        // Turning the same way at every point: convex, and it never folds back over itself.
        const turns = points.map((p, i) => {
          const q = points[(i + 1) % points.length];
          const r = points[(i + 2) % points.length];
          // The cross product of two successive steps is positive for a clockwise turn on screen,
          // the direction in which the outline is drawn.
          return (q.x - p.x) * (r.y - q.y) - (q.y - p.y) * (r.x - q.x);
        });
        const scale = w * h * 1e-9;
        // Points along one straight edge turn by about zero, so tiny negative values must pass.
        // The product is an area, hence the tolerance in `w * h`.
        expect(turns.every((turn) => turn >= -scale)).toBe(true);

        // Straight edges keep their direction: none runs backwards between its corners.
        const { top, bottom } = straightEdges(commands);
        expect(top[1].x - top[0].x).toBeGreaterThanOrEqual(-eps);
        expect(bottom[0].x - bottom[1].x).toBeGreaterThanOrEqual(-eps);

        const s = clipper.cornerFactor * Math.min(w, h);
        const all = drawn(commands);
        all.forEach((c, i) => {
          if (c.op !== 'Q') return;
          // The control point is the sharp corner itself; the curve's start, taken from the
          // previous command, and its end both lie s away from it.
          const before = all[i - 1];
          expect(Math.hypot(c.cx - before.x, c.cy - before.y)).toBeCloseTo(s, 6);
          expect(Math.hypot(c.cx - c.x, c.cy - c.y)).toBeCloseTo(s, 6);
        });
      }),
    );
  });

  it('writes path data that carries the outline to within a thousandth, in plain notation', () => {
    fc.assert(
      fc.property(sizes, (size) => {
        const d = clipper.getClip(size);
        // The allowed characters include no `e`, so a number in exponent notation fails here.
        expect(d).toMatch(/^M [-\d. QLZ]+$/);
        const numbers = drawn(clipper.getClipCommands(size)).map((c) =>
          c.op === 'Q' ? [c.cx, c.cy, c.x, c.y] : [c.x, c.y],
        );
        const parsed = parsePath(d);
        expect(parsed.at(-1)).toEqual([]);
        // Leaves out the empty entry of Z, which `numbers` lacks, so both lists share their
        // indices.
        parsed.slice(0, -1).forEach((values, i) => {
          expect(values).toHaveLength(numbers[i].length);
          // Rounding to three decimals moves a value by at most half a thousandth.
          values.forEach((v, j) => expect(Math.abs(v - numbers[i][j])).toBeLessThanOrEqual(5e-4));
        });
      }),
    );
  });
});
