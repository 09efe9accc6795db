import { Directory, Filesystem } from '@capacitor/filesystem';

/** Stores a JPEG picture under `fileName`; resolves with where it went. */
export type PictureStore = (picture: Blob, fileName: string) => Promise<string>;

const jpegQuality = 0.92;

/** A canvas to draw on: an `OffscreenCanvas` where there is one, else a page canvas. */
interface DrawingCanvas {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  toJpeg(): Promise<Blob | null>;
}

function drawingCanvas(width: number, height: number, doc: Document): DrawingCanvas {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d'),
      toJpeg: () => canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality }),
    };
  }
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toJpeg: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality)),
  };
}

/** Draws `image` (of `width` × `height` pixels) and encodes it as JPEG. */
export async function encodeJpeg(
  image: CanvasImageSource,
  width: number,
  height: number,
  doc: Document = document,
): Promise<Blob> {
  if (!(width > 0 && height > 0)) throw new Error(`No picture to encode (${width}×${height})`);
  const canvas = drawingCanvas(width, height, doc);
  if (!canvas.context) throw new Error('No 2D canvas to encode the picture');
  canvas.context.drawImage(image, 0, 0, width, height);
  const jpeg = await canvas.toJpeg();
  if (!jpeg || jpeg.type !== 'image/jpeg') throw new Error('The browser cannot encode JPEG');
  return jpeg;
}

/** A photo as JPEG: a JPEG photo as it is, any other (Chromium's are PNG) decoded and encoded again. */
export async function photoAsJpeg(
  photo: Blob,
  decode: (photo: Blob) => Promise<ImageBitmap> = (p) => createImageBitmap(p),
  doc: Document = document,
): Promise<Blob> {
  if (photo.type === 'image/jpeg') return photo;
  const bitmap = await decode(photo);
  try {
    return await encodeJpeg(bitmap, bitmap.width, bitmap.height, doc);
  } finally {
    bitmap.close();
  }
}

/** One frame of a live stream as JPEG, through a muted video element that plays it. */
export async function frameAsJpeg(stream: MediaStream, doc: Document = document): Promise<Blob> {
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        video.addEventListener(
          'error',
          () => reject(new Error('The camera picture did not load')),
          {
            once: true,
          },
        );
        void video.play().catch(reject);
      });
    }
    return await encodeJpeg(video, video.videoWidth, video.videoHeight, doc);
  } finally {
    video.pause();
    video.srcObject = null;
  }
}

/** A file name from the time the picture was taken, as quillory-20250131-142501.jpg. */
export function pictureFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `quillory-${day}-${time}.jpg`;
}

/** In a browser a picture is saved as a download; it resolves with the file name. */
export function createDownloadPictureStore(doc: Document = document): PictureStore {
  return async (picture, fileName) => {
    const url = URL.createObjectURL(picture);
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    // The download has taken the address by the next task; keeping it would hold the picture.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return fileName;
  };
}

async function base64Of(picture: Blob): Promise<string> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const folder = 'Pictures/Quillory';

/**
 * On Android a picture goes to the device's Pictures/Quillory, where the gallery finds it. Android
 * 11 and later let the app write there without a permission; Android 9 and older need the storage
 * permission, which the app declares up to them only (the filesystem plugin asks for it). Android
 * 10, or a refused permission, makes that write fail, and the picture goes to the same folder in
 * the app's own external files, which needs no permission on any version.
 */
export function createDevicePictureStore(
  filesystem: Pick<typeof Filesystem, 'writeFile'> = Filesystem,
): PictureStore {
  return async (picture, fileName) => {
    const data = await base64Of(picture);
    const write = (directory: Directory) =>
      filesystem.writeFile({ path: `${folder}/${fileName}`, data, directory, recursive: true });
    let written;
    try {
      written = await write(Directory.ExternalStorage);
    } catch {
      written = await write(Directory.External);
    }
    return written.uri.replace(/^file:\/\//, '');
  };
}
