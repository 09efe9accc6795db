import { Listeners, type Subscribable } from './subscription';

export type Emitter<S> = (state: S) => void;
type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// Event classes are matched with instanceof, so any class constructor will do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

/**
 * Event-to-state machine. Events reach their handler after the caller of `add` has returned;
 * handlers of successive events run side by side; every emitted state reaches the listeners,
 * in emission order. After `close` nothing is delivered any more.
 */
export abstract class Bloc<E extends object, S> implements Subscribable {
  private currentState: S;
  private readonly handlers: { type: EventType<E>; handler: EventHandler<E, S> }[] = [];
  private readonly listeners = new Listeners<[S]>();
  private closed = false;

  constructor(initialState: S) {
    this.currentState = initialState;
  }

  get state(): S {
    return this.currentState;
  }

  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    this.handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this.closed) throw new Error(`Cannot add ${event.constructor.name} after close`);
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    queueMicrotask(() => {
      if (this.closed) return;
      const emit: Emitter<S> = (state) => this.emit(state);
      Promise.resolve()
        .then(() => entry.handler(event, emit))
        .catch((error: unknown) => this.onError(error));
    });
  }

  listen(listener: (state: S) => void): () => void {
    return this.listeners.add(listener);
  }

  subscribe(onChange: () => void): () => void {
    return this.listeners.add(() => onChange());
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }

  /** A handler that throws has a bug: the machine keeps running and the fault reaches the console. */
  protected onError(error: unknown): void {
    console.error(error);
  }

  private emit(state: S): void {
    if (this.closed) return;
    this.currentState = state;
    this.listeners.notify(state);
  }
}
