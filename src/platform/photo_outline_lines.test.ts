// @vitest-environment node
import { defaultOutlineDetail } from './photo_outline';
import { loadLibraryInNode } from './photo_outline_test_support';
import { bridgeGaps, lineColour, prepareOutline, type RgbaPixels } from './photo_outline_lines';

/** A grey disc on a lighter ground, with a little noise. */
function disc(width: number, height: number, radius: number): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  // The fixed seed gives the same noise on every run, from -6 up to 6 grey levels.
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * 12;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = (x - width / 2) ** 2 + (y - height / 2) ** 2 < radius ** 2;
      // The disc stays within 74 to 86 and the ground within 184 to 196, so the step at the rim is
      // far larger than the noise.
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
        // Checked on faint pixels too: the strokes' soft edges show in alpha alone, never as a
        // blend of the colour.
        expect([...lines.data.subarray(at, at + 3)]).toEqual([...lineColour]);
        // How far the pixel lies from the ideal circle, inside or out: (240, 120) gives 0, (245,
        // 120) gives 5 and counts as off.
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
    // The gradients live in the library's own memory, which garbage collection doesn't reach, so
    // they are freed even when an expectation fails.
    outline.dispose();
  }
});

describe('gaps along a line', () => {
  const size = 60;
  /** An edge map with the runs `[x0, y0, x1, y1]` drawn a pixel wide, as Canny leaves them. */
  async function edgesOf(runs: number[][]) {
    const cv = await loadLibraryInNode();
    // The caller owns this matrix and must delete it.
    const edges = new cv.Mat(size, size, cv.CV_8UC1, new cv.Scalar(0));
    for (const [x0, y0, x1, y1] of runs) {
      cv.line(
        edges,
        new cv.Point(x0!, y0!),
        new cv.Point(x1!, y1!),
        new cv.Scalar(255),
        1,
        cv.LINE_8,
      );
    }
    return { cv, edges };
  }

  // The limit is 8, measured between end pixels: x 24 to 31 is 7 and joins, 20 to 35 is 15 and
  // doesn't. The last two pairs are near enough (6 and about 7.3) but fail on heading, with
  // cosines of 0 and about 0.27 where 0.5 is needed.
  test.each([
    [
      'two parts of one line, 6 px apart',
      [
        [5, 30, 24, 30],
        [31, 30, 55, 30],
      ],
      true,
    ],
    [
      'two parts of one line, 14 px apart',
      [
        [5, 30, 20, 30],
        [35, 30, 55, 30],
      ],
      false,
    ],
    [
      'side by side, not facing each other',
      [
        [5, 20, 30, 20],
        [5, 26, 30, 26],
      ],
      false,
    ],
    [
      'ends turned away from each other',
      [
        [24, 10, 24, 29],
        [31, 31, 31, 50],
      ],
      false,
    ],
  ])('%s: joined %s', async (_, runs, joined) => {
    const { cv, edges } = await edgesOf(runs);
    try {
      bridgeGaps(cv, edges, 8);
      const labels = new cv.Mat();
      // Counted with diagonal neighbours, as `bridgeGaps` labels its bits, so a slanting line
      // stays one component.
      const count = cv.connectedComponents(edges, labels, 8, cv.CV_32S);
      labels.delete();
      // The ground is a component too.
      expect(count - 1).toBe(joined ? 1 : 2);
    } finally {
      edges.delete();
    }
  });
});
