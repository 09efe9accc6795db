// The image library, loaded on first use: its code (about 11 MB, WebAssembly inside) never comes
// with the first script, only with the outline's worker.
import type { CV } from './photo_outline_lines';

/**
 * The library's instance once its runtime is up. The instance has a `then` of its own that hands
 * back the instance, so that awaiting it would never end; it goes here.
 */
export function libraryReady(instance: unknown): Promise<CV> {
  return new Promise<CV>((resolve) => {
    const cv = instance as CV & { then?: unknown; onRuntimeInitialized?: () => void };
    const ready = () => {
      delete cv.then;
      resolve(cv);
    };
    if (typeof cv.Mat === 'function') ready();
    else cv.onRuntimeInitialized = ready;
  });
}

let loading: Promise<CV> | undefined;

/** The library, ready to use; loaded once. */
export function loadOutlineLibrary(): Promise<CV> {
  loading ??= import('./photo_outline_opencv').then(({ library }) => libraryReady(library));
  return loading;
}
