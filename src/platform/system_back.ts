import { App } from '@capacitor/app';
import type { StartUpFacility } from './facility';

/** The system's back action and, where the host has one, leaving the app. */
export interface SystemBack {
  subscribe(handler: () => void): () => void;
  exitApp(): void;
}

/**
 * Browser tabs: one guard history entry sits above the app's own, so the browser's back
 * lands in the app; it is pushed again after every back so the tab never leaves the app.
 */
export function createBrowserSystemBack(win: Window = window): SystemBack {
  return {
    subscribe(handler) {
      const guard = { quilloryGuard: true };
      if (!(win.history.state as { quilloryGuard?: boolean } | null)?.quilloryGuard) {
        win.history.pushState(guard, '');
      }
      const onPopState = () => {
        win.history.pushState(guard, '');
        handler();
      };
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
    exitApp() {
      // A tab cannot close itself; on the last screen back does nothing.
    },
  };
}

export function createNativeSystemBack(): SystemBack {
  return {
    subscribe(handler) {
      const registration = App.addListener('backButton', () => handler());
      return () => void registration.then((r) => r.remove());
    },
    exitApp() {
      void App.exitApp();
    },
  };
}

/** Listens from the start: the back action reaches whatever is on top, the first screen too. */
export const systemBackFacility: StartUpFacility<'systemBack', SystemBack> = {
  name: 'systemBack',
  startUp: true,
  browser: createBrowserSystemBack,
  native: createNativeSystemBack,
};
