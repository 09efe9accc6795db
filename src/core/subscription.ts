import { useCallback, useSyncExternalStore } from 'react';

/** Something a view can follow: it calls `onChange` after every change. */
export interface Subscribable {
  subscribe(onChange: () => void): () => void;
}

/** The listeners of one source of changes; each listener gets the same arguments. */
export class Listeners<A extends unknown[] = []> implements Subscribable {
  private readonly set = new Set<(...args: A) => void>();

  /** Adds `listener`; the returned function removes it again. */
  add(listener: (...args: A) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  remove(listener: (...args: A) => void): void {
    this.set.delete(listener);
  }

  subscribe(onChange: () => void): () => void {
    return this.add(onChange);
  }

  /** Calls every listener present now; one added or removed meanwhile doesn't change this round. */
  notify(...args: A): void {
    for (const listener of [...this.set]) listener(...args);
  }

  clear(): void {
    this.set.clear();
  }
}

/** `read()` of `source`, read again and re-rendered after every change the source reports. */
export function useSubscription<T>(source: Subscribable, read: () => T): T {
  // One subscribe function per source: a new one each render would make React resubscribe.
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(subscribe, read, read);
}
