// What the page and the outline's worker say to each other.
import type { PhotoOutlineRefusal } from './photo_outline';

export type OutlineRequest =
  | { readonly kind: 'open'; readonly photo: Blob }
  /** The newest draw supersedes those not started yet. */
  | {
      readonly kind: 'draw';
      readonly id: number;
      readonly detail: number;
      readonly maxSide?: number;
    }
  | { readonly kind: 'picture'; readonly id: number; readonly detail: number };

export type OutlineAnswer =
  | { readonly kind: 'opened'; readonly width: number; readonly height: number }
  | { readonly kind: 'refused'; readonly reason: PhotoOutlineRefusal; readonly detail?: string }
  | { readonly kind: 'drawn'; readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly kind: 'superseded'; readonly id: number }
  | { readonly kind: 'picture'; readonly id: number; readonly png: Blob }
  | { readonly kind: 'failed'; readonly id: number; readonly detail: string };
