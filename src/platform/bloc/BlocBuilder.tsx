import { useCallback, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { Bloc } from "./Bloc";

/** The current state of a bloc; the component rebuilds on every delivered state. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.stream.listen(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state, () => bloc.state);
}

/**
 * A part of a bloc's state; the component rebuilds only when that part changes (by `equals`), so
 * that a page that reads the selection but not the search text is not drawn again at a keystroke.
 */
export function useBlocSelect<S, V>(bloc: Bloc<unknown, S>, select: (state: S) => V, equals: (a: V, b: V) => boolean = Object.is): V {
  const subscribe = useCallback((onChange: () => void) => bloc.stream.listen(onChange), [bloc]);
  const last = useRef<{ bloc: Bloc<unknown, S>; value: V } | null>(null);
  const snapshot = () => {
    const value = select(bloc.state);
    const l = last.current;
    if (l && l.bloc === bloc && equals(l.value, value)) return l.value;
    last.current = { bloc, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function BlocBuilder<S>({ bloc, builder }: { bloc: Bloc<unknown, S>; builder: (state: S) => ReactNode }) {
  const state = useBlocState(bloc);
  return <>{builder(state)}</>;
}
