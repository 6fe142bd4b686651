import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { ListItem, ListItemText } from "@mui/material";
import { scheduleRetry } from "../../platform/retry/retryDelays";
import { useScreenContextParts } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { LoadingWidget } from "./LoadingWidget";

export type LazyView<P> = ComponentType<P> & {
  /** Starts loading the view's code ahead of its first use. */
  preload(): Promise<unknown>;
};

/** In a view's place while its code cannot be downloaded: that part alone says so. */
function CodeNotLoaded() {
  // Also where no page is above it yet (the home page's own code).
  const s = S.maybeOf(useScreenContextParts()) ?? S.current;
  return (
    <ListItem component="div" data-code-not-loaded="">
      <ListItemText primary={s.error_timeout_short} />
    </ListItem>
  );
}

/** The file a failed dynamic import names (Chromium and Firefox say which), without its query. */
function failedModuleAddress(error: unknown): string | null {
  const match = /(?:https?:)?\/\/[^\s'"?]+\.m?js/.exec(error instanceof Error ? error.message : String(error));
  return match ? match[0] : null;
}

/**
 * A view whose code is loaded at its first use (or at `preload`), showing `fallback` meanwhile,
 * so that a screen that never shows it does not pay for it. The fallback is the view's own state
 * rather than a suspense fallback: React holds content back for up to 300 ms after a fallback was
 * shown, and a list whose records arrive meanwhile would wait for it. Code that cannot be
 * downloaded (a network blip, the service restarting) leaves a note in the view's place and is
 * tried again after a back-off and when the page comes back online.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback?: ReactNode): LazyView<P>;
/**
 * The same for the export `name` of the module that `importModule` imports. A browser keeps a
 * module's failed download for the rest of the visit, so this form tries again under a fresh
 * address of the same file.
 */
export function lazyView<M, K extends keyof M & string>(importModule: () => Promise<M>, name: K, fallback?: ReactNode): LazyView<M[K] extends ComponentType<infer P extends object> ? P : never>;
export function lazyView<P extends object>(
  loader: () => Promise<unknown>,
  nameOrFallback?: string | ReactNode,
  moduleFallback?: ReactNode,
): LazyView<P> {
  const named = typeof nameOrFallback === "string";
  const fallback = (named ? moduleFallback : nameOrFallback) ?? <LoadingWidget />;
  // Once a download failed, its file under a fresh address each try.
  let failedAddress: string | null = null;
  let fresh = 0;
  const load: () => Promise<ComponentType<P>> = named
    ? async () => {
        const pick = (m: unknown) => {
          const view = (m as Record<string, ComponentType<P> | undefined>)[nameOrFallback];
          if (!view) throw new Error(`lazyView: no export ${nameOrFallback}`);
          return view;
        };
        if (failedAddress) return pick(await import(/* @vite-ignore */ `${failedAddress}?retry=${++fresh}`));
        try {
          return pick(await loader());
        } catch (e) {
          failedAddress = failedModuleAddress(e);
          throw e;
        }
      }
    : (loader as () => Promise<ComponentType<P>>);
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
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      let attempt = 0;
      let cancelRetry = () => {};
      const tryLoad = () =>
        preload().then(
          (view) => {
            if (!live) return;
            setFailed(false);
            setShown(() => view);
          },
          (error: unknown) => {
            if (!live) return;
            console.warn("View code not loaded; trying again:", error);
            setFailed(true);
            cancelRetry = scheduleRetry(attempt++, () => void tryLoad());
          },
        );
      void tryLoad();
      return () => {
        live = false;
        cancelRetry();
      };
    }, []);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return failed ? <CodeNotLoaded /> : <>{fallback}</>;
  }
  return Object.assign(View, { preload });
}
