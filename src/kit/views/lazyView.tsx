import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { LoadingWidget } from "./LoadingWidget";

export type LazyView<P> = ComponentType<P> & {
  /** Starts loading the view's code ahead of its first use. */
  preload(): Promise<unknown>;
};

/**
 * A view whose code is loaded at its first use (or at `preload`), showing `fallback` meanwhile,
 * so that a screen that never shows it does not pay for it. The fallback is the view's own state
 * rather than a suspense fallback: React holds content back for up to 300 ms after a fallback was
 * shown, and a list whose records arrive meanwhile would wait for it.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = <LoadingWidget />): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        // A later use tries again.
        loading = null;
        throw e;
      },
    ));

  function View(props: P) {
    const [, setShown] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        (view) => live && setShown(() => view),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // Code that cannot be loaded reaches the page's error boundary.
    if (failure) throw failure.error;
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <>{fallback}</>;
  }
  return Object.assign(View, { preload });
}
