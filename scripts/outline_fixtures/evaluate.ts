/**
 * The outline and a plain Canny edge map of the same photos, scored against the true lines; with
 * a folder given, each photo, its truth and both drawings are written there as PNGs over white.
 */
import { loadLibraryInNode } from '../../src/platform/photo_outline_test_support';
import { prepareOutline, type CV } from '../../src/platform/photo_outline_lines';
import { makeFixture, scenes, type Fixture } from './fixtures';
import { linePixels, scoreLines, type LineScore } from './score';

export interface FixtureScores {
  readonly name: string;
  readonly ours: LineScore;
  readonly canny: LineScore;
}

/** Canny on the grey photo with the thresholds examples most often use. */
export function plainCanny(cv: CV, fixture: Fixture): Uint8Array {
  const { width, height, data } = fixture.photo;
  const rgba = cv.matFromArray(height, width, cv.CV_8UC4, data);
  const grey = new cv.Mat();
  const edges = new cv.Mat();
  try {
    cv.cvtColor(rgba, grey, cv.COLOR_RGBA2GRAY);
    cv.Canny(grey, edges, 100, 200);
    return Uint8Array.from(edges.data, (v) => (v ? 1 : 0));
  } finally {
    rgba.delete();
    grey.delete();
    edges.delete();
  }
}

export async function scoreFixtures(
  detail: number,
  fixtures: readonly Fixture[] = scenes.map(makeFixture),
): Promise<FixtureScores[]> {
  const cv = await loadLibraryInNode();
  return fixtures.map((fixture) => {
    const { width, height } = fixture.photo;
    const outline = prepareOutline(cv, fixture.photo);
    try {
      const drawn = linePixels(outline.draw(detail).data);
      return {
        name: fixture.name,
        ours: scoreLines(drawn, fixture.truth, width, height),
        canny: scoreLines(plainCanny(cv, fixture), fixture.truth, width, height),
      };
    } finally {
      outline.dispose();
    }
  });
}

const percent = (value: number) => `${(value * 100).toFixed(1)}`.padStart(5);

/** The scores as a table, ours beside Canny's. */
export function scoreTable(scores: readonly FixtureScores[]): string {
  const row = (s: LineScore) =>
    `${percent(s.precision)} ${percent(s.recall)} ${percent(s.f1)} ${percent(s.specks)}`;
  return [
    `${'photo'.padEnd(34)} | ours: P     R    F1 specks | Canny: P    R    F1 specks`,
    ...scores.map((s) => `${s.name.padEnd(34)} |  ${row(s.ours)}   |  ${row(s.canny)}`),
  ].join('\n');
}
