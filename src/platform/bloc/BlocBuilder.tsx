import { useCallback, useSyncExternalStore, type ReactNode } from "react";
import type { Bloc } from "./Bloc";

/** The current state of a bloc; the component rebuilds on every delivered state. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.stream.listen(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state, () => bloc.state);
}

export function BlocBuilder<S>({ bloc, builder }: { bloc: Bloc<unknown, S>; builder: (state: S) => ReactNode }) {
  const state = useBlocState(bloc);
  return <>{builder(state)}</>;
}
