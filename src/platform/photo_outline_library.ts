// The image library, loaded on first use: its code (13 MB, WebAssembly inside) never comes with
// the first script, only with the outline's worker. It is served as the package ships it rather
// than bundled: the bundler's copy of it took twice as long to start.
import libraryUrl from '@techstark/opencv-js/dist/opencv.js?url';
import type { CV } from './photo_outline_lines';

let loading: Promise<CV> | undefined;

/** The library, ready to use; loaded once. */
export function loadOutlineLibrary(): Promise<CV> {
  loading ??= import(/* @vite-ignore */ new URL(libraryUrl, import.meta.url).href).then(
    // Run as a module, the package puts its instance, a promise, on the global object.
    () => (globalThis as unknown as { cv: Promise<CV> }).cv,
  );
  return loading;
}
