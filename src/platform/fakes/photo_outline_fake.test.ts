/*
 * Checks how the fake outliner and its sessions settle their promises: by the test's hand, by an
 * abort, by a newer draw, by closing, or at once. The tests start a call without awaiting it,
 * settle it through the fake, and only then await the outcome.
 */
import { PhotoOutlineError } from '../photo_outline';
import { FakePhotoOutliner } from './photo_outline_fake';

const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

test('an opening waits for the test, which finishes or refuses it', async () => {
  const outliner = new FakePhotoOutliner();
  const opening = outliner.open(photo);
  const refused = outliner.open(photo);
  // Openings settle oldest first: this one answers `opening`, which leaves `refused` for
  // `refuseOpen` below.
  const session = outliner.finishOpen(300, 400);
  expect(await opening).toBe(session);
  expect([session.width, session.height, session.photo]).toEqual([300, 400, photo]);
  outliner.refuseOpen('tooManyPixels', '9000 × 6000');
  await expect(refused).rejects.toEqual(new PhotoOutlineError('tooManyPixels', '9000 × 6000'));
  expect(outliner.openCalls).toEqual([photo, photo]);
});

test('an aborted opening rejects with the reason and no longer waits', async () => {
  const outliner = new FakePhotoOutliner();
  const controller = new AbortController();
  const opening = outliner.open(photo, controller.signal);
  controller.abort('closed');
  await expect(opening).rejects.toBe('closed');
  // The abort took the call out of the queue, so nothing is left to finish.
  expect(() => outliner.finishOpen()).toThrow('No opening is waiting');
});

test('draws supersede one another as the real one does; closing settles what waits', async () => {
  const outliner = new FakePhotoOutliner();
  void outliner.open(photo);
  const fake = outliner.finishOpen();
  const first = fake.draw(0.2);
  const second = fake.draw(0.8);
  // The second draw has already resolved the first with undefined, so only the draw at 0.8 is left
  // for `finishDraw`.
  expect(await first).toBeUndefined();
  const drawn = fake.finishDraw();
  expect(await second).toBe(drawn);
  expect(drawn).toMatchObject({ detail: 0.8, width: 400, height: 300 });
  const picture = fake.picture(0.5);
  const waiting = fake.draw(0.5);
  fake.close();
  // Closing settles the two kinds differently: a waiting picture rejects, while a waiting draw
  // resolves with undefined as a superseded one does.
  await expect(picture).rejects.toBeInstanceOf(PhotoOutlineError);
  expect(await waiting).toBeUndefined();
  await expect(fake.draw(0.5)).rejects.toBeInstanceOf(PhotoOutlineError);
  // The draw refused after closing is recorded too, hence 0.5 twice; the picture's 0.5 is kept in
  // a list of its own.
  expect(fake.drawCalls).toEqual([0.2, 0.8, 0.5, 0.5]);
});

test('answering at once needs no settling', async () => {
  const outliner = new FakePhotoOutliner();
  outliner.openAtOnce = { width: 20, height: 10 };
  const session = await outliner.open(photo);
  expect(await session.draw(0.3)).toMatchObject({ detail: 0.3, width: 20, height: 10 });
  expect(await (await session.picture(0.3)).text()).toBe('outline at 0.3');
});
