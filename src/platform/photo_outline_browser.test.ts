/*
 * Drives the photo outliner from the page's side, with stub workers in place of real ones: a test
 * calls the outliner, looks at what the worker was asked, and plays the worker's answers by hand.
 * An opening settles on the first answer, after which draws and pictures are matched to their
 * answers by id. The tests pin down how each kind of request ends when it is superseded, fails, or
 * loses its worker.
 */
import { PhotoOutlineError } from './photo_outline';
import { createBrowserPhotoOutliner } from './photo_outline_browser';
import type { OutlineAnswer, OutlineRequest } from './photo_outline_protocol';
import { stubWorkers, type StubWorker } from './stub_worker_test_support';

type OutlineWorker = StubWorker<OutlineRequest, OutlineAnswer>;

/** The id of the newest request of `kind` that `worker` was sent. */
function idOf(worker: OutlineWorker, kind: 'draw' | 'picture'): number {
  // Searches from the end, so with two draws sent it gives the second one's id.
  const request = worker.asked.findLast((r) => r.kind === kind);
  // Covers the case of no such request, and narrows the type so that `id` can be read.
  if (request?.kind !== kind) throw new Error(`No ${kind} was asked`);
  return request.id;
}

const bitmap = () => {
  const made = { closed: false, close: () => (made.closed = true) };
  return made;
};

const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

const made = stubWorkers<OutlineRequest, OutlineAnswer>();

async function openSession() {
  const opening = createBrowserPhotoOutliner().open(photo);
  // Read in the same turn as `open`, so the worker has to be created before the outliner awaits
  // anything.
  const worker = made.at(-1)!;
  // Answered before the await below, since the opening stays pending until the worker has spoken.
  worker.answer({ kind: 'opened', width: 2048, height: 1536 });
  return { session: await opening, worker };
}

test('a photo goes to a module worker of its own, and the session has its decoded size', async () => {
  const { session, worker } = await openSession();
  expect(worker.options.type).toBe('module');
  expect(worker.asked).toEqual([{ kind: 'open', photo }]);
  expect([session.width, session.height]).toEqual([2048, 1536]);
});

test.each([
  ['tooManyPixels', '9000 × 6000'],
  ['unreadable', 'not a picture'],
  ['unavailable', "the library didn't load"],
] as const)('a refusal for %s rejects the opening and ends the worker', async (reason, detail) => {
  const opening = createBrowserPhotoOutliner().open(photo);
  // Taking index 0 relies on the list holding only this test's workers.
  const worker = made[0]!;
  worker.answer({ kind: 'refused', reason, detail });
  const error = await opening.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PhotoOutlineError);
  expect(error).toMatchObject({ reason, detail });
  expect(worker.terminated).toBe(true);
});

test('a worker that fails to start rejects the opening as unavailable', async () => {
  const opening = createBrowserPhotoOutliner().open(photo);
  const worker = made[0]!;
  // Reports a script that never got to answer; the event's message becomes the error's detail.
  worker.onerror?.({ message: 'SyntaxError', preventDefault() {} } as ErrorEvent);
  await expect(opening).rejects.toMatchObject({ reason: 'unavailable', detail: 'SyntaxError' });
  expect(worker.terminated).toBe(true);
});

test('aborting an opening ends the worker at once', async () => {
  const controller = new AbortController();
  const opening = createBrowserPhotoOutliner().open(photo, controller.signal);
  // The signal's own reason has to come through, not a `PhotoOutlineError` wrapped around it.
  controller.abort(new DOMException('The sheet closed', 'AbortError'));
  await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
  expect(made[0]!.terminated).toBe(true);
});

test('a newer draw supersedes one still running: that one resolves undefined, its late bitmap is let go', async () => {
  const { session, worker } = await openSession();
  const first = session.draw(0.2);
  // Taken before the second draw is sent, after which `idOf` would find that one instead.
  const firstId = idOf(worker, 'draw');
  const second = session.draw(0.7);
  // Settles with no answer from the worker: the newer call alone ends it.
  expect(await first).toBeUndefined();
  const late = bitmap();
  worker.answer({ kind: 'drawn', id: firstId, bitmap: late as unknown as ImageBitmap });
  // Nobody receives this bitmap any more, so the session has to close it to free its pixels.
  expect(late.closed).toBe(true);
  const fresh = bitmap();
  worker.answer({
    kind: 'drawn',
    id: idOf(worker, 'draw'),
    bitmap: fresh as unknown as ImageBitmap,
  });
  expect(await second).toBe(fresh);
  // The newer draw was posted without waiting for the first one's answer.
  expect(worker.asked.filter((r) => r.kind === 'draw').map((r) => r.detail)).toEqual([0.2, 0.7]);
});

test('a picture is not superseded by draws; a failure rejects what failed only', async () => {
  const { session, worker } = await openSession();
  const picture = session.picture(0.5);
  const pictureId = idOf(worker, 'picture');
  const draw = session.draw(0.5);
  // Names the draw's id, so the picture asked for earlier stays pending and still gets its PNG
  // below.
  worker.answer({ kind: 'failed', id: idOf(worker, 'draw'), detail: 'out of memory' });
  await expect(draw).rejects.toMatchObject({ reason: 'unavailable', detail: 'out of memory' });
  const png = new Blob(['png'], { type: 'image/png' });
  worker.answer({ kind: 'picture', id: pictureId, png });
  expect(await picture).toBe(png);
});

test('closing ends the worker, settles what waits, and refuses more; a second close does nothing', async () => {
  const { session, worker } = await openSession();
  const draw = session.draw(0.5);
  const picture = session.picture(0.5);
  session.close();
  session.close();
  expect(worker.terminated).toBe(true);
  // A draw may end with `undefined`, as when superseded; a picture has no such outcome, so it has
  // to reject.
  expect(await draw).toBeUndefined();
  await expect(picture).rejects.toBeInstanceOf(PhotoOutlineError);
  await expect(session.draw(0.5)).rejects.toBeInstanceOf(PhotoOutlineError);
  await expect(session.picture(0.5)).rejects.toBeInstanceOf(PhotoOutlineError);
});

test('a worker that dies mid-session fails what waits', async () => {
  const { session, worker } = await openSession();
  const draw = session.draw(0.5);
  const picture = session.picture(0.5);
  worker.onerror?.({ message: 'crashed', preventDefault() {} } as ErrorEvent);
  // Unlike a close, a crash rejects the waiting draw too, so the caller can tell a failure from a
  // drawing that is no longer wanted.
  await expect(draw).rejects.toMatchObject({ reason: 'unavailable', detail: 'crashed' });
  await expect(picture).rejects.toMatchObject({ reason: 'unavailable', detail: 'crashed' });
  expect(worker.terminated).toBe(true);
});
