// @vitest-environment node
import { defaultOutlineDetail } from './photo_outline';
import { loadLibraryInNode } from './photo_outline_test_support';
import { lineColour, prepareOutline, type RgbaPixels } from './photo_outline_lines';

/** A grey disc on a lighter ground, with a little noise. */
function disc(width: number, height: number, radius: number): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * 12;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = (x - width / 2) ** 2 + (y - height / 2) ** 2 < radius ** 2;
      const v = (inside ? 80 : 190) + noise();
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

test('a disc comes out as one dark ring on a transparent ground, at the photo’s size', async () => {
  const cv = await loadLibraryInNode();
  const photo = disc(320, 240, 80);
  const outline = prepareOutline(cv, photo);
  try {
    const lines = outline.draw(defaultOutlineDetail);
    expect([lines.width, lines.height]).toEqual([320, 240]);
    let onRing = 0;
    let off = 0;
    for (let y = 0; y < 240; y++) {
      for (let x = 0; x < 320; x++) {
        const at = (y * 320 + x) * 4;
        const alpha = lines.data[at + 3]!;
        if (alpha === 0) continue;
        expect([...lines.data.subarray(at, at + 3)]).toEqual([...lineColour]);
        const distance = Math.abs(Math.hypot(x - 160, y - 120) - 80);
        if (alpha < 128) continue;
        if (distance <= 3) onRing++;
        else off++;
      }
    }
    // The ring is about 2π·80 ≈ 500 px long and 2 px wide.
    expect(onRing).toBeGreaterThan(800);
    expect(off).toBeLessThan(onRing * 0.1);
  } finally {
    outline.dispose();
  }
});
