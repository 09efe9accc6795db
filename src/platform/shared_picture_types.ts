// What the listening part (shared_pictures.ts) and the deferred reader (shared_picture_reader.ts)
// both speak of, and the names they share with the service worker's part
// (public/share_target_sw.js), which can import nothing.

/** Why a shared item is not opened. */
export type SharedPictureRefusal =
  'empty' | 'tooBig' | 'tooManyPixels' | 'notAPicture' | 'unsupported' | 'unreadable' | 'notStored';

const refusals: readonly SharedPictureRefusal[] = [
  'empty',
  'tooBig',
  'tooManyPixels',
  'notAPicture',
  'unsupported',
  'unreadable',
  'notStored',
];

/** `value` as a refusal; one this page doesn't know reads as a share that can't be read. */
export const asRefusal = (value: unknown): SharedPictureRefusal =>
  refusals.find((reason) => reason === value) ?? 'unreadable';

/** The largest picture taken, in bytes. */
export const maxSharedPictureBytes = 40 * 1024 * 1024;

/**
 * The most pixels a picture is drawn with as it is (about 160 MB decoded). A larger JPEG is
 * decoded smaller, to what the trace screen needs; a larger picture of another kind is refused.
 */
export const maxSharedPicturePixels = 40_000_000;

/**
 * The longer side of a picture decoded smaller: the trace screen draws it at most three times the
 * width of a tablet's screen.
 */
export const shrunkPictureSide = 4096;

export type IncomingShare =
  | {
      readonly kind: 'picture';
      /** An address an <img> can show. */
      readonly url: string;
      /** The picture at `url` (decoded smaller and encoded again where it had too many pixels). */
      readonly picture: Blob;
      /** Lets go of the picture (its blob address, its kept file); later calls do nothing. */
      release(): void;
    }
  | {
      readonly kind: 'refused';
      readonly reason: SharedPictureRefusal;
      /** What the host said went wrong, where it said something. */
      readonly detail?: string;
    };

/** A share refused for `reason`; `detail` is what the host said went wrong, if it did. */
export const refusedShare = (reason: SharedPictureRefusal, detail?: string): IncomingShare =>
  detail === undefined ? { kind: 'refused', reason } : { kind: 'refused', reason, detail };

/** The service worker's cache of shares, one entry per share. */
export const shareCacheName = 'quillory-shared-pictures';

const keptSharePath = '__shared-picture/';

/** Where the service worker keeps share `id`, relative to the app's own address. */
export function keptShareUrl(id: string, appUrl: string): string {
  return new URL(`${keptSharePath}${encodeURIComponent(id)}`, appUrl).href;
}

/** The share a kept entry's address names; null for an address that names none. */
export function keptShareId(url: string): string | null {
  const { pathname } = new URL(url);
  const at = pathname.lastIndexOf(`/${keptSharePath}`);
  return at < 0 ? null : decodeURIComponent(pathname.slice(at + keptSharePath.length + 1));
}

/** When the worker kept share `id`: its name starts with the time, in ms since 1970. */
export const keptShareTime = (id: string): number => Number(id.split('-')[0]);

/**
 * What the service worker tells a page of a share: the name it keeps the file by, or why it kept
 * none. In the address the app is started with, or in a message to a window that is open.
 */
export interface ShareNote {
  readonly id: string;
  readonly refused?: SharedPictureRefusal;
  readonly detail?: string;
}
