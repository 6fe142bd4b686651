import { getAppInfo, type PlatformOs } from "../../platform/appInfo/appInfo";
import { getSettings } from "../../platform/settings/settings";

function text(key: string): string {
  const v = getSettings()[key];
  return typeof v === "string" ? v : "";
}

/** The ad-unit id of an ad kind on a platform: iOS has its own, every other platform uses Android's. */
export function adUnitId(kind: "interstitial" | "banner", os: PlatformOs = getAppInfo().os): string {
  const platform = os === "ios" ? "Ios" : "Android";
  return text(kind === "interstitial" ? `adUnitInterstitial${platform}` : `adUnitBanner${platform}`);
}

/** The ads switch of the settings; only a real `true` turns ads on. */
export function adsEnabledSetting(): boolean {
  return getSettings().adsEnabled === true;
}
