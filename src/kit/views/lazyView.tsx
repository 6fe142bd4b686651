import { Suspense, lazy, type ComponentType } from "react";
import { LoadingWidget } from "./LoadingWidget";

/**
 * A view whose module is loaded when it is first drawn (the spinner meanwhile), so that a screen
 * reached only from the home page stays out of the sign-in route's bundle.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyView(props: P) {
    return (
      <Suspense fallback={<LoadingWidget />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyView;
}
