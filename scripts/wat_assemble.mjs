/**
 * WebAssembly text sources, assembled by wabt wherever the code runs: importing `x.wat` gives the
 * module's bytes (a Uint8Array). Vite (the app, the tests, bench pages) takes `watPlugin` from
 * scripts/wat.ts; plain Node takes this file's `load` hook through
 * `--import ./scripts/wat_register.mjs`. Plain JavaScript, so that child processes which inherit
 * the hook (a build's workers, say) can load it without a TypeScript loader.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import wabt from 'wabt';

export const watId = /\.wat(?:\?.*)?$/;

let toolkit;

/** Assembles the text module in `file`; its errors name the file, line and column. */
export async function assembleWat(file) {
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
export async function watModuleSource(file) {
  const bytes = await assembleWat(file);
  return `export default new Uint8Array([${bytes.join(',')}]);\n`;
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !watId.test(url)) return nextLoad(url, context);
  const source = await watModuleSource(fileURLToPath(url.replace(/\?.*$/, '')));
  return { format: 'module', source, shortCircuit: true };
}
