// The library's value behind a name of its own: a promise of its instance, settled once its
// WebAssembly runs. As a module's default it would make the module's namespace look like a
// promise to interop layers that lift a default's members.
import cv from '@techstark/opencv-js';

export const library: unknown = cv;
