/*
 * Checks that both lifecycle sources report the same two states, one from the document's
 * visibility event and the other from the Capacitor app plugin. The plugin is replaced by a map of
 * listeners, which the test calls by hand to play the activity's events. Both cases also check
 * that unsubscribing ends the reports.
 */
import { App } from '@capacitor/app';
import {
  createBrowserAppLifecycle,
  createNativeAppLifecycle,
  type AppLifecycleState,
} from './app_lifecycle';

vi.mock('@capacitor/app', () => {
  // The map is made inside the factory because Vitest hoists `vi.mock` above the file's other
  // code.
  const listeners = new Map<string, () => void>();
  return {
    App: {
      listeners,
      addListener: vi.fn(async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      }),
    },
  };
});
const nativeListeners = (App as unknown as { listeners: Map<string, () => void> }).listeners;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the prototype's getter; being configurable, it can be redefined here and
  // deleted after each test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('the app lifecycle', () => {
  it('in a browser: a hidden page is inactive, a visible one resumed; unsubscribing stops it', () => {
    const states: AppLifecycleState[] = [];
    const unsubscribe = createBrowserAppLifecycle().subscribe((state) => states.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    unsubscribe();
    setVisibility('hidden');
    expect(states).toEqual(['inactive', 'resumed']);
  });

  it("on Android: the activity's pause is inactive, its resume resumed; unsubscribing removes both", async () => {
    const states: AppLifecycleState[] = [];
    const unsubscribe = createNativeAppLifecycle().subscribe((state) => states.push(state));
    await flush();
    nativeListeners.get('pause')!();
    nativeListeners.get('resume')!();
    expect(states).toEqual(['inactive', 'resumed']);
    unsubscribe();
    // Removal runs in a promise callback, so the listeners are still in the map just after
    // `unsubscribe` returns.
    await flush();
    expect([...nativeListeners.keys()]).toEqual([]);
  });
});
