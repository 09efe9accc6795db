import { App } from '@capacitor/app';
import type { StartUpFacility } from './facility';

export type AppLifecycleState = 'inactive' | 'resumed';

/** The app going to the background (inactive) and coming back (resumed). */
export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** A page counts as inactive while it is hidden (another tab, the browser minimised). */
export function createBrowserAppLifecycle(doc: Document = document): AppLifecycle {
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === 'hidden' ? 'inactive' : 'resumed');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** The Android activity's pause and resume. */
export function createNativeAppLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const registrations = [
        App.addListener('pause', () => listener('inactive')),
        App.addListener('resume', () => listener('resumed')),
      ];
      return () => {
        for (const registration of registrations) void registration.then((r) => r.remove());
      };
    },
  };
}

/** The app going to the background and coming back, followed from the start. */
export const appLifecycleFacility: StartUpFacility<'lifecycle', AppLifecycle> = {
  name: 'lifecycle',
  startUp: true,
  browser: createBrowserAppLifecycle,
  native: createNativeAppLifecycle,
};
