import type { LoadHook } from 'node:module';

export const watId: RegExp;
export function assembleWat(file: string): Promise<Uint8Array>;
export function watModuleSource(file: string): Promise<string>;
export const load: LoadHook;
