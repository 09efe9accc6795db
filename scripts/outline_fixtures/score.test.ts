/*
 * Checks the scoring on small masks whose pixels can be counted by hand. The drawings share one
 * 100 by 80 grid and are held against a single 80-pixel line, or against no truth for specks and
 * line share; opacity is tested apart, on raw RGBA bytes.
 */
import { expect, test } from 'vitest';
import { linePixels, scoreLines } from './score';

const width = 100;
const height = 80;

/** A mask with the pixels `at` gives set. */
function mask(at: (x: number, y: number) => boolean): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) out[y * width + x] = at(x, y) ? 1 : 0;
  return out;
}

const truth = mask((x, y) => y === 40 && x >= 10 && x < 90);

// The tolerance is 2 px at this width. Half the line ends at x = 49 but reaches 51, so it finds 42
// true pixels, not 40.
test.each([
  ['the truth itself', truth, { precision: 1, recall: 1 }],
  [
    'the line 2 px off, within the tolerance',
    mask((x, y) => y === 42 && x >= 10 && x < 90),
    { precision: 1, recall: 1 },
  ],
  ['the line 4 px off', mask((x, y) => y === 44 && x >= 10 && x < 90), { precision: 0, recall: 0 }],
  [
    'half the line',
    mask((x, y) => y === 40 && x >= 10 && x < 50),
    { precision: 1, recall: 42 / 80 },
  ],
  [
    'the line and as much elsewhere',
    mask((x, y) => (y === 40 || y === 10) && x >= 10 && x < 90),
    { precision: 0.5, recall: 1 },
  ],
  ['nothing', mask(() => false), { precision: 0, recall: 0 }],
] as const)('%s', (_, drawn, expected) => {
  const score = scoreLines(drawn, truth, width, height);
  expect(score.precision).toBeCloseTo(expected.precision, 2);
  expect(score.recall).toBeCloseTo(expected.recall, 2);
});

test('specks are the tiny connected bits, counted against all line pixels', () => {
  // A line of 80 pixels and four dots; a speck is under 2 % of the long side (2 px here).
  const dots = [20, 40, 60, 80];
  // Each dot touches neither the line nor another dot, so it is a bit of extent 1.
  const drawn = mask((x, y) => (y === 40 && x >= 10 && x < 90) || (y === 10 && dots.includes(x)));
  const score = scoreLines(drawn, null, width, height);
  expect(score.specks).toBeCloseTo(4 / 84, 5);
  expect(score.lineShare).toBeCloseTo(84 / (width * height), 5);
  expect(Number.isNaN(score.f1)).toBe(true);
});

test('line pixels are those at least half opaque', () => {
  // Only the alphas differ (0, 127, 128, 255), which puts the cut between the middle two.
  const rgba = new Uint8ClampedArray([0, 0, 0, 0, 0, 0, 0, 127, 0, 0, 0, 128, 0, 0, 0, 255]);
  expect([...linePixels(rgba)]).toEqual([0, 0, 1, 1]);
});
