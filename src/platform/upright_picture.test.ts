import { decodeUpright } from './upright_picture';

interface Made {
  readonly width: number;
  readonly height: number;
  closed: boolean;
  close(): void;
}

/** Every bitmap made, and what each canvas was handed to draw. */
let made: Made[];
let drawnOnCanvas: unknown[];
let decodes: ImageBitmapOptions[];
/** The stored photo's size once turned upright; a decode of it resized keeps its shape. */
let upright: { width: number; height: number };
/**
 * While set, a decode rejects with this very object, after its options were recorded but before a
 * bitmap is made.
 */
let failure: Error | null;

const bitmap = (width: number, height: number): Made => {
  const one: Made = { width, height, closed: false, close: () => void (one.closed = true) };
  made.push(one);
  return one;
};

beforeEach(() => {
  made = [];
  drawnOnCanvas = [];
  decodes = [];
  failure = null;
  vi.stubGlobal('createImageBitmap', async (_picture: Blob, options: ImageBitmapOptions) => {
    decodes.push(options);
    if (failure !== null) throw failure;
    const { width, height } = upright;
    // Only one side is given, and the other follows from `upright`: a 3000 by 4000 photo asked for
    // at width 16 comes out 21 high, so the glimpse shows it as tall.
    const { resizeWidth: w, resizeHeight: h } = options;
    return w !== undefined
      ? bitmap(w, Math.round((w * height) / width))
      : bitmap(Math.round((h! * width) / height), h!);
  });
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext = () => ({ drawImage: (image: unknown) => drawnOnCanvas.push(image) });
      transferToImageBitmap = () => bitmap(this.width, this.height);
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

test.each([
  ['wide', { width: 4000, height: 3000 }, { resizeWidth: 1280 }, [1280, 960]],
  ['tall once upright', { width: 3000, height: 4000 }, { resizeHeight: 1280 }, [960, 1280]],
  ['square', { width: 2000, height: 2000 }, { resizeWidth: 1280 }, [1280, 1280]],
])(
  'a %s photo comes at its long side, drawn once more, and only that drawing is left open',
  async (_name, size, options, shown) => {
    upright = size;
    const picture = (await decodeUpright(photo, 1280)) as unknown as Made;
    // The last decode is the sized one; the first is the glimpse, 16 wide.
    expect(decodes.at(-1)).toEqual(options);
    expect([picture.width, picture.height]).toEqual(shown);
    // Its pixels are a canvas's drawing of the decoded photo, not the decoded bitmap itself.
    expect(drawnOnCanvas).toEqual([made[1]]);
    // Three bitmaps are made in order: glimpse, decoded photo, canvas result. The first two must
    // be closed by the function, the third is the caller's to close.
    expect(made.filter((b) => !b.closed)).toEqual([picture]);
  },
);

test('what the decoder says of a photo it cannot read is what the decoding rejects with', async () => {
  upright = { width: 4000, height: 3000 };
  failure = new DOMException('The source image could not be decoded.', 'InvalidStateError');
  await expect(decodeUpright(photo, 1280)).rejects.toBe(failure);
  expect(made).toEqual([]);
});
