import { MobileAds } from "../../platform/ads/MobileAds";
import type { BlocRegistry } from "../../platform/bloc";
import { setAfterSaveHook } from "../../kit/framework/afterSave";
import { NativeInterstitialAd } from "./NativeInterstitialAd";
import { startAdsSdk } from "./startAdsSdk";

/** The application-wide ads component: the switch, the SDK start-up and the one interstitial. */
export class AdsManager {
  static adsEnabled = false;
  static _interstitialAd: NativeInterstitialAd | null = null;
  /** Starts the ads SDK. */
  static startSdk: () => Promise<unknown> = () => MobileAds.initialize();

  private static readonly listeners = new Set<() => void>();

  private constructor() {}

  /** Never fails: a failing SDK start is reported and gives false. */
  static initialize(): Promise<boolean> {
    return startAdsSdk(AdsManager.startSdk);
  }

  /** Sets the switch; on, it makes and loads the interstitial unless one exists. */
  static start(enabled: boolean): void {
    AdsManager.adsEnabled = enabled;
    if (!enabled) {
      AdsManager.close();
      return;
    }
    if (!AdsManager._interstitialAd) {
      const ad = new NativeInterstitialAd();
      ad.loadNewAd();
      AdsManager._interstitialAd = ad;
    }
    AdsManager.changed();
  }

  static close(): void {
    AdsManager._interstitialAd?.release();
    AdsManager._interstitialAd = null;
    AdsManager.adsEnabled = false;
    AdsManager.changed();
  }

  /** Counts one editor step towards the next interstitial. */
  static iterate(): void {
    if (AdsManager.adsEnabled && AdsManager._interstitialAd) AdsManager._interstitialAd.iterate();
  }

  /** Counts one step and shows the interstitial when it is due; completes normally in every case. */
  static async showInterstitial(ctx: { blocs: BlocRegistry | null }): Promise<void> {
    if (AdsManager.adsEnabled && AdsManager._interstitialAd) await AdsManager._interstitialAd.show(ctx);
  }

  /** Hears every change of the switch. */
  static subscribe(listener: () => void): () => void {
    AdsManager.listeners.add(listener);
    return () => AdsManager.listeners.delete(listener);
  }

  private static changed(): void {
    for (const l of [...AdsManager.listeners]) l();
  }
}

// Every successful editor save counts a step.
setAfterSaveHook(() => AdsManager.iterate());
