import type { DeferredFacility } from './facility';

export interface PictureDecoder {
  /**
   * `picture` decoded off the page's thread, upright as its Exif says, its longer side
   * `longSide` pixels. Rejects with what the decoder said when the picture doesn't decode here.
   */
  decodeUpright(picture: Blob, longSide: number): Promise<ImageBitmap>;
}

/** Pictures decoded for showing at a size, for the screens that show a photo shared to the app. */
export const pictureDecoderFacility: DeferredFacility<'pictureDecoder', PictureDecoder> = {
  name: 'pictureDecoder',
  startUp: false,
  browser: () => import('./picture_decoder_browser').then((m) => m.createBrowserPictureDecoder()),
  // Android's web view runs the same worker.
  native: () => import('./picture_decoder_browser').then((m) => m.createBrowserPictureDecoder()),
};
