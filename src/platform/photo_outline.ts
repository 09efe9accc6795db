import type { DeferredFacility } from './facility';

/**
 * Why a photo can't be outlined: more pixels than a phone decodes safely, a file that doesn't
 * decode, or an outliner that can't run here (its code didn't load, its worker failed).
 */
export type PhotoOutlineRefusal = 'tooManyPixels' | 'unreadable' | 'unavailable';

export class PhotoOutlineError extends Error {
  constructor(
    readonly reason: PhotoOutlineRefusal,
    /** What the decoder or the worker said, where it said something. */
    readonly detail?: string,
  ) {
    super(detail === undefined ? reason : `${reason}: ${detail}`);
    this.name = 'PhotoOutlineError';
  }
}

/** One photo, decoded in a worker, ready to be drawn as lines at any detail. */
export interface OutlineSession {
  /** The decoded photo's size: EXIF orientation applied, long side at most 2048. */
  readonly width: number;
  readonly height: number;
  /**
   * The outline at `detail` (0 a few clear lines … 1 more lines): dark lines on a transparent
   * ground, the size above, or scaled down to `maxSide` on its long side where that is smaller
   * (a picture for the screen: the page's thread pays for every pixel a frame shows anew). A newer call supersedes one still running: that one resolves
   * `undefined`, as does one running when the session closes. Rejects with `PhotoOutlineError`
   * when the worker failed, or once the session is closed.
   */
  draw(detail: number, maxSide?: number): Promise<ImageBitmap | undefined>;
  /** The outline at `detail` as a PNG with alpha, to trace. */
  picture(detail: number): Promise<Blob>;
  /** Ends the worker: its memory goes. Idempotent. */
  close(): void;
}

export interface PhotoOutliner {
  /**
   * Rejects with `PhotoOutlineError`. Aborting `signal` ends the worker at once, whatever it was
   * doing, and rejects with the signal's reason.
   */
  open(photo: Blob, signal?: AbortSignal): Promise<OutlineSession>;
}

/** The detail the sheet starts at. */
export const defaultOutlineDetail = 0.5;

/** A photo drawn as the lines a person would trace, for the sheet that offers it. */
export const photoOutlineFacility: DeferredFacility<'photoOutline', PhotoOutliner> = {
  name: 'photoOutline',
  startUp: false,
  browser: () => import('./photo_outline_browser').then((m) => m.createBrowserPhotoOutliner()),
  // Android's web view runs the same worker.
  native: () => import('./photo_outline_browser').then((m) => m.createBrowserPhotoOutliner()),
};
