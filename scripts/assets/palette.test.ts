// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodePalettePng } from './palette.ts';
import type { Picture } from './png.ts';
import { decodePng, type Png } from './test_png.ts';

describe('indexed PNG encoder', () => {
  /** A picture of `width` x `height` whose pixel (x, y) is `at(x, y)`. */
  function picture(width: number, height: number, at: (x: number, y: number) => number[]): Picture {
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) rgba.set(at(x, y), (y * width + x) * 4);
    return { width, height, rgba };
  }
  const pixels = (p: Picture) =>
    Array.from({ length: p.width * p.height }, (_, i) =>
      Array.from(p.rgba.subarray(i * 4, i * 4 + 4)),
    );
  const decoded = (png: Png) =>
    Array.from({ length: png.width * png.height }, (_, i) =>
      png.rgba(i % png.width, Math.floor(i / png.width)),
    );

  it('keeps a picture of no more colours than the palette exactly, see-through ones too', () => {
    const colours = [
      [0, 0, 0, 0],
      [63, 81, 181, 255],
      [255, 183, 77, 128],
      [255, 255, 255, 255],
      [46, 49, 71, 10],
    ];
    const source = picture(23, 7, (x, y) => colours[(x * 3 + y) % colours.length]);
    const png = decodePng(encodePalettePng(source, 5));
    expect(png.colourType).toBe(3);
    expect(png.paletteSize).toBe(5);
    expect(decoded(png)).toEqual(pixels(source));
  });

  it('reduces a gradient with an alpha ramp to the palette, leaving clear and opaque pixels so', () => {
    // Red across, blue down, alpha ramping up over the middle rows: 3,000 distinct colours.
    const source = picture(60, 50, (x, y) => {
      const alpha = y < 10 ? 0 : y >= 40 ? 255 : Math.round(((y - 10) / 30) * 255);
      return alpha === 0 ? [0, 0, 0, 0] : [x * 4, 128, y * 5, alpha];
    });
    const png = decodePng(encodePalettePng(source, 32));
    expect(png.paletteSize).toBeLessThanOrEqual(32);
    const got = decoded(png);
    const want = pixels(source);
    let squares = 0;
    want.forEach((w, i) => {
      if (w[3] === 0 || w[3] === 255) expect(got[i][3], `alpha of pixel ${i}`).toBe(w[3]);
      // Colour matters as far as it shows: weighted by the pixel's alpha.
      for (let c = 0; c < 3; c++) squares += (((got[i][c] - w[c]) * w[3]) / 255) ** 2;
      squares += (got[i][3] - w[3]) ** 2;
      expect(Math.abs(got[i][3] - w[3])).toBeLessThanOrEqual(24);
    });
    // 32 even cells over this ramp would each span some 8 by 8 of its steps, about 10 levels
    // off on average; a good palette does better, a wrong index does far worse.
    expect(Math.sqrt(squares / (want.length * 4))).toBeLessThan(10);
  });
});
