// The image library for tests in Node, required rather than imported: the test runner lifts a
// module's default members onto its namespace, and the library's default is a promise.
import type { CV } from './photo_outline_lines';

interface NodeModules {
  createRequire(from: string): (id: string) => unknown;
}

export function loadLibraryInNode(): Promise<CV> {
  const host = globalThis as unknown as {
    process: { getBuiltinModule(id: 'node:module'): NodeModules };
  };
  const { createRequire } = host.process.getBuiltinModule('node:module');
  return createRequire(import.meta.url)('@techstark/opencv-js') as Promise<CV>;
}
