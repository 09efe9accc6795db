import { Listeners } from './subscription';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** A holder that tells its listeners when it changed. */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private disposed = false;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.listeners.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

interface LazyHolder<T extends ChangeNotifier> {
  get(): T;
}

const holders = new Map<unknown, React.Context<LazyHolder<ChangeNotifier> | null>>();

function contextFor<T extends ChangeNotifier>(type: new () => T) {
  let context = holders.get(type);
  if (!context) {
    context = createContext<LazyHolder<ChangeNotifier> | null>(null);
    holders.set(type, context);
  }
  return context as unknown as React.Context<LazyHolder<T> | null>;
}

/**
 * Registers a holder of `type` for the subtree. The holder is made on its first lookup and
 * disposed when the provider goes away.
 */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: {
  type: new () => T;
  children: ReactNode;
}) {
  const { type, children } = props;
  const [holder] = useState(() => {
    let instance: T | null = null;
    return {
      get: () => (instance ??= new type()),
      dispose: () => {
        instance?.dispose();
        instance = null;
      },
    };
  });
  useEffect(() => () => holder.dispose(), [holder]);
  const Context = contextFor(type);
  return <Context.Provider value={holder}>{children}</Context.Provider>;
}

/** Looks up the holder of `type` registered above; makes it on the first lookup. */
export function useChangeNotifier<T extends ChangeNotifier>(type: new () => T): T {
  const holder = useContext(contextFor(type));
  if (!holder) throw new Error(`No ${type.name} registered above this view`);
  return holder.get();
}
