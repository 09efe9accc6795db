// The outline's worker: decodes the photo, makes it ready once, then draws its lines at each
// detail asked. Everything heavy happens here, off the page's thread.
import { PhotoOutlineError } from './photo_outline';
import { readPictureHeader } from './picture_header';
import { loadOutlineLibrary } from './photo_outline_library';
import {
  prepareOutline,
  workingSize,
  type PreparedOutline,
  type RgbaPixels,
} from './photo_outline_lines';
import type { OutlineAnswer, OutlineRequest } from './photo_outline_protocol';
import { maxSharedPicturePixels } from './shared_picture_types';

/** The decoded photo's long side: the outline is drawn at this size at most. */
const maxSide = 2048;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const answer = (message: OutlineAnswer, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

/** A photo decoded: the outline's size, and the pixels of its working copy. */
interface Decoded {
  readonly size: { readonly width: number; readonly height: number };
  readonly pixels: RgbaPixels;
}

/**
 * The photo upright (as its Exif says): its size with the long side at most `maxSide`, and its
 * pixels at the working size only, which is all the lines are found from.
 */
async function decode(photo: Blob): Promise<Decoded> {
  const header = await readPictureHeader(
    async (offset, length) =>
      new Uint8Array(await photo.slice(offset, offset + length).arrayBuffer()),
  ).catch(() => null);
  if (header === null) throw new PhotoOutlineError('unreadable', 'not a picture this app reads');
  if (header.width * header.height > maxSharedPicturePixels) {
    throw new PhotoOutlineError('tooManyPixels', `${header.width} × ${header.height}`);
  }
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PhotoOutlineError('unreadable', String(error));
  }
  try {
    const scale = Math.min(1, maxSide / Math.max(full.width, full.height));
    const size = {
      width: Math.max(1, Math.round(full.width * scale)),
      height: Math.max(1, Math.round(full.height * scale)),
    };
    const work = workingSize(size.width, size.height);
    const small = await createImageBitmap(full, {
      resizeWidth: work.width,
      resizeHeight: work.height,
      resizeQuality: 'high',
    });
    try {
      const canvas = new OffscreenCanvas(work.width, work.height);
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(small, 0, 0);
      return { size, pixels: context.getImageData(0, 0, work.width, work.height) };
    } finally {
      small.close();
    }
  } finally {
    full.close();
  }
}

let prepared: PreparedOutline | undefined;
let latestDraw: { id: number; detail: number; maxSide?: number } | undefined;
let drawing = false;

async function open(photo: Blob): Promise<void> {
  // The library loads while the photo decodes.
  const library = loadOutlineLibrary();
  library.catch(() => {});
  try {
    const { size, pixels } = await decode(photo);
    let cv;
    try {
      cv = await library;
    } catch (error) {
      throw new PhotoOutlineError('unavailable', `the image library didn't load: ${String(error)}`);
    }
    prepared = prepareOutline(cv, pixels, size);
    answer({ kind: 'opened', width: prepared.width, height: prepared.height });
  } catch (error) {
    const refusal =
      error instanceof PhotoOutlineError
        ? error
        : new PhotoOutlineError('unavailable', String(error));
    answer({ kind: 'refused', reason: refusal.reason, detail: refusal.detail });
  }
}

const toImageData = ({ data, width, height }: RgbaPixels) =>
  new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height);

/** `bitmap`, or a copy scaled down to `maxSide` on its long side where it is larger. */
async function shownAt(bitmap: ImageBitmap, maxSide: number | undefined): Promise<ImageBitmap> {
  const scale = maxSide === undefined ? 1 : maxSide / Math.max(bitmap.width, bitmap.height);
  if (scale >= 1) return bitmap;
  try {
    return await createImageBitmap(bitmap, {
      resizeWidth: Math.max(1, Math.round(bitmap.width * scale)),
      resizeHeight: Math.max(1, Math.round(bitmap.height * scale)),
      resizeQuality: 'high',
    });
  } finally {
    bitmap.close();
  }
}

/** Draws the newest detail asked; those asked while a drawing ran and then superseded are dropped. */
async function drawLatest(): Promise<void> {
  if (drawing) return;
  drawing = true;
  try {
    // Messages that came during the last drawing are read first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (latestDraw !== undefined) {
      const { id, detail, maxSide } = latestDraw;
      latestDraw = undefined;
      try {
        const outline = prepared!;
        const bitmap = await shownAt(
          await createImageBitmap(toImageData(outline.draw(detail))),
          maxSide,
        );
        answer({ kind: 'drawn', id, bitmap }, [bitmap]);
      } catch (error) {
        answer({ kind: 'failed', id, detail: String(error) });
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    drawing = false;
  }
}

async function picture(id: number, detail: number): Promise<void> {
  try {
    const lines = prepared!.draw(detail);
    const canvas = new OffscreenCanvas(lines.width, lines.height);
    canvas.getContext('2d')!.putImageData(toImageData(lines), 0, 0);
    answer({ kind: 'picture', id, png: await canvas.convertToBlob({ type: 'image/png' }) });
  } catch (error) {
    answer({ kind: 'failed', id, detail: String(error) });
  }
}

scope.onmessage = ({ data }: MessageEvent<OutlineRequest>) => {
  switch (data.kind) {
    case 'open':
      void open(data.photo);
      break;
    case 'draw':
      if (latestDraw !== undefined) answer({ kind: 'superseded', id: latestDraw.id });
      latestDraw = { id: data.id, detail: data.detail, maxSide: data.maxSide };
      void drawLatest();
      break;
    case 'picture':
      void picture(data.id, data.detail);
      break;
  }
};
