import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { SystemBack } from './system_back';

export interface Navigator {
  /** Opens `screen` on top of the current one. */
  push(screen: ReactNode): void;
  /** Closes the top screen; the last screen stays. */
  pop(): void;
  /** Replaces every screen by `screen`. */
  replaceAll(screen: ReactNode): void;
  /** Runs the system back action: topmost dialog, then drawer, then the top screen. */
  back(): void;
  readonly depth: number;
}

export type BackLayer = 'dialog' | 'drawer';

interface Interceptor {
  layer: BackLayer;
  screenId: number | null;
  order: number;
  onBack: () => void;
}

interface ScreenRecord {
  id: number;
  screen: ReactNode;
}

interface StackContextValue {
  navigator: Navigator;
  register(interceptor: Omit<Interceptor, 'order'>): () => void;
}

const StackContext = createContext<StackContextValue | null>(null);
const ScreenContext = createContext<{ id: number; isTop: boolean } | null>(null);

export function useNavigator(): Navigator {
  const context = useContext(StackContext);
  if (!context) throw new Error('useNavigator needs a ScreenStack above');
  return context.navigator;
}

/** Whether the calling view belongs to the screen on top of the stack. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

/**
 * While `active`, the system back action calls `onBack` instead of closing the screen.
 * Dialogs take precedence over drawers; the most recently opened one of a layer goes first.
 */
export function useBackInterceptor(layer: BackLayer, active: boolean, onBack: () => void): void {
  const context = useContext(StackContext);
  const screen = useContext(ScreenContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const screenId = screen?.id ?? null;
  useEffect(() => {
    if (!context || !active) return;
    return context.register({ layer, screenId, onBack: () => latest.current() });
  }, [context, active, layer, screenId]);
}

let nextScreenId = 1;

export function ScreenStack(props: {
  initial: ReactNode;
  systemBack: SystemBack;
  /** Called with the screen count after every move; tests and the host may watch it. */
  onDepthChange?: (depth: number) => void;
}) {
  const { initial, systemBack, onDepthChange } = props;
  const [screens, setScreens] = useState<ScreenRecord[]>(() => [
    { id: nextScreenId++, screen: initial },
  ]);
  const screensRef = useRef(screens);
  useLayoutEffect(() => {
    screensRef.current = screens;
  }, [screens]);
  const interceptors = useRef<Interceptor[]>([]);
  const order = useRef(0);

  const push = useCallback((screen: ReactNode) => {
    setScreens((current) => [...current, { id: nextScreenId++, screen }]);
  }, []);
  const pop = useCallback(() => {
    setScreens((current) => (current.length > 1 ? current.slice(0, -1) : current));
  }, []);
  const replaceAll = useCallback((screen: ReactNode) => {
    setScreens([{ id: nextScreenId++, screen }]);
  }, []);

  const back = useCallback(() => {
    const topId = screensRef.current[screensRef.current.length - 1]?.id;
    const live = interceptors.current.filter((i) => i.screenId === null || i.screenId === topId);
    for (const layer of ['dialog', 'drawer'] as const) {
      const candidates = live.filter((i) => i.layer === layer);
      if (candidates.length > 0) {
        candidates.reduce((a, b) => (b.order > a.order ? b : a)).onBack();
        return;
      }
    }
    if (screensRef.current.length > 1) pop();
    else systemBack.exitApp();
  }, [pop, systemBack]);

  const navigator = useMemo<Navigator>(
    () => ({
      push,
      pop,
      replaceAll,
      back,
      get depth() {
        return screensRef.current.length;
      },
    }),
    [push, pop, replaceAll, back],
  );

  const register = useCallback((interceptor: Omit<Interceptor, 'order'>) => {
    const entry: Interceptor = { ...interceptor, order: order.current++ };
    interceptors.current.push(entry);
    return () => {
      interceptors.current = interceptors.current.filter((i) => i !== entry);
    };
  }, []);

  useEffect(() => systemBack.subscribe(back), [systemBack, back]);
  useEffect(() => onDepthChange?.(screens.length), [screens.length, onDepthChange]);

  const contextValue = useMemo(() => ({ navigator, register }), [navigator, register]);

  return (
    <StackContext.Provider value={contextValue}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {screens.map((record, index) => {
          const isTop = index === screens.length - 1;
          return (
            // Screens beneath the top stay mounted (state and scroll survive) but can't be seen,
            // focused or touched. visibility keeps their layout, so scroll positions survive too.
            <div
              key={record.id}
              data-screen-layer
              inert={!isTop}
              aria-hidden={!isTop}
              style={{
                position: 'absolute',
                inset: 0,
                visibility: isTop ? 'visible' : 'hidden',
                overflow: 'hidden',
              }}
            >
              <ScreenContext.Provider value={{ id: record.id, isTop }}>
                {record.screen}
              </ScreenContext.Provider>
            </div>
          );
        })}
      </div>
    </StackContext.Provider>
  );
}
