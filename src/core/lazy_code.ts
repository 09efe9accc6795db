import { useEffect } from 'react';
import { Listeners, useSubscription, type Subscribable } from './subscription';

/**
 * Code kept out of the first script: fetched once, ahead of time or when first needed, and told to
 * whoever follows it once it is in. A failed fetch is tried again at the next need.
 */
export class LazyCode<T> implements Subscribable {
  private value: T | null = null;
  private pending: Promise<T> | null = null;
  private readonly listeners = new Listeners();

  constructor(private readonly fetch: () => Promise<T>) {}

  /** The code, once it is in. */
  get loaded(): T | null {
    return this.value;
  }

  load(): Promise<T> {
    this.pending ??= this.fetch().then(
      (value) => {
        this.value = value;
        this.listeners.notify();
        return value;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  subscribe(onChange: () => void): () => void {
    return this.listeners.add(onChange);
  }
}

/** `code` once it is in, rendered again when it arrives; fetched while `needed`. */
export function useLazyCode<T>(code: LazyCode<T>, needed: boolean): T | null {
  const loaded = useSubscription(code, () => code.loaded);
  useEffect(() => {
    if (needed && loaded === null) code.load().catch(() => undefined);
  }, [code, needed, loaded]);
  return loaded;
}
