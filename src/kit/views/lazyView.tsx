import { useEffect, useState, type ComponentType } from "react";
import { LoadingWidget } from "./LoadingWidget";

/**
 * A view whose module is loaded when it is first drawn (the spinner meanwhile), so that a screen
 * reached only from the home page stays out of the sign-in route's bundle. The spinner is the
 * view's own state rather than a suspense fallback: React holds content back for up to 300 ms after
 * a fallback was shown, and a list whose records arrive meanwhile would wait for it.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        // A later drawing tries again.
        loading = null;
        throw e;
      },
    ));

  function LazyView(props: P) {
    const [, setShown] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        (view) => live && setShown(() => view),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // A module that cannot be loaded reaches the page's error boundary.
    if (failure) throw failure.error;
    const View = loaded;
    return View ? <View {...props} /> : <LoadingWidget />;
  }
  return LazyView;
}
