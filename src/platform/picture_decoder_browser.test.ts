/*
 * Runs the browser picture decoder against stub workers: a test starts a decode, takes the stub
 * made for it, plays the worker's answer or failure by hand, then checks how the promise settled
 * and that the worker was ended. Tests take their worker as made[0], so the list has to be empty
 * when each one begins.
 */
import { createBrowserPictureDecoder } from './picture_decoder_browser';
import { stubWorkers, type StubWorker } from './stub_worker_test_support';
import type { UprightAnswer, UprightRequest } from './upright_picture';

const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

const made = stubWorkers<UprightRequest, UprightAnswer>();

test('a picture goes to a module worker of its own, ended once it has handed back the bitmap', async () => {
  const decoding = createBrowserPictureDecoder().decodeUpright(photo, 1280);
  // The promise's executor runs synchronously, so the worker exists and has its request before
  // anything is awaited.
  const worker = made[0]!;
  expect(worker.options.type).toBe('module');
  expect(worker.url).toMatch(/picture_decoder_worker/);
  expect(worker.asked).toEqual([{ picture: photo, longSide: 1280 }]);
  expect(worker.terminated).toBe(false);
  const bitmap = { width: 1280, height: 960 } as ImageBitmap;
  worker.answer({ kind: 'decoded', bitmap });
  await expect(decoding).resolves.toBe(bitmap);
  expect(worker.terminated).toBe(true);
  // One worker a picture: the next one gets another.
  void createBrowserPictureDecoder().decodeUpright(photo, 640);
  expect(made).toHaveLength(2);
});

const cannotDecode = new DOMException(
  'The source image could not be decoded.',
  'InvalidStateError',
);

// The empty message in the second row makes the decoder fall back to its own text; its handler
// also calls preventDefault, so the event must have one.
test.each<[string, (worker: StubWorker<UprightRequest, UprightAnswer>) => void, string]>([
  [
    'the decoder refused it',
    (worker) => worker.answer({ kind: 'failed', error: cannotDecode }),
    'InvalidStateError: The source image could not be decoded.',
  ],
  [
    'the worker failed',
    (worker) => worker.onerror!({ message: '', preventDefault() {} } as unknown as ErrorEvent),
    "Error: the picture's decoder failed",
  ],
  [
    "its answer can't be read",
    (worker) => worker.onmessageerror!(),
    "Error: the picture's decoder answered what can't be read",
  ],
])('rejects when %s, saying so, and ends the worker', async (_name, fail, said) => {
  const decoding = createBrowserPictureDecoder().decodeUpright(photo, 1280);
  const worker = made[0]!;
  fail(worker);
  // The catch turns the rejection into a value; a decode that resolved would give another string
  // and fail here.
  expect(String(await decoding.catch((error: unknown) => error))).toBe(said);
  expect(worker.terminated).toBe(true);
});

test('rejects when no worker can be started here', async () => {
  const refused = new TypeError('Workers are not allowed');
  vi.stubGlobal(
    'Worker',
    class {
      constructor() {
        // A throw inside the promise's executor becomes a rejection with this same object.
        throw refused;
      }
    },
  );
  await expect(createBrowserPictureDecoder().decodeUpright(photo, 1280)).rejects.toBe(refused);
});
