import type { Plugin } from 'vite';
import { watId, watModuleSource } from './wat_assemble.mjs';

/** Lets Vite import `.wat` files as their assembled bytes. */
export function watPlugin(): Plugin {
  return {
    name: 'quillory-wat',
    load: {
      filter: { id: watId },
      handler: (id) => watModuleSource(id.replace(/\?.*$/, '')),
    },
  };
}
