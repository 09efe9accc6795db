/*
 * Checks who receives a share: one arriving without a listener waits, and only the newest listener
 * is served.
 */
import { FakeSharedPictures } from './shared_pictures_fake';

/**
 * Lets promise callbacks already queued run before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FakeSharedPictures', () => {
  it('gives a share to the newest listener only, and keeps it while there is none', async () => {
    const fake = new FakeSharedPictures();
    fake.sharePicture('blob:first');
    await settle();
    const older: string[] = [];
    const newer: string[] = [];
    fake.subscribe((share) => older.push(share.kind));
    const stop = fake.subscribe((share) => newer.push(share.kind));
    await settle();
    expect([older, newer]).toEqual([[], ['picture']]);
    // With the newer listener gone, the older one is the newest again and gets the refusal.
    stop();
    fake.shareRefused('empty');
    await settle();
    expect(older).toEqual(['refused']);
  });
});
