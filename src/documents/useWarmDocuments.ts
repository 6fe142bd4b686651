import { useEffect } from "react";
import { whenFirstListShown } from "../records/state/firstListShown";

let warmed = false;

/**
 * For a screen with a document button: the document code, the preview's worker and the picture
 * decoders are readied while the user looks at it, once the start's first list is drawn and the
 * page is idle, so that the first tap does not wait for them.
 */
export function useWarmDocuments(): void {
  useEffect(() => {
    if (warmed) return;
    let live = true;
    void whenFirstListShown().then(() => {
      const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200));
      idle(
        () => {
          if (!live || warmed) return;
          warmed = true;
          import("./documentEntries")
            .then((d) => d.preloadDocuments())
            .catch((e: unknown) => {
              warmed = false;
              console.log("Document code not preloaded", e);
            });
        },
        { timeout: 3000 },
      );
    });
    return () => {
      live = false;
    };
  }, []);
}
