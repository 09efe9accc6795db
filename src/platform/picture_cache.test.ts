import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { registerPictureCache, type PictureCacheHost } from './picture_cache';

function host(overrides: Partial<PictureCacheHost> = {}) {
  const registered: RegisterSWOptions[] = [];
  const registerSW = vi.fn((options: RegisterSWOptions) => {
    registered.push(options);
  });
  const fields: PictureCacheHost = {
    mode: 'production',
    hasServiceWorker: true,
    loadRegisterSW: vi.fn(async () => registerSW),
    logError: vi.fn(),
    ...overrides,
  };
  return { fields, registered };
}

describe('registerPictureCache', () => {
  it('registers nothing under the test runner', async () => {
    const register = vi.fn();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Gives the navigator a worker container, so the test mode is the only reason left for the
    // default host to skip registration.
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { register },
      configurable: true,
    });
    try {
      await expect(registerPictureCache()).resolves.toBe(false);
      expect(register).not.toHaveBeenCalled();
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // The navigator is shared by the tests in this file, so the property is removed even when an
      // expectation fails.
      Reflect.deleteProperty(navigator, 'serviceWorker');
      logged.mockRestore();
    }
  });

  it.each([
    ['test', true],
    ['production', false],
  ])('skips the worker in mode %s with a worker available: %s', async (mode, hasServiceWorker) => {
    // Each row gives exactly one reason to skip, so neither condition can hide a fault in the
    // other.
    const { fields } = host({ mode, hasServiceWorker });
    await expect(registerPictureCache(fields)).resolves.toBe(false);
    expect(fields.loadRegisterSW).not.toHaveBeenCalled();
  });

  it('registers at once and reports success when the worker is registered', async () => {
    const { fields, registered } = host();
    const result = registerPictureCache(fields);
    // The register function is loaded asynchronously, so its options arrive only after the call
    // has returned.
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    expect(registered[0].immediate).toBe(true);

    // Until one of the callbacks runs, the result stays pending.
    registered[0].onRegisteredSW?.('/sw.js', undefined);

    await expect(result).resolves.toBe(true);
    expect(fields.logError).not.toHaveBeenCalled();
  });

  it('logs a failed registration and carries on', async () => {
    const { fields, registered } = host();
    const result = registerPictureCache(fields);
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    const failure = new Error('SecurityError');

    registered[0].onRegisterError?.(failure);

    await expect(result).resolves.toBe(false);
    expect(fields.logError).toHaveBeenCalledWith('Picture cache not available:', failure);
  });

  it('logs a registration module that cannot be loaded', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // Here the loading itself rejects, so no callback is ever registered; the surrounding catch
    // logs the failure and yields false.
    const { fields } = host({ loadRegisterSW: () => Promise.reject(failure) });
    await expect(registerPictureCache(fields)).resolves.toBe(false);
    expect(fields.logError).toHaveBeenCalledWith('Picture cache not available:', failure);
  });
});
