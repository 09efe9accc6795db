import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

type RegisterSW = (options: RegisterSWOptions) => unknown;

export interface PictureCacheHost {
  /** The build mode; nothing is registered under the test runner. */
  mode: string;
  hasServiceWorker: boolean;
  loadRegisterSW: () => Promise<RegisterSW>;
  logError: (message: string, error: unknown) => void;
}

const browserHost = (): PictureCacheHost => ({
  mode: import.meta.env.MODE,
  hasServiceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  loadRegisterSW: async () => (await import('./service_worker_register')).registerSW,
  logError: (message, error) => console.error(message, error),
});

/**
 * Registers the service worker whose runtime cache keeps downloaded pictures across restarts.
 * Resolves true once registered, false where there is no worker to register or registration
 * failed; a failure is logged and never stops the app, which then works from the HTTP cache.
 */
export async function registerPictureCache(
  host: PictureCacheHost = browserHost(),
): Promise<boolean> {
  if (host.mode === 'test' || !host.hasServiceWorker) return false;
  try {
    const registerSW = await host.loadRegisterSW();
    return await new Promise<boolean>((resolve) => {
      registerSW({
        immediate: true,
        onRegisteredSW: () => resolve(true),
        onRegisterError: (error: unknown) => {
          host.logError('Picture cache not available:', error);
          resolve(false);
        },
      });
    });
  } catch (error) {
    host.logError('Picture cache not available:', error);
    return false;
  }
}
