import { useEffect, useRef, type ReactNode } from "react";
import type { Bloc } from "./Bloc";

/**
 * Calls `listener` once for every state delivered after the first render, including states
 * delivered between that render and the subscription; never for the state current at first render.
 */
export function useBlocListener<S>(bloc: Bloc<unknown, S>, listener: (state: S) => void): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const seen = useRef<{ bloc: Bloc<unknown, S>; version: number } | null>(null);
  if (seen.current === null || seen.current.bloc !== bloc) seen.current = { bloc, version: bloc.version };

  useEffect(() => {
    const mark = seen.current!;
    const deliver = (state: S, version: number) => {
      if (version <= mark.version) return;
      mark.version = version;
      listenerRef.current(state);
    };
    for (const h of bloc.statesSince(mark.version)) deliver(h.state, h.version);
    return bloc.stream.listen(deliver);
  }, [bloc]);
}

export function BlocListener<S>({
  bloc,
  listener,
  children,
}: {
  bloc: Bloc<unknown, S>;
  listener: (state: S) => void;
  children?: ReactNode;
}) {
  useBlocListener(bloc, listener);
  return <>{children}</>;
}
