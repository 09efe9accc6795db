// How a picture is decoded upright at a size, and what the page and the decoding worker say to
// each other. Runs in the worker: Chromium resizes a decoded picture on the thread that asked.

export interface UprightRequest {
  readonly picture: Blob;
  readonly longSide: number;
}

export type UprightAnswer =
  | { readonly kind: 'decoded'; readonly bitmap: ImageBitmap }
  /** What the decoder threw: an Error or a DOMException, which cross to the page as they are. */
  | { readonly kind: 'failed'; readonly error: Error | DOMException };

/** `picture` upright as its Exif says, its longer side `longSide`, its turn in its pixels. */
export async function decodeUpright(picture: Blob, longSide: number): Promise<ImageBitmap> {
  // A glimpse first, for which side is the longer once turned upright.
  const glimpse = await createImageBitmap(picture, { resizeWidth: 16 });
  const tall = glimpse.height > glimpse.width;
  glimpse.close();
  const decoded = await createImageBitmap(
    picture,
    tall ? { resizeHeight: longSide } : { resizeWidth: longSide },
  );
  // Drawn once more, its turn into its pixels: a canvas handed a decoded photo shows it as
  // stored, whatever its Exif says.
  try {
    const upright = new OffscreenCanvas(decoded.width, decoded.height);
    upright.getContext('2d')!.drawImage(decoded, 0, 0);
    return upright.transferToImageBitmap();
  } finally {
    decoded.close();
  }
}
