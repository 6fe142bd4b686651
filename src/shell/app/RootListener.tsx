import { useRef, type ReactNode } from "react";
import { useBlocListener } from "../../platform/bloc";
import type { Navigator } from "../../platform/navigation";
import type { AuthBloc } from "../../records/state/AuthBloc";
import type { AuthState } from "../../records/state/AuthState";

export type RootTarget = "/Splash" | "/Login" | "/Home";

export function rootTarget(state: AuthState): RootTarget {
  if (!state.resolved || state.isLoading) return "/Splash";
  if (!state.user) return "/Login";
  return "/Home";
}

/**
 * Follows the account state: when its target route changes, the whole stack is replaced by it.
 * An unchanged target (the user record refreshed, new settings) keeps the user where they are.
 */
export function RootListener({ auth, navigator, children }: { auth: AuthBloc; navigator: Navigator; children: ReactNode }) {
  const lastRoute = useRef<RootTarget | null>(null);
  useBlocListener(auth, (state) => {
    const target = rootTarget(state);
    if (target === lastRoute.current) return;
    void navigator.pushNamedAndRemoveAll(target, target === "/Home" ? state.user : undefined);
    lastRoute.current = target;
  });
  return <>{children}</>;
}
