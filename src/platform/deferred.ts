/** A facility whose code is fetched when it is first needed rather than with the first script. */
export class Deferred<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly make: () => Promise<T>) {}

  /** The facility, its code fetched on the first call; a failed fetch is tried again next time. */
  get(): Promise<T> {
    this.pending ??= this.make().then(
      (value) => {
        this.value = value;
        for (const callback of [...this.waiting]) callback();
        this.waiting.clear();
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /**
   * Calls `callback` with the facility once something else has made its code load (at once if it
   * has), without fetching it itself. Returns the cancel.
   */
  whenLoaded(callback: (value: T) => void): () => void {
    if (this.value !== undefined) {
      callback(this.value);
      return () => {};
    }
    const waiter = () => callback(this.value!);
    this.waiting.add(waiter);
    return () => this.waiting.delete(waiter);
  }

  /** The facility if its code has loaded, else undefined. */
  peek(): T | undefined {
    return this.value;
  }
}
