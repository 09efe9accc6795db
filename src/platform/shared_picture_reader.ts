// The reading and checking of a shared picture, fetched once a share has come.
import { readPictureHeader, type PictureHeader } from './picture_header';
import {
  keptShareUrl,
  maxSharedPictureBytes,
  maxSharedPicturePixels,
  refusedShare,
  shareCacheName,
  shrunkPictureSide,
  type IncomingShare,
} from './shared_picture_types';

/** Whether the picture at `url` shows in this page. */
function browserDecodes(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image.naturalWidth > 0 && image.naturalHeight > 0);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

// Given a size to decode to (WebCodecs' ImageDecoder), a JPEG decoder scales by eighths as it
// decodes: the picture never exists in memory at its full size.
let scaling: Promise<boolean> | undefined;

/** Whether this browser's decoder honours a smaller size; tried once, on a tiny JPEG. */
function decodesToSize(): Promise<boolean> {
  scaling ??= (async () => {
    if (typeof ImageDecoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
    const canvas = new OffscreenCanvas(16, 16);
    canvas.getContext('2d')!.fillRect(0, 0, 16, 16);
    const sample = await canvas.convertToBlob({ type: 'image/jpeg' });
    const decoder = new ImageDecoder({
      data: await sample.arrayBuffer(),
      type: 'image/jpeg',
      desiredWidth: 8,
      desiredHeight: 8,
    });
    try {
      const { image } = await decoder.decode();
      const halved = image.codedWidth === 8 && image.codedHeight === 8;
      image.close();
      return halved;
    } finally {
      decoder.close();
    }
  })().catch(() => false);
  return scaling;
}

/** `jpeg` decoded at most `width` × `height` and encoded again, turned as its Exif says. */
async function browserShrink(jpeg: Blob, width: number, height: number): Promise<Blob | null> {
  if (!(await decodesToSize())) return null;
  const decoder = new ImageDecoder({
    data: jpeg.stream(),
    type: 'image/jpeg',
    desiredWidth: width,
    desiredHeight: height,
  });
  let upright: ImageBitmap;
  try {
    const { image } = await decoder.decode();
    try {
      if (image.codedWidth > width || image.codedHeight > height) return null;
      // Turned upright as its Exif says. The canvas draws a bitmap, not the frame: Chromium keeps
      // a copy of every video frame drawn on a canvas (48 MB for one of 4,000 × 3,000).
      upright = await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
  try {
    const canvas = new OffscreenCanvas(upright.width, upright.height);
    canvas.getContext('2d')!.drawImage(upright, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    upright.close();
  }
}

/** What the check of a picture needs of the page. */
export interface PictureHost {
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
  decodes(url: string): Promise<boolean>;
  /**
   * `jpeg` decoded at most `width` × `height` (its aspect kept) and encoded again; null where the
   * browser can't decode it smaller without decoding it whole.
   */
  shrink(jpeg: Blob, width: number, height: number): Promise<Blob | null>;
}

export interface KeptShareHost extends PictureHost {
  /** The kept file of share `id`, null if there is none. */
  read(id: string): Promise<Blob | null>;
  remove(id: string): Promise<void>;
}

const browserPictureHost = (): PictureHost => ({
  createUrl: (blob) => URL.createObjectURL(blob),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  decodes: browserDecodes,
  shrink: browserShrink,
});

const browserHost = (): KeptShareHost => ({
  ...browserPictureHost(),
  async read(id) {
    const response = await (
      await caches.open(shareCacheName)
    ).match(keptShareUrl(id, location.href));
    return response ? response.blob() : null;
  },
  async remove(id) {
    await (await caches.open(shareCacheName)).delete(keptShareUrl(id, location.href));
  },
});

/**
 * Reads a shared file, removes it whatever happens (nothing of it stays where it was put), and
 * checks it. `read` gives null where no file is.
 */
export async function takeSharedFile(
  read: () => Promise<Blob | null>,
  remove: () => Promise<void>,
  host: PictureHost = browserPictureHost(),
): Promise<IncomingShare> {
  let blob: Blob | null;
  try {
    blob = await read();
  } catch {
    return refusedShare('unreadable');
  } finally {
    await remove().catch(() => {});
  }
  return blob === null ? refusedShare('empty') : checkPicture(blob, host);
}

/** Takes share `id` out of the service worker's cache. */
export function takeKeptShare(
  id: string,
  host: KeptShareHost = browserHost(),
): Promise<IncomingShare> {
  return takeSharedFile(
    () => host.read(id),
    () => host.remove(id),
    host,
  );
}

/** The size a picture of `header`'s is decoded to when it has too many pixels. */
function shrunkSize({ width, height }: PictureHeader): { width: number; height: number } {
  const longer = Math.max(width, height);
  const side = (length: number) => Math.max(1, Math.floor((length * shrunkPictureSide) / longer));
  return { width: side(width), height: side(height) };
}

/**
 * `blob` as a picture to show, if it is one: not empty, not too big, of a kind whose size its
 * header tells, no more pixels than a phone can hold (a JPEG with more is decoded smaller), and
 * one the page can draw.
 */
export async function checkPicture(blob: Blob, host: PictureHost): Promise<IncomingShare> {
  if (blob.size === 0) return refusedShare('empty');
  if (blob.size > maxSharedPictureBytes) return refusedShare('tooBig');
  // A share without a type may still be a picture; its header tells.
  const typed = blob.type !== '';
  if (typed && !blob.type.startsWith('image/')) return refusedShare('notAPicture');
  const header = await readPictureHeader(
    async (offset, length) =>
      new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  ).catch(() => undefined);
  if (header === undefined) return refusedShare('unreadable');
  if (header === null) return refusedShare(typed ? 'unsupported' : 'notAPicture');
  let picture = blob;
  if (header.width * header.height > maxSharedPicturePixels) {
    const size = shrunkSize(header);
    // Eighths are as small as a JPEG decoder goes; one that can't reach the size would decode more.
    const reachable =
      header.format === 'jpeg' &&
      Math.ceil(header.width / 8) <= size.width &&
      Math.ceil(header.height / 8) <= size.height;
    const shrunk = reachable
      ? await host.shrink(blob, size.width, size.height).catch(() => null)
      : null;
    if (shrunk === null) return refusedShare('tooManyPixels');
    picture = shrunk;
  }
  const url = host.createUrl(picture);
  if (!(await host.decodes(url).catch(() => false))) {
    host.revokeUrl(url);
    return refusedShare('notAPicture');
  }
  let released = false;
  return {
    kind: 'picture',
    url,
    picture,
    release() {
      if (released) return;
      released = true;
      host.revokeUrl(url);
    },
  };
}
