// What the listening part (shared_pictures.ts) and the deferred reader (shared_picture_reader.ts)
// both speak of.

/** Why a shared item is not opened. */
export type SharedPictureRefusal = 'empty' | 'tooBig' | 'notAPicture' | 'unreadable';

/** The largest picture taken, in bytes. */
export const maxSharedPictureBytes = 40 * 1024 * 1024;

export type IncomingShare =
  | {
      readonly kind: 'picture';
      /** An address an <img> can show. */
      readonly url: string;
      /** Lets go of the picture (its blob address, its kept file); later calls do nothing. */
      release(): void;
    }
  | { readonly kind: 'refused'; readonly reason: SharedPictureRefusal };
