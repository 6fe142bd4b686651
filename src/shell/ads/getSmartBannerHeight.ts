import type { PlatformOs } from "../../platform/appInfo/appInfo";

/** The banner strip's height for a screen of logical pixels. */
export function getSmartBannerHeight(os: PlatformOs, screen: { width: number; height: number }): number {
  if (os === "android") {
    if (screen.height > 720) return 98;
    if (screen.height > 400) return 58;
    return 40;
  }
  if (os === "ios") {
    if (screen.height > 720) return 108;
    if (screen.width > screen.height) return 40;
    return 58;
  }
  return 58;
}

/** The house-ad picture size that fits a strip of this height. */
export function pictureSuffix(height: number): "90" | "60" | "50" {
  if (height > 60) return "90";
  if (height > 50) return "60";
  return "50";
}
