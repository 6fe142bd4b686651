/*
 * Lays out the page content with an ad strip below it, which carries either a house ad or a
 * network banner. The signed-in user's settings document supplies the house ads, and a rotation
 * object held in a ref decides which one is current. Once a house ad has its picture address it
 * reports back to the rotation, which starts that ad's time; when the time is up the rotation
 * calls for a new render. Past the last house ad the strip switches to the network banner, which
 * is created on first need. Rotation and banner live outside React state, so changes to them must
 * be followed by a forced render.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import { useBlocState } from "../../platform/bloc";
import { getAppInfo } from "../../platform/appInfo/appInfo";
import { AdWidget } from "../../platform/ads/AdWidget";
import { BannerAd } from "../../platform/ads/MobileAds";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { Analytics } from "../../records/analytics/Analytics";
import { ImageRepository } from "../../records/repositories/ImageRepository";
import type { AuthState } from "../../records/state/AuthState";
import { AuthBloc } from "../../records/state/AuthBloc";
import { useCachedPicture } from "../../kit/pictures/useCachedPicture";
import { Strings } from "../../kit/strings/Strings";
import { AdsManager } from "./AdsManager";
import { adUnitId } from "./adUnits";
import { CustomAdSettings } from "./CustomAdSettings";
import { getSmartBannerHeight, pictureSuffix } from "./getSmartBannerHeight";
import { HouseAdRotation } from "./HouseAdRotation";

let bannerUnitId: string | null = null;

/** The banner ad-unit id of the running platform, worked out at first use. */
export function bannerAdUnitId(): string {
  // Kept for the life of the page. An empty id from the settings is kept too, as `??=` replaces
  // only null and undefined.
  bannerUnitId ??= adUnitId("banner");
  return bannerUnitId;
}

function useAdsEnabled(): boolean {
  // The switch lives in a static field outside React; subscribing makes start and close of the ads
  // re-render the strip. The snapshot is a plain boolean, so an unchanged switch causes no render.
  return useSyncExternalStore(AdsManager.subscribe, () => AdsManager.adsEnabled, () => AdsManager.adsEnabled);
}

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const onResize = () => setSize(screenSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** Whether the strip is shown: ads on and a signed-in user with the settings document. */
export function stripShown(adsEnabled: boolean, auth: AuthState): boolean {
  // A user alone is not enough: `resolved` must hold as well, so the strip does not start in the
  // wrong mode before the settings have been looked up.
  return adsEnabled && !auth.isLoading && auth.user !== null && auth.resolved;
}

/** The picture through the on-device picture cache; nothing for an empty or unreadable address. */
function HousePicture({ address }: { address: string }) {
  const { picture, onUnreadable } = useCachedPicture(address);
  // While the picture is loading or has failed nothing is drawn, but the surrounding box stays and
  // can still be tapped.
  if (picture.status !== "loaded") return null;
  return <img src={picture.src} alt="" onError={onUnreadable} style={{ width: "100%", height: "100%", objectFit: "fill", display: "block" }} />;
}

/**
 * Fetches the address of the current ad's picture and shows a spinner until the first answer. An
 * empty address counts as an answer, so an ad without a picture still gets its turn.
 */
function SelfAd({ rotation, auth, height }: { rotation: HouseAdRotation; auth: AuthState; height: number }) {
  const ctx = useScreenContext();
  const ad = rotation.currentAd;
  // The strip height picks the picture size: a height of 58 gives suffix "60", so an ad named
  // promo in png reads global/ads/promo/x60.png.
  const path = ad ? ad.picturePath(pictureSuffix(height)) : "";
  const [address, setAddress] = useState<string | null>(null);
  const latest = useRef(0);

  useEffect(() => {
    if (!path) return;
    // Numbers the request so that its answer can be told from a later one; a changed ad, strip
    // size or auth state asks again.
    const request = ++latest.current;
    void ImageRepository.instance.getDownloadUrl(path).then((url) => {
      // An older answer never replaces a newer one.
      if (request === latest.current) setAddress(url);
    });
  }, [path, auth]);

  // Runs after every render on purpose. Two ads with equal addresses, for example both empty,
  // would not trigger an effect bound to the address, and the second would never start its time.
  // Repeated calls are harmless, as the rotation ignores them once the impression is logged.
  useEffect(() => {
    if (address !== null) rotation.onAddressShown();
  });

  useEffect(
    () => () => {
      // Makes an answer still on its way count as outdated after unmounting.
      latest.current++;
    },
    [],
  );

  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (!ad) return null;
  if (address === null) {
    return (
      <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={Math.min(32, Math.max(16, height - 16))} sx={{ color: "primary.contrastText" }} />
      </Box>
    );
  }
  const onTap = () => {
    void Analytics.instance.customAdClickEvent(ad.name);
    Strings.web(ctx, ad.link);
  };
  return (
    <Box
      role="link"
      data-house-ad={ad.name}
      aria-label={ad.name}
      onClick={onTap}
      sx={{ width: "100%", height: "100%", cursor: "pointer", overflow: "hidden" }}
    >
      <HousePicture address={address} />
    </Box>
  );
}

/** The content with, while ads are on, the banner strip under it: house ads or a network banner. */
export function NativeBannerAd({ children }: { children: ReactNode }) {
  const ctx = useScreenContext();
  const auth = useBlocState(AuthBloc.of(ctx));
  const adsEnabled = useAdsEnabled();
  const screen = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Without a settings document or a customAds entry this yields disabled settings with no ads,
  // which means network mode.
  const settings = CustomAdSettings.fromMap(auth.globalData?.customAds ?? {});
  const settingsRef = useRef(settings);
  // Refreshed on every render, so the rotation, created once, reads the newest settings when one
  // of its timers fires.
  settingsRef.current = settings;
  const rotationRef = useRef<HouseAdRotation | null>(null);
  rotationRef.current ??= new HouseAdRotation(() => settingsRef.current, rebuild);
  const rotation = rotationRef.current;
  const bannerRef = useRef<BannerAd | null>(null);

  const shown = stripShown(adsEnabled, auth);
  const width = screen.width;
  const height = getSmartBannerHeight(getAppInfo().os, screen);
  const houseMode = rotation.isHouseMode(settings);
  const networkMode = shown && !houseMode;

  // Depends on the rotation too: a replacement starts out hidden and would not advance until told
  // that the strip is shown.
  useEffect(() => rotation.setShown(shown), [rotation, shown]);

  useEffect(() => {
    // One banner is made and then reused when the strip returns from house ads; without this check
    // each return or resize would create another.
    if (!networkMode || bannerRef.current) return;
    const banner = new BannerAd({
      adUnitId: bannerAdUnitId(),
      size: { width: Math.trunc(width), height: Math.trunc(height) },
      listener: { onAdFailedToLoad: (ad) => void ad.dispose() },
    });
    bannerRef.current = banner;
    void banner.load();
    // Storing the banner in a ref does not render, so this makes the AdWidget appear.
    rebuild();
  }, [networkMode, width, height]);

  useEffect(() => {
    // A development double mount released the first rotation: make a fresh one.
    if (rotationRef.current?.isDisposed) {
      rotationRef.current = new HouseAdRotation(() => settingsRef.current, rebuild);
      rebuild();
    }
    return () => {
      rotationRef.current?.dispose();
      void bannerRef.current?.dispose();
      // Cleared so that the effect above creates a new banner on a remount instead of showing the
      // disposed one.
      bannerRef.current = null;
    };
  }, []);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}>{children}</Box>
      {shown && (
        <Box data-banner-strip="" data-banner-mode={houseMode ? "house" : "network"} sx={{ width: "100%", height, flexShrink: 0, bgcolor: "primary.main", overflow: "hidden" }}>
          {houseMode ? <SelfAd rotation={rotation} auth={auth} height={height} /> : bannerRef.current && <AdWidget ad={bannerRef.current} />}
        </Box>
      )}
    </Box>
  );
}
