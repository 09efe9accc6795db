import { App } from '@capacitor/app';
import { createNativeSystemBack } from './system_back';

vi.mock('@capacitor/app', () => {
  // Each registration is removed by its own handle, as the plugin does.
  const listeners = new Set<{ event: string; listener: () => void }>();
  return {
    App: {
      listeners,
      addListener: vi.fn(async (event: string, listener: () => void) => {
        const entry = { event, listener };
        listeners.add(entry);
        return { remove: async () => void listeners.delete(entry) };
      }),
      exitApp: vi.fn(async () => undefined),
    },
  };
});
const backButtonListeners = () =>
  [...(App as unknown as { listeners: Set<{ event: string; listener: () => void }> }).listeners]
    .filter((entry) => entry.event === 'backButton')
    .map((entry) => entry.listener);

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android back button', () => {
  // While a listener is registered, Capacitor leaves the button to the app instead of closing it.
  it('reaches the handler until unsubscribed, even when unsubscribed before the registration settles', async () => {
    const back = createNativeSystemBack();
    const handler = vi.fn();
    // StrictMode's mount, unmount, mount in one go.
    back.subscribe(handler)();
    const unsubscribe = back.subscribe(handler);
    await flush();
    expect(backButtonListeners()).toHaveLength(1);
    backButtonListeners()[0]();
    expect(handler).toHaveBeenCalledTimes(1);
    unsubscribe();
    await flush();
    expect(backButtonListeners()).toEqual([]);
  });

  it('leaves the app through the plugin', () => {
    createNativeSystemBack().exitApp();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });
});
