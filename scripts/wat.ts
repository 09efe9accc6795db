/**
 * WebAssembly text sources, assembled by wabt wherever the code runs: importing `x.wat` gives the
 * module's bytes (a Uint8Array). Vite (the app, the tests, bench pages) takes `watPlugin`; plain
 * Node under tsx takes this file's `load` hook through `--import ./scripts/wat_register.ts`.
 */
import { readFile } from 'node:fs/promises';
import type { LoadHook } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import wabt from 'wabt';

const watId = /\.wat(?:\?.*)?$/;

let toolkit: ReturnType<typeof wabt> | undefined;

/** Assembles the text module in `file`; its errors name the file, line and column. */
export async function assembleWat(file: string): Promise<Uint8Array> {
  toolkit ??= wabt();
  const text = await readFile(file, 'utf8');
  const module = (await toolkit).parseWat(file, text, { simd: true });
  try {
    module.validate();
    return module.toBinary({}).buffer.slice();
  } finally {
    module.destroy();
  }
}

/** The JavaScript module an import of `file` stands for. */
export async function watModuleSource(file: string): Promise<string> {
  const bytes = await assembleWat(file);
  return `export default new Uint8Array([${bytes.join(',')}]);\n`;
}

export function watPlugin(): Plugin {
  return {
    name: 'quillory-wat',
    load: {
      filter: { id: watId },
      handler: (id) => watModuleSource(id.replace(/\?.*$/, '')),
    },
  };
}

export const load: LoadHook = async (url, context, nextLoad) => {
  if (!url.startsWith('file:') || !watId.test(url)) return nextLoad(url, context);
  const source = await watModuleSource(fileURLToPath(url.replace(/\?.*$/, '')));
  return { format: 'module', source, shortCircuit: true };
};
