import { App } from '@capacitor/app';
import {
  createBrowserSystemBack,
  createNativeSystemBack,
  type BrowserHistoryHost,
} from './system_back';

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

/**
 * A tab's session history as the browser keeps it: entries of pages, the app's page among them,
 * each with its state. A traversal within the app's page comes as a popstate event a task later;
 * one to another page leaves the app's page (noted in `left`).
 */
class TabHistory implements BrowserHistoryHost {
  private entries: { page: string; state: unknown }[];
  private index: number;
  private readonly events = new EventTarget();
  left: string | null = null;

  constructor(pagesBefore: string[]) {
    this.entries = [...pagesBefore, 'app'].map((page) => ({ page, state: null }));
    this.index = this.entries.length - 1;
  }

  get history(): this {
    return this;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { page: 'app', state }];
    this.index++;
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }

  /** The browser's own forward button, back onto the app's page as it was kept. */
  forwardIntoKeptPage(): void {
    this.index++;
    this.left = null;
    this.events.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
  }

  /** The browser's own back button. */
  async pressBack(): Promise<void> {
    this.back();
    await flush();
    await flush();
  }

  addEventListener(type: string, listener: EventListener): void {
    this.events.addEventListener(type, listener);
  }

  removeEventListener(type: string, listener: EventListener): void {
    this.events.removeEventListener(type, listener);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length || this.left !== null) return;
    this.index = target;
    if (this.entries[target].page !== 'app') this.left = this.entries[target].page;
    else this.events.dispatchEvent(new Event('popstate'));
  }
}

describe('the back action in a browser tab', () => {
  /** The app listening with `screens` open: each back closes one, and on the last it leaves. */
  function app(tab: TabHistory, screens: number) {
    const back = createBrowserSystemBack(tab);
    const app = { open: screens, backs: 0 };
    back.subscribe(() => {
      app.backs++;
      if (app.open > 1) app.open--;
      else back.exitApp();
    });
    return app;
  }

  it('closes screens first, then leaves for the page before the app', async () => {
    const tab = new TabHistory(['news']);
    const shown = app(tab, 3);
    await tab.pressBack();
    await tab.pressBack();
    expect(shown.open).toBe(1);
    expect(tab.left).toBeNull();

    await tab.pressBack();
    expect(tab.left).toBe('news');
    expect(shown.backs).toBe(3);
  });

  it('leaves for the page before when asked outside a back, passing over its own entries', async () => {
    const tab = new TabHistory(['news']);
    const back = createBrowserSystemBack(tab);
    const handler = vi.fn();
    back.subscribe(handler);
    back.exitApp();
    await flush();
    await flush();
    expect(tab.left).toBe('news');
    expect(handler).not.toHaveBeenCalled();
  });

  it('stays when nothing came before the app, and back still reaches it afterwards', async () => {
    const tab = new TabHistory([]);
    const shown = app(tab, 1);
    await tab.pressBack();
    shown.open = 2;
    await tab.pressBack();
    expect(tab.left).toBeNull();
    expect(shown).toEqual({ open: 1, backs: 2 });
    expect(tab.state).toEqual({ quilloryGuard: true });
  });

  it('takes the back action again when the browser shows the kept page anew', async () => {
    const tab = new TabHistory(['news']);
    const shown = app(tab, 1);
    await tab.pressBack();
    expect(tab.left).toBe('news');

    tab.forwardIntoKeptPage();
    shown.open = 2;
    await tab.pressBack();
    expect(tab.left).toBeNull();
    expect(shown).toEqual({ open: 1, backs: 2 });
  });
});
