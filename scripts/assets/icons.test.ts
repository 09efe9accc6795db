// @vitest-environment node
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { logoSvg } from './icons.ts';

describe('maskable icon', () => {
  it("keeps the whole nib inside the circle every launcher's mask leaves", () => {
    const size = 512;
    const { pixels } = new Resvg(logoSvg('maskable', { nibOnly: true })).render();
    let inside = 0;
    const strays: string[] = [];
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        // The fourth byte is alpha, so even the faintest edge of the nib's shadow counts as drawn.
        if (pixels[(y * size + x) * 4 + 3] === 0) continue;
        // Measured from the pixel's centre against a radius of 204.8.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= 0.4 * size) inside++;
        else strays.push(`${x},${y}`);
      }
    expect(strays.slice(0, 5)).toEqual([]);
    // An empty render has no strays either; this makes it fail.
    expect(inside).toBeGreaterThan(size * size * 0.05);
  });
});
