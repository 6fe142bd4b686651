// Version information of the running app. Version and build number are fixed at build time.

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

export type PlatformOs = "android" | "ios" | "other";

export interface AppInfo {
  appName: string;
  version: string;
  buildNumber: string;
  os: PlatformOs;
  /** The word the settings document uses for this platform's minimum build ("Android" or "iOS"). */
  platformWord: "Android" | "iOS";
}

export function detectOs(userAgent: string, maxTouchPoints = 0): PlatformOs {
  if (/Android/i.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  // iPadOS reports itself as a Mac with a touch screen.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return "ios";
  return "other";
}

function build(): AppInfo {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const os = detectOs(nav?.userAgent ?? "", nav?.maxTouchPoints ?? 0);
  return {
    appName: "Tarvix",
    version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
    buildNumber: typeof __BUILD_NUMBER__ === "string" ? __BUILD_NUMBER__ : "1",
    os,
    platformWord: os === "android" ? "Android" : "iOS",
  };
}

let cached: AppInfo | null = null;

export function getAppInfo(): AppInfo {
  cached ??= build();
  return cached;
}

/** As the platform offers it: asynchronous, and it can fail. */
export function fromPlatform(): Promise<AppInfo> {
  return Promise.resolve().then(getAppInfo);
}
