/*
 * Checks the path of a taken picture: conversion to JPEG, naming, and storing either as a browser
 * download or in the device's files. The canvas, the bitmap decoder, the anchor click and the file
 * writer are replaced by fakes that record their calls, so the tests can compare what was drawn,
 * clicked or written. Global stubs, spies and the canvas list are shared state, which the hooks
 * reset around each test.
 */
import { Directory } from '@capacitor/filesystem';
import {
  createDevicePictureStore,
  createDownloadPictureStore,
  photoAsJpeg,
  pictureFileName,
} from './camera_pictures';

/** jsdom has no OffscreenCanvas: this one records what was drawn and encodes a JPEG stand-in. */
class RecordingCanvas {
  /**
   * Collects instances because photoAsJpeg creates its canvas itself and does not hand it out; the
   * test finds it here afterwards.
   */
  static made: RecordingCanvas[] = [];
  readonly drawn: unknown[][] = [];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    RecordingCanvas.made.push(this);
  }
  getContext() {
    return { drawImage: (...args: unknown[]) => this.drawn.push(args) };
  }
  async convertToBlob(options: { type: string }) {
    // The size goes into the blob's text, so a test can read from the result which canvas it came
    // from.
    return new Blob([`jpeg of ${this.width}×${this.height}`], { type: options.type });
  }
}

beforeEach(() => {
  RecordingCanvas.made = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Spies do not cover the DOM, so elements a failed test left in the page are removed separately.
  document.body.replaceChildren();
});

describe('a photo as JPEG', () => {
  it('decodes a PNG photo, draws it at its own size and encodes JPEG, closing the bitmap', async () => {
    vi.stubGlobal('OffscreenCanvas', RecordingCanvas);
    const bitmap = { width: 640, height: 480, close: vi.fn() } as unknown as ImageBitmap;
    const png = new Blob(['png'], { type: 'image/png' });
    // The decoder is passed in, so the bytes need not be a real PNG and the bitmap's size is set
    // by the test.
    const decode = vi.fn(async () => bitmap);
    const jpeg = await photoAsJpeg(png, decode);
    expect(decode).toHaveBeenCalledWith(png);
    expect(RecordingCanvas.made[0]!.drawn).toEqual([[bitmap, 0, 0, 640, 480]]);
    expect(jpeg.type).toBe('image/jpeg');
    expect(await jpeg.text()).toBe('jpeg of 640×480');
    // An ImageBitmap holds its pixel memory until it is closed or collected, so the conversion has
    // to close it.
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('keeps a JPEG photo as it is', async () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    const decode = vi.fn();
    // Identity, not equality: a JPEG must skip decoding and encoding again, which would cost
    // quality.
    expect(await photoAsJpeg(photo, decode)).toBe(photo);
    expect(decode).not.toHaveBeenCalled();
  });

  it('draws on a page canvas where there is no OffscreenCanvas, and fails when JPEG comes out as PNG', async () => {
    // Takes the global away, which makes photoAsJpeg choose the canvas element.
    vi.stubGlobal('OffscreenCanvas', undefined);
    const drawn: unknown[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: (...args: unknown[]) => drawn.push(args),
    } as never);
    let answer = 'image/jpeg';
    // A function rather than an arrow, since this must be the canvas on which toBlob was called,
    // to read its size.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done,
      type,
    ) {
      expect(type).toBe('image/jpeg');
      done(new Blob([`${this.width}×${this.height}`], { type: answer }));
    });
    const bitmap = { width: 20, height: 10, close: vi.fn() } as unknown as ImageBitmap;
    const png = new Blob(['png'], { type: 'image/png' });
    expect(await (await photoAsJpeg(png, async () => bitmap)).text()).toBe('20×10');
    expect(drawn).toEqual([[bitmap, 0, 0, 20, 10]]);
    // A browser without a JPEG encoder hands back PNG.
    answer = 'image/png';
    // The type of the encoded blob decides here: toBlob may ignore the requested type, and PNG
    // data must not pass as a JPEG.
    await expect(photoAsJpeg(png, async () => bitmap)).rejects.toThrow('cannot encode JPEG');
  });
});

describe('storing pictures', () => {
  it('names a picture by the local time it was taken', () => {
    // Date counts months from 0, so 0 is January and appears as 01; minute 5 and second 9 are
    // padded to 05 and 09.
    expect(pictureFileName(new Date(2025, 0, 31, 14, 5, 9))).toBe('quillory-20250131-140509.jpg');
  });

  it('in a browser downloads it under its name and lets go of the address afterwards', async () => {
    // Has to come before the store runs, so that the timer that revokes the address is a fake one.
    vi.useFakeTimers();
    try {
      const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const clicks: { href: string; download: string; attached: boolean }[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        // Captured at the moment of the click, because the anchor is already gone from the page
        // once the store has answered.
        clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
      });
      const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
      const path = await createDownloadPictureStore()(picture, 'quillory-1.jpg');
      expect(path).toBe('quillory-1.jpg');
      expect(create).toHaveBeenCalledWith(picture);
      expect(clicks).toEqual([
        { href: 'blob:picture', download: 'quillory-1.jpg', attached: true },
      ]);
      expect(document.querySelector('a')).toBeNull();
      // The address must outlive the click, as the download may still be reading from it; the
      // revocation waits for a timer.
      expect(revoke).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(revoke).toHaveBeenCalledWith('blob:picture');
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into the next tests.
      vi.useRealTimers();
    }
  });

  it("on Android writes it into the device's Pictures/Quillory and answers with its path", async () => {
    const writeFile = vi.fn(async (options: { path: string }) => ({
      uri: `file:///storage/emulated/0/${options.path}`,
    }));
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    const path = await createDevicePictureStore({ writeFile })(picture, 'quillory-1.jpg');
    // The bytes travel as base64, here "/9j/2Q==". All four lie above 0x7f, so treating them as
    // text on the way would show up as different data.
    expect(writeFile.mock.calls).toEqual([
      [
        {
          path: 'Pictures/Quillory/quillory-1.jpg',
          data: btoa('\xff\xd8\xff\xd9'),
          directory: Directory.ExternalStorage,
          recursive: true,
        },
      ],
    ]);
    expect(path).toBe('/storage/emulated/0/Pictures/Quillory/quillory-1.jpg');
  });

  it("falls back to the app's own pictures folder when the shared one is refused, and fails when both are", async () => {
    const refusal = new Error('Missing the following permissions in AndroidManifest.xml');
    const writeFile = vi.fn(async (options: { directory?: Directory; path: string }) => {
      // Refuses one directory only, so the second attempt with the same relative path succeeds.
      if (options.directory === Directory.ExternalStorage) throw refusal;
      return { uri: `file:///storage/emulated/0/Android/data/app/files/${options.path}` };
    });
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    const store = createDevicePictureStore({ writeFile });
    expect(await store(picture, 'quillory-2.jpg')).toBe(
      '/storage/emulated/0/Android/data/app/files/Pictures/Quillory/quillory-2.jpg',
    );
    // The order matters: the shared folder is tried first, and the app's own one just after a
    // refusal.
    expect(writeFile.mock.calls.map(([options]) => options.directory)).toEqual([
      Directory.ExternalStorage,
      Directory.External,
    ]);
    const full = new Error('No space left on device');
    // Replaces the implementation above, so both directories now reject, and the error must reach
    // the caller as the same object.
    writeFile.mockRejectedValue(full);
    await expect(store(picture, 'quillory-3.jpg')).rejects.toBe(full);
  });
});
