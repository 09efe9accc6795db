import { App } from '@capacitor/app';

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

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    // A wrapper per subscription, so one listener subscribed twice is told twice.
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** How many listeners are subscribed now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The app changes to `state`. */
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
