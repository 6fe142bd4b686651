import type { Navigator } from "./Navigator";

const SENTINEL = "tarvix-back";

/**
 * Turns the browser's back button into `maybePop`: one extra history entry stands in front of the
 * app and is put back after every back press, so the browser never restores a page of its own.
 */
export function attachBrowserBack(navigator: Navigator, win: Window = window): () => void {
  const arm = () => {
    const state = win.history.state as { [SENTINEL]?: boolean } | null;
    if (!state?.[SENTINEL]) win.history.pushState({ [SENTINEL]: true }, "");
  };
  const onPop = () => {
    if (navigator.canPop()) {
      arm();
      void navigator.maybePop();
    }
    // With a single page the back press leaves the app, as users expect.
  };
  arm();
  const unsubscribe = navigator.subscribe(() => {
    if (navigator.canPop()) arm();
  });
  win.addEventListener("popstate", onPop);
  return () => {
    unsubscribe();
    win.removeEventListener("popstate", onPop);
  };
}
