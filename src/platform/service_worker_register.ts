// Its own module, loaded only when a worker is registered: the virtual module exists in builds
// made with the PWA plugin, not under the test runner. Built for updates that wait (registerType
// 'prompt' in vite.config.ts) and given no prompt, it never reloads the page.
import { registerSW as registerWorker } from 'virtual:pwa-register';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

/** What this module uses of the browser's Trusted Types. */
interface TrustedTypes {
  defaultPolicy: unknown;
  createPolicy(
    name: 'default',
    rules: { createScriptURL(value: string, type: string, sink: string): string | null },
  ): unknown;
}

/**
 * The page requires Trusted Types (scripts/content_security_policy.ts), and the registration hands
 * the worker's address to the browser as text, which then goes through the default policy. That
 * policy lets this one address through to this one call: it makes no HTML and no script, and
 * refuses any other script address.
 */
function allowWorkerScript(): void {
  const { trustedTypes } = globalThis as { trustedTypes?: TrustedTypes };
  if (trustedTypes === undefined || trustedTypes.defaultPolicy !== null) return;
  // The PWA plugin's worker, under its default name.
  const worker = new URL(`${import.meta.env.BASE_URL}sw.js`, location.href).href;
  trustedTypes.createPolicy('default', {
    createScriptURL: (value, _type, sink) =>
      sink === 'ServiceWorkerContainer register' && new URL(value, location.href).href === worker
        ? value
        : null,
  });
}

export function registerSW(options: RegisterSWOptions): ReturnType<typeof registerWorker> {
  allowWorkerScript();
  return registerWorker(options);
}
