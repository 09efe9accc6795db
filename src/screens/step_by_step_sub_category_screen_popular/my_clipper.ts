export interface ClipSize {
  width: number;
  height: number;
}

/** One command of an outline, in the terms of an SVG path. */
export type ClipCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' };

// Three decimals are far below a device pixel, and fixed notation keeps exponents out of the path.
const num = (value: number): string => String(+value.toFixed(3) || 0);

function pathOf(commands: readonly ClipCommand[]): string {
  return commands
    .map((c) => {
      switch (c.op) {
        case 'M':
        case 'L':
          return `${c.op} ${num(c.x)} ${num(c.y)}`;
        case 'Q':
          return `Q ${num(c.cx)} ${num(c.cy)} ${num(c.x)} ${num(c.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

/**
 * A parallelogram leaning to the right, its top edge shifted along by h / tan(slantAngle), with
 * every corner rounded over a length of cornerFactor × the shorter side along both edges.
 */
export class MyClipper {
  readonly cornerFactor = 0.1;
  readonly slantAngle = 1.3962634015954636;

  /** The outline for an area of the given size, y growing downwards. */
  getClipCommands({ width: w, height: h }: ClipSize): ClipCommand[] {
    const a = this.slantAngle;
    const s = this.cornerFactor * Math.min(w, h);
    const t = h / Math.tan(a);
    const dx = s * Math.cos(a);
    const dy = s * Math.sin(a);
    return [
      { op: 'M', x: s, y: h },
      { op: 'Q', cx: 0, cy: h, x: dx, y: h - dy },
      { op: 'L', x: t - dx, y: dy },
      { op: 'Q', cx: t, cy: 0, x: t + s, y: 0 },
      { op: 'L', x: w - s, y: 0 },
      { op: 'Q', cx: w, cy: 0, x: w - dx, y: dy },
      { op: 'L', x: w - t + dx, y: h - dy },
      { op: 'Q', cx: w - t, cy: h, x: w - t - s, y: h },
      { op: 'Z' },
    ];
  }

  /** The outline as path data, for CSS `clip-path: path(...)`. */
  getClip(size: ClipSize): string {
    return pathOf(this.getClipCommands(size));
  }
}
