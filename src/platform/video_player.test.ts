/*
 * Checks that the first preferred quality on offer is chosen, and that the first source is the
 * fallback.
 */
import { videoSourceAt } from './fakes/test_media_element';
import { chooseSource } from './video_player';

describe('chooseSource', () => {
  // Source order counts only when no preference matches: with 240 and 480 offered and just 1080
  // wanted, 240 is chosen.
  it.each([
    { offered: [480], priority: [1080, 720, 360], chosen: 480 },
    { offered: [360, 720, 1080], priority: [1080, 720, 360], chosen: 1080 },
    { offered: [360, 720], priority: [1080, 720, 360], chosen: 720 },
    { offered: [240, 480], priority: [1080], chosen: 240 },
    { offered: [480, 720], priority: [], chosen: 480 },
  ])('offered $offered, preferring $priority: $chosen', ({ offered, priority, chosen }) => {
    expect(chooseSource(offered.map(videoSourceAt), priority)?.quality).toBe(chosen);
  });

  it('has nothing to choose without sources', () => {
    expect(chooseSource([], [480])).toBeNull();
  });
});
