// The app's module workers, by name, with their addresses as the page's Trusted Types want them.
import outlineWorkerUrl from './photo_outline_worker.ts?worker&url';
import pictureWorkerUrl from './picture_decoder_worker.ts?worker&url';
import { workerScriptPolicy } from './worker_script_policy';

const scripts = { photoOutline: outlineWorkerUrl, pictureDecoder: pictureWorkerUrl };

export type WorkerScript = keyof typeof scripts;

/** What this module uses of the browser's Trusted Types. */
interface TrustedTypes {
  createPolicy(
    name: string,
    rules: { createScriptURL(value: string): string | null },
  ): { createScriptURL(value: string): unknown };
}

const href = (script: WorkerScript) => new URL(scripts[script], import.meta.url).href;

/** Made once: a page may make a policy of a name only once. */
let policy: { createScriptURL(value: string): unknown } | null | undefined;

/**
 * The address of `script` to start a worker with: through a policy that lets these scripts' own
 * addresses through and refuses any other, where the page wants Trusted Types.
 */
export function workerScriptUrl(script: WorkerScript): string {
  if (policy === undefined) {
    const { trustedTypes } = globalThis as { trustedTypes?: TrustedTypes };
    const admitted = new Set((Object.keys(scripts) as WorkerScript[]).map(href));
    policy =
      trustedTypes?.createPolicy(workerScriptPolicy, {
        createScriptURL: (value) => (admitted.has(value) ? value : null),
      }) ?? null;
  }
  const url = href(script);
  // A TrustedScriptURL, which `new Worker` takes as its address.
  return policy === null ? url : (policy.createScriptURL(url) as string);
}
