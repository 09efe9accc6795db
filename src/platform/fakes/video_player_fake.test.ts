/*
 * Checks the fake controller's start: whether it plays once initialised, and which quality it
 * picks.
 */
import { tutorialVideoConfig, videoSourceAt } from './test_media_element';
import { FakeVideoController } from './video_player_fake';

describe('the fake video controller', () => {
  it('plays by itself at the end of initialising only with a view attached', () => {
    const attached = new FakeVideoController([videoSourceAt(480)], tutorialVideoConfig);
    // Attached before initialising finishes, since that is when the view is looked for.
    attached.attach(document.createElement('div'));
    void attached.initialise();
    attached.finishInitialising();
    const unattached = new FakeVideoController([videoSourceAt(480)], tutorialVideoConfig);
    void unattached.initialise();
    unattached.finishInitialising();
    expect([attached.playing, unattached.playing]).toEqual([true, false]);
    // 480 is not in the configured priorities (1080, 720, 360), yet the only source is still
    // chosen.
    expect(unattached.quality).toBe(480);
  });
});
