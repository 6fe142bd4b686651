import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { LoadingWidget } from "./LoadingWidget";

export type LazyView<P> = ComponentType<P> & {
  /** Starts loading the view's code ahead of its first use. */
  preload(): Promise<unknown>;
};

/**
 * A view whose code is loaded at its first use (or at `preload`), showing `fallback` meanwhile,
 * so that a screen that never shows it does not pay for it.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = <LoadingWidget />): LazyView<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await preload() }));
  const View = (props: P) => (
    <Suspense fallback={fallback}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(View, { preload });
}
