/**
 * The photo outline's lines against the true lines of the fixture photos, at the sheet's first
 * detail and at both ends of its control, beside a plain Canny edge map of the same photos.
 */
import { defaultOutlineDetail } from '../src/platform/photo_outline';
import { makeFixture, scenes } from '../scripts/outline_fixtures/fixtures';
import { scoreFixtures, scoreTable } from '../scripts/outline_fixtures/evaluate';

export const outlineQualityBench = {
  name: 'Photo outline quality: precision, recall, F1 (within 2 px) and specks, in %',
  async run() {
    const fixtures = scenes.map(makeFixture);
    for (const detail of [defaultOutlineDetail, 0, 1]) {
      console.log(`\n  detail ${detail}${detail === defaultOutlineDetail ? ' (the default)' : ''}`);
      const table = scoreTable(await scoreFixtures(detail, fixtures));
      console.log(table.replace(/^/gm, '  '));
    }
  },
};
