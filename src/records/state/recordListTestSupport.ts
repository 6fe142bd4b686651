// Test helpers for the record lists: a screen context of given blocs, and waiting on states.
import type { AnyBloc, BlocRegistry } from "../../platform/bloc";

/** A screen context providing these blocs, each under its record class when it has one. */
export function listContext(...blocs: AnyBloc[]): { blocs: BlocRegistry | null } {
  let node: BlocRegistry | null = null;
  for (const bloc of blocs) node = provide(node, bloc);
  return { blocs: node };
}

export function provide(parent: BlocRegistry | null, bloc: AnyBloc): BlocRegistry {
  return {
    parent,
    type: bloc.constructor as BlocRegistry["type"],
    recordType: (bloc as { recordType?: unknown }).recordType,
    get: () => bloc,
  };
}

interface Observable<S> {
  readonly state: S;
  readonly stream: { listen(l: (s: S) => void): () => void };
}

/** The first state, the current one included, that satisfies `pred`. */
export function until<S>(bloc: Observable<S>, pred: (s: S) => boolean, ms = 6000): Promise<S> {
  if (pred(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Timed out waiting for a state; last: ${(bloc.state as object)?.constructor?.name}`));
    }, ms);
    const stop = bloc.stream.listen((s) => {
      if (!pred(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
  });
}

/** Every state delivered from now on. */
export function recordStates<S>(bloc: Observable<S>): S[] {
  const seen: S[] = [];
  bloc.stream.listen((s) => seen.push(s));
  return seen;
}
