import { App } from '@capacitor/app';
import type { StartUpFacility } from './facility';

/** The system's back action and, where the host has one, leaving the app. */
export interface SystemBack {
  subscribe(handler: () => void): () => void;
  exitApp(): void;
}

/** What the browser's back needs of a window: its session history and its page events. */
export type BrowserHistoryHost = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'length' | 'pushState' | 'back' | 'go'>;
};

const guard = { quilloryGuard: true };

/**
 * Browser tabs: one guard history entry sits above the app's own, so the browser's back lands in
 * the app, and it is put back after every back the app handles. Leaving the app goes back past
 * the app's own entry to the page before it. With no page before (the tab opened at the app), a
 * tab can't close itself, so back there does nothing.
 */
export function createBrowserSystemBack(win: BrowserHistoryHost = window): SystemBack {
  const { history } = win;
  const armGuard = () => {
    if (!(history.state as { quilloryGuard?: boolean } | null)?.quilloryGuard) {
      history.pushState(guard, '');
    }
  };
  // The guard entry always lies right above the app's and nothing lies above the guard (pushing
  // it drops the entries forward), so any entry beyond these two is a page before the app.
  const pageBefore = () => history.length > 2;
  let inBack = false;
  let leaving = false;
  return {
    subscribe(handler) {
      armGuard();
      const onPopState = () => {
        inBack = true;
        try {
          handler();
        } finally {
          inBack = false;
        }
        if (leaving) history.back();
        else history.pushState(guard, '');
      };
      // A page the browser kept and shows again (forward after leaving) is on its own entry,
      // below the guard.
      const onPageShow = (event: PageTransitionEvent) => {
        if (!event.persisted) return;
        leaving = false;
        armGuard();
      };
      win.addEventListener('popstate', onPopState);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
    exitApp() {
      if (!pageBefore()) return;
      leaving = true;
      // Within a back the guard entry is gone already; otherwise it is passed over too.
      if (!inBack) history.go(-2);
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
