import { useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

/** The machine's current state; the calling view re-renders for every state it emits. */
export function useBlocState<S>(bloc: Bloc<object, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.listen(onChange),
    () => bloc.state,
  );
}
