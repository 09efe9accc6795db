// The outline's worker: decodes the photo, makes it ready once, then draws its lines at each
// detail asked. Everything heavy happens here, off the page's thread.
import { PhotoOutlineError } from './photo_outline';
import { readPictureHeader } from './picture_header';
import { loadOutlineLibrary } from './photo_outline_library';
import { prepareOutline, type PreparedOutline, type RgbaPixels } from './photo_outline_lines';
import type { OutlineAnswer, OutlineRequest } from './photo_outline_protocol';
import { maxSharedPicturePixels } from './shared_picture_types';

/** The decoded photo's long side: the outline is drawn at this size at most. */
const maxSide = 2048;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const answer = (message: OutlineAnswer, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

/** The photo upright (as its Exif says), its long side at most `maxSide`, as pixels. */
async function decode(photo: Blob): Promise<RgbaPixels> {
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
  let bitmap = full;
  try {
    const scale = Math.min(1, maxSide / Math.max(full.width, full.height));
    if (scale < 1) {
      bitmap = await createImageBitmap(full, {
        resizeWidth: Math.max(1, Math.round(full.width * scale)),
        resizeHeight: Math.max(1, Math.round(full.height * scale)),
        resizeQuality: 'high',
      });
      full.close();
    }
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    full.close();
    bitmap.close();
  }
}

let prepared: Promise<PreparedOutline> | undefined;
let latestDraw: { id: number; detail: number } | undefined;
let drawing = false;

async function open(photo: Blob): Promise<void> {
  // The library loads while the photo decodes.
  const t0 = performance.now();
  const library = loadOutlineLibrary();
  library.then(() => console.log('library', performance.now() - t0));
  library.catch(() => {});
  try {
    const pixels = await decode(photo);
    console.log('decoded', performance.now() - t0);
    let cv;
    try {
      cv = await library;
    } catch (error) {
      throw new PhotoOutlineError('unavailable', `the image library didn't load: ${String(error)}`);
    }
    const t1 = performance.now();
    const outline = prepareOutline(cv, pixels);
    console.log('prepared', performance.now() - t1);
    prepared = Promise.resolve(outline);
    answer({ kind: 'opened', width: outline.width, height: outline.height });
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

/** Draws the newest detail asked; those asked while a drawing ran and then superseded are dropped. */
async function drawLatest(): Promise<void> {
  if (drawing) return;
  drawing = true;
  try {
    // Messages that came during the last drawing are read first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (latestDraw !== undefined) {
      const { id, detail } = latestDraw;
      latestDraw = undefined;
      try {
        const outline = await prepared!;
        const bitmap = await createImageBitmap(toImageData(outline.draw(detail)));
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
    const lines = (await prepared!).draw(detail);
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
      latestDraw = { id: data.id, detail: data.detail };
      void drawLatest();
      break;
    case 'picture':
      void picture(data.id, data.detail);
      break;
  }
};
