import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { SystemBack } from '../platform/system_back';
import type { ScreenState } from './screen_state';
import { Listeners, useSubscription, type Subscribable } from './subscription';

/** How to make one kind of screen: its state from the route's arguments, and its view. */
export interface ScreenRoute<A, C, S extends ScreenState = ScreenState> {
  create(args: A, context: C): S;
  readonly View: ComponentType<{ state: S }>;
}

// A table holds routes of many state types; each route's own type is checked where it is made.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreenRoute<A, C> = ScreenRoute<A, C, any>;

/** A route given as it is, or as a loader that fetches its module the first time it opens. */
export type RouteEntry<A, C> = AnyScreenRoute<A, C> | (() => Promise<AnyScreenRoute<A, C>>);

/** Every route of an app by name; `R` maps each name to the arguments its screen takes. */
export type RouteTable<R, C> = { readonly [K in keyof R]: RouteEntry<R[K], C> };

/** The arguments a route takes: none for a `void` route. */
export type RouteArgs<T> = [T] extends [void] ? [] : [args: T];

export interface Navigator<R> {
  /** Opens the screen of `route` on top of the current one. */
  push<K extends keyof R>(route: K, ...args: RouteArgs<R[K]>): void;
  /**
   * Opens the screen of `route` on top, as `push` does, and calls `onClosed` once that screen has
   * closed, or at once if it couldn't be opened: for whoever holds something the screen shows.
   */
  pushWatched<K extends keyof R>(onClosed: () => void, route: K, ...args: RouteArgs<R[K]>): void;
  /** Closes the top screen; the last screen stays. */
  pop(): void;
  /** Replaces every screen by the screen of `route`. */
  replaceAll<K extends keyof R>(route: K, ...args: RouteArgs<R[K]>): void;
  /** Runs the system back action: topmost popover, dialog, then drawer, then the top screen. */
  back(): void;
  readonly depth: number;
}

/** What the back action closes, innermost first: a menu or popover, a dialog, the drawer. */
export type BackLayer = 'popover' | 'dialog' | 'drawer';

const backLayers: readonly BackLayer[] = ['popover', 'dialog', 'drawer'];

interface Interceptor {
  layer: BackLayer;
  screenId: number | null;
  order: number;
  onBack: () => void;
}

export interface ScreenRecord {
  readonly id: number;
  readonly name: string;
  readonly state: ScreenState;
  readonly View: ComponentType<{ state: ScreenState }>;
}

let nextScreenId = 1;

/**
 * The open screens, bottom first, and the moves between them. Opening a screen makes its state
 * and opens it at once, outside React's render; closing one disposes it. A route that is still
 * loading delays its move and every move after it, so moves always apply in the order asked.
 */
export class ScreenStackModel<R, C> implements Navigator<R>, Subscribable {
  private records: readonly ScreenRecord[] = [];
  private readonly changes = new Listeners();
  private interceptors: Interceptor[] = [];
  private interceptorOrder = 0;
  private readonly loaded = new Map<keyof R, AnyScreenRoute<unknown, C>>();
  private queue: Promise<void> | null = null;
  private readonly closeWatchers = new Map<ScreenRecord, () => void>();
  private readonly context: C;

  constructor(
    private readonly routes: RouteTable<R, C>,
    private readonly systemBack: SystemBack,
    makeContext: (navigator: Navigator<R>) => C,
  ) {
    this.context = makeContext(this);
  }

  get screens(): readonly ScreenRecord[] {
    return this.records;
  }

  get depth(): number {
    return this.records.length;
  }

  subscribe(onChange: () => void): () => void {
    return this.changes.add(onChange);
  }

  push<K extends keyof R>(route: K, ...args: RouteArgs<R[K]>): void {
    this.move(route, args[0], (record) => [...this.records, record]);
  }

  pushWatched<K extends keyof R>(onClosed: () => void, route: K, ...args: RouteArgs<R[K]>): void {
    this.move(route, args[0], (record) => [...this.records, record], onClosed);
  }

  replaceAll<K extends keyof R>(route: K, ...args: RouteArgs<R[K]>): void {
    this.move(route, args[0], (record) => [record]);
  }

  pop(): void {
    this.enqueue(() => {
      if (this.records.length <= 1) return;
      const top = this.records[this.records.length - 1];
      this.records = this.records.slice(0, -1);
      this.close(top);
      this.records[this.records.length - 1].state.uncoverByStack();
      this.changes.notify();
    });
  }

  back(): void {
    const topId = this.records[this.records.length - 1]?.id;
    const live = this.interceptors.filter((i) => i.screenId === null || i.screenId === topId);
    for (const layer of backLayers) {
      const candidates = live.filter((i) => i.layer === layer);
      if (candidates.length > 0) {
        candidates.reduce((a, b) => (b.order > a.order ? b : a)).onBack();
        return;
      }
    }
    if (this.records.length > 1) this.pop();
    else this.systemBack.exitApp();
  }

  /** Opens the first screen unless one is open already. */
  start<K extends keyof R>(route: K, ...args: RouteArgs<R[K]>): void {
    if (this.records.length === 0 && this.queue === null) this.replaceAll(route, ...args);
  }

  /** Closes every screen, top first; used when the whole stack goes away. */
  closeAll(): void {
    const closing = [...this.records].reverse();
    this.records = [];
    for (const record of closing) this.close(record);
    this.changes.notify();
  }

  /** Follows the system back action until the returned function is called. */
  listenToSystemBack(): () => void {
    return this.systemBack.subscribe(() => this.back());
  }

  /**
   * Loads a route's module ahead of its first opening; settles once it is in or has failed. A
   * failure shows up when the route opens.
   */
  prefetch(route: keyof R): Promise<void> {
    const pending = this.resolve(route);
    return pending instanceof Promise
      ? pending.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  /** @internal Used by `useBackInterceptor`. */
  registerInterceptor(interceptor: Omit<Interceptor, 'order'>): () => void {
    const entry: Interceptor = { ...interceptor, order: this.interceptorOrder++ };
    this.interceptors.push(entry);
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== entry);
    };
  }

  private resolve(name: keyof R): AnyScreenRoute<unknown, C> | Promise<AnyScreenRoute<unknown, C>> {
    const known = this.loaded.get(name);
    if (known) return known;
    const entry = this.routes[name] as RouteEntry<unknown, C>;
    if (typeof entry !== 'function') {
      this.loaded.set(name, entry);
      return entry;
    }
    return entry().then((route) => {
      this.loaded.set(name, route);
      return route;
    });
  }

  private move(
    name: keyof R,
    args: unknown,
    arrange: (record: ScreenRecord) => readonly ScreenRecord[],
    onClosed?: () => void,
  ): void {
    const route = this.resolve(name);
    const open = (loaded: AnyScreenRoute<unknown, C>) => {
      let state: ScreenState;
      try {
        state = loaded.create(args, this.context);
      } catch (error) {
        onClosed?.();
        throw error;
      }
      const record: ScreenRecord = {
        id: nextScreenId++,
        name: String(name),
        state,
        View: loaded.View,
      };
      if (onClosed) this.closeWatchers.set(record, onClosed);
      const previous = this.records;
      this.records = arrange(record);
      // The screen beneath lets go of what it holds (a camera, say) before the new one opens.
      const previousTop = previous.at(-1);
      if (previousTop && this.records.includes(previousTop)) previousTop.state.coverByStack();
      state.openByStack();
      for (const old of [...previous].reverse()) {
        if (!this.records.includes(old)) this.close(old);
      }
      this.changes.notify();
    };
    if (route instanceof Promise) {
      this.enqueue(() =>
        route.then(open, (error: unknown) => {
          onClosed?.();
          throw error;
        }),
      );
    } else {
      this.enqueue(() => open(route));
    }
  }

  private close(record: ScreenRecord): void {
    record.state.closeByStack();
    const onClosed = this.closeWatchers.get(record);
    if (onClosed === undefined) return;
    this.closeWatchers.delete(record);
    onClosed();
  }

  /** Runs `step` now, or after the moves still waiting for a route to load. */
  private enqueue(step: () => void | Promise<void>): void {
    if (this.queue === null) {
      const result = step();
      if (result instanceof Promise) this.track(result);
      return;
    }
    this.track(this.queue.then(step));
  }

  private track(work: Promise<void>): void {
    const tracked = work
      .catch((error: unknown) => console.error('Could not open a screen:', error))
      .finally(() => {
        if (this.queue === tracked) this.queue = null;
      });
    this.queue = tracked;
  }
}

const StackContext = createContext<ScreenStackModel<unknown, unknown> | null>(null);
const ScreenIdContext = createContext<number | null>(null);

/**
 * While `active`, the system back action calls `onBack` instead of closing the screen.
 * Popovers go before dialogs, dialogs before drawers; within a layer the last opened goes first.
 */
export function useBackInterceptor(layer: BackLayer, active: boolean, onBack: () => void): void {
  const stack = useContext(StackContext);
  const screenId = useContext(ScreenIdContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!stack || !active) return;
    return stack.registerInterceptor({ layer, screenId, onBack: () => latest.current() });
  }, [stack, active, layer, screenId]);
}

// Memoised: a screen renders at its own builds, not whenever another opens or closes above it.
const ScreenHost = memo(function ScreenHost({ record }: { record: ScreenRecord }) {
  // Follows the state's builds; the view below renders from its fields.
  useSubscription(record.state, () => record.state.buildVersion);
  const { View, state } = record;
  return <View state={state} />;
});

/** Draws the screens of `model`: the top one live, those beneath kept but inert and hidden. */
export function ScreenStack<R, C>(props: { model: ScreenStackModel<R, C>; children?: ReactNode }) {
  const { model } = props;
  const screens = useSubscription(model, () => model.screens);
  useEffect(() => model.listenToSystemBack(), [model]);
  return (
    <StackContext.Provider value={model as ScreenStackModel<unknown, unknown>}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {screens.map((record, index) => {
          const isTop = index === screens.length - 1;
          return (
            // Screens beneath the top stay mounted (state and scroll survive) but can't be seen,
            // focused or touched. visibility keeps their layout, so scroll positions survive too.
            <div
              key={record.id}
              data-screen-layer
              data-route={record.name}
              inert={!isTop}
              aria-hidden={!isTop}
              style={{
                position: 'absolute',
                inset: 0,
                visibility: isTop ? 'visible' : 'hidden',
                overflow: 'hidden',
              }}
            >
              <ScreenIdContext.Provider value={record.id}>
                <ScreenHost record={record} />
              </ScreenIdContext.Provider>
            </div>
          );
        })}
      </div>
      {props.children}
    </StackContext.Provider>
  );
}
