/** SVG to pixels, with resvg and the labels' font (Inter, from Debian's fonts-inter package). */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Picture } from './png.ts';

const FONT_DIR = '/usr/share/fonts/opentype/inter';
const FONT_FILES = ['Inter-Bold.otf', 'Inter-SemiBold.otf'].map((f) => join(FONT_DIR, f));

/** Throws, saying how to install it, when the labels' font is missing. */
export function checkFonts(): void {
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length) {
    throw new Error(
      `Missing font ${missing.join(', ')}: install it with apt-get install fonts-inter`,
    );
  }
}

/** The picture of `svg`, at its own size or scaled to `width` pixels across. */
export function render(svg: string, width?: number): Picture {
  const r = new Resvg(svg, {
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Inter' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = r.render();
  // Each read of `pixels` copies them out of resvg.
  const premultiplied = img.pixels;
  const rgba = new Uint8Array(premultiplied.length);
  for (let p = 0; p < rgba.length; p += 4) {
    const a = premultiplied[p + 3];
    if (a === 0) continue;
    for (let k = 0; k < 3; k++) {
      const v = premultiplied[p + k];
      rgba[p + k] = a === 255 ? v : Math.min(255, Math.round((v * 255) / a));
    }
    rgba[p + 3] = a;
  }
  return { width: img.width, height: img.height, rgba };
}
