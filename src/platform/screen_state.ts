import { useLayoutEffect, useReducer, useState } from 'react';

/**
 * Logic and fields of one open screen. The view renders from the fields; `setState` re-renders
 * it. Once the screen has closed `mounted` is false and `setState` changes nothing, so a timer,
 * load or camera call that finishes late can't touch a closed screen.
 */
export abstract class ScreenState {
  mounted = false;
  private rebuild: (() => void) | null = null;

  /** Runs once when the screen opens. */
  initState(): void {}

  /** Runs once when the screen closes; release what the screen made. */
  dispose(): void {}

  setState(update?: () => void): void {
    if (!this.mounted) return;
    update?.();
    this.rebuild?.();
  }

  /** @internal Binds the state to its view; used by `useScreenState`. */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.mounted = true;
  }

  /** @internal */
  detach(): void {
    this.mounted = false;
    this.rebuild = null;
  }
}

/** Creates the screen's state once, opens it with the view and closes it with the view. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.attach(rebuild);
    state.initState();
    return () => {
      state.detach();
      state.dispose();
    };
  }, [state]);
  return state;
}
