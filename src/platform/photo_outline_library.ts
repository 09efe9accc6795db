// The image library, loaded on first use: its code (about 13 MB, WebAssembly inside) never comes
// with the first script, only with the outline's worker.
import type { CV } from './photo_outline_lines';

let loading: Promise<CV> | undefined;

/** The library, ready to use; loaded once. */
export function loadOutlineLibrary(): Promise<CV> {
  loading ??= import('./photo_outline_opencv').then(({ library }) => library as Promise<CV>);
  return loading;
}
