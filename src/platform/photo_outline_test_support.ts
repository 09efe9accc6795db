// The image library for tests in Node. The test runner awaits what a module imports, and the
// library's instance has a `then` that hands back the instance: imported, it never arrives.
import { libraryReady } from './photo_outline_library';
import type { CV } from './photo_outline_lines';

interface NodeModules {
  createRequire(from: string): (id: string) => unknown;
}

let loading: Promise<CV> | undefined;

export function loadLibraryInNode(): Promise<CV> {
  const host = globalThis as unknown as {
    process: { getBuiltinModule(id: 'node:module'): NodeModules };
  };
  const { createRequire } = host.process.getBuiltinModule('node:module');
  loading ??= libraryReady(createRequire(import.meta.url)('@techstark/opencv-js'));
  return loading;
}
