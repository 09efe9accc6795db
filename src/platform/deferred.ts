/** A facility whose code is fetched when it is first needed rather than with the first script. */
export interface Deferred<T> {
  /** The facility, its code fetched on the first call; a failed fetch is tried again next time. */
  get(): Promise<T>;
  /**
   * Calls `callback` with the facility once something else has made its code load (at once if it
   * has), without fetching it itself. Returns the cancel.
   */
  whenLoaded(callback: (value: T) => void): () => void;
  /** The facility if its code has loaded, else undefined. */
  peek(): T | undefined;
}

/** The facility that `make` fetches and makes, on the first `get`. */
export function deferred<T>(make: () => Promise<T>): Deferred<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  const waiting = new Set<() => void>();
  return {
    get: () =>
      (pending ??= make().then(
        (made) => {
          value = made;
          for (const callback of [...waiting]) callback();
          waiting.clear();
          return made;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    whenLoaded(callback) {
      if (value !== undefined) {
        callback(value);
        return () => {};
      }
      const waiter = () => callback(value!);
      waiting.add(waiter);
      return () => waiting.delete(waiter);
    },
    peek: () => value,
  };
}
