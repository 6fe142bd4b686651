// Test support: an account component frozen in one state, found where `AuthBloc` is looked up.
import { Bloc, type BlocRegistry } from "../platform/bloc";
import { AuthBloc } from "../records/state/AuthBloc";
import { AuthState } from "../records/state/AuthState";

export class FixedBloc<S> extends Bloc<never, S> {
  set(state: S): void {
    this.emit(state);
  }
}

export function authContext(state: AuthState = new AuthState()): { blocs: BlocRegistry; auth: FixedBloc<AuthState> } {
  const auth = new FixedBloc(state);
  return { auth, blocs: { parent: null, type: AuthBloc as unknown as BlocRegistry["type"], get: () => auth } };
}
