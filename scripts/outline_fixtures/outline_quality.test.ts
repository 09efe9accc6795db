// @vitest-environment node
import { beforeAll, expect, test } from 'vitest';
import { defaultOutlineDetail } from '../../src/platform/photo_outline';
import { scoreFixtures, type FixtureScores } from './evaluate';
import { scenes } from './fixtures';

let scores: FixtureScores[];

// Every test reads these scores, so the scoring runs once, up front; the limit of a minute covers
// the whole run.
beforeAll(async () => {
  scores = await scoreFixtures(defaultOutlineDetail);
}, 60_000);

test.each(scenes.map((scene) => scene.name))(
  '%s: the outline finds the true lines (F1 ≥ 0.8), with specks under 1 %, better than Canny',
  (name) => {
    // A scene with no score under its name fails here, since undefined can't be destructured.
    const { ours, canny } = scores.find((score) => score.name === name)!;
    expect(ours.f1).toBeGreaterThanOrEqual(0.8);
    expect(ours.specks).toBeLessThan(0.01);
    expect(ours.f1).toBeGreaterThan(canny.f1);
  },
);
