import { CustomAd, secondsOf } from "./CustomAd";

/** The house ads of the settings document ("customAds"). */
export class CustomAdSettings {
  constructor(
    readonly enabled: boolean,
    /** Milliseconds of network banner after the last house ad. */
    readonly replayDuration: number,
    readonly ads: readonly CustomAd[],
  ) {}

  static fromMap(map: unknown): CustomAdSettings {
    const m = map !== null && typeof map === "object" ? (map as Record<string, unknown>) : {};
    const ads = Array.isArray(m.ads) ? m.ads.map((a) => CustomAd.fromMap(a)) : [];
    return new CustomAdSettings(m.enabled === true, secondsOf(m.replayDuration, 360) * 1000, ads);
  }
}
