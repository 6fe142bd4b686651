/*
 * Connects a banner ad object to React: the ad's watchers make React read `isLoaded` again, so the
 * box appears after a load and goes away after a dispose.
 */
import { useCallback, useSyncExternalStore } from "react";
import type { BannerAd } from "./MobileAds";

/** The view of a banner: a labelled test box once loaded, nothing before or after. */
export function AdWidget({ ad }: { ad: BannerAd }) {
  // Keeps the same function between renders; a new one each time would make React unsubscribe and
  // subscribe again.
  const subscribe = useCallback((onChange: () => void) => ad.watch(onChange), [ad]);
  const loaded = useSyncExternalStore(subscribe, () => ad.isLoaded, () => ad.isLoaded);
  if (!loaded) return null;
  return (
    <div
      data-test-ad="banner"
      style={{
        width: ad.size.width,
        height: ad.size.height,
        maxWidth: "100%",
        boxSizing: "border-box",
        border: "1px dashed rgba(255,255,255,0.7)",
        background: "rgba(255,255,255,0.12)",
        color: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        font: "500 14px system-ui, sans-serif",
      }}
    >
      Test banner {ad.size.width} × {ad.size.height}
    </div>
  );
}
