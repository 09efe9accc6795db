import type { PictureDecoder } from '../picture_decoder';

/** What a decoded picture stands for in tests: its size, no pixels. */
export interface FakePictureBitmap {
  readonly width: number;
  readonly height: number;
  closed: boolean;
  close(): void;
}

/**
 * A decoder a test drives: every picture is `upright` in size, scaled to the long side asked.
 * Decodes answer at once, or reject with `failure` when it is set, or wait for `finish` while
 * `held`. Calls and the bitmaps handed out are recorded.
 */
export class FakePictureDecoder implements PictureDecoder {
  readonly calls: { readonly picture: Blob; readonly longSide: number }[] = [];
  readonly bitmaps: FakePictureBitmap[] = [];
  upright = { width: 1200, height: 900 };
  failure: Error | null = null;
  held = false;
  private readonly waiting: (() => void)[] = [];

  decodeUpright(picture: Blob, longSide: number): Promise<ImageBitmap> {
    this.calls.push({ picture, longSide });
    const { width, height } = this.upright;
    const scale = longSide / Math.max(width, height);
    const answer = new Promise<ImageBitmap>((resolve, reject) => {
      const settle = () => {
        if (this.failure !== null) return reject(this.failure);
        const bitmap: FakePictureBitmap = {
          width: Math.round(width * scale),
          height: Math.round(height * scale),
          closed: false,
          close: () => void (bitmap.closed = true),
        };
        this.bitmaps.push(bitmap);
        resolve(bitmap as unknown as ImageBitmap);
      };
      if (this.held) this.waiting.push(settle);
      else settle();
    });
    return answer;
  }

  /** Answers the oldest decode held. */
  finish(): void {
    const settle = this.waiting.shift();
    if (settle === undefined) throw new Error('No decode is waiting');
    settle();
  }
}
