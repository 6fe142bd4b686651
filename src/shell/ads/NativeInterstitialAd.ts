import { maybeLookupBloc, type BlocRegistry } from "../../platform/bloc";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { InterstitialAd, type AdError } from "../../platform/ads/MobileAds";
import { AuthBloc } from "../../records/state/AuthBloc";
import { adUnitId } from "./adUnits";

export const DEFAULT_AD_ITERATIONS = 6;
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 5 * 60 * 1000;

/** The steps per interstitial: the settings document's, or 6 without one. */
export function adIterationsOf(ctx: { blocs: BlocRegistry | null }): number {
  const auth = maybeLookupBloc(ctx, AuthBloc);
  return auth?.state.globalData?.adIterations ?? DEFAULT_AD_ITERATIONS;
}

/** The one interstitial ad unit: its loaded ad and the steps counted towards showing it. */
export class NativeInterstitialAd {
  private static _unitId: string | null = null;

  ad: InterstitialAd | null = null;
  steps = 0;
  private loading = false;
  private released = false;
  private retryDelay = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  static get unitId(): string {
    NativeInterstitialAd._unitId ??= adUnitId("interstitial");
    return NativeInterstitialAd._unitId;
  }

  /** Forgets the computed id (the settings changed, or a test). */
  static resetUnitId(): void {
    NativeInterstitialAd._unitId = null;
  }

  get isReleased(): boolean {
    return this.released;
  }

  get hasPendingRetry(): boolean {
    return this.retryTimer !== null;
  }

  loadNewAd(): void {
    if (this.released || this.loading) return;
    this.loading = true;
    void InterstitialAd.load(NativeInterstitialAd.unitId, {}, {
      onAdLoaded: (ad) => this.onLoaded(ad),
      onAdFailedToLoad: (error) => this.onFailedToLoad(error),
    }).catch((e: unknown) => this.onFailedToLoad({ code: 0, message: String(e) }));
  }

  private onLoaded(ad: InterstitialAd): void {
    this.loading = false;
    if (this.released) {
      // Arrived after the ads were closed: nobody will show it.
      void ad.dispose();
      return;
    }
    this.retryDelay = FIRST_RETRY_MS;
    if (this.ad && this.ad !== ad) void this.ad.dispose();
    this.ad = ad;
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (a) => console.log(`${a} onAdShowedFullScreenContent.`),
      onAdImpression: (a) => console.log(`${a} impression occurred.`),
      onAdFailedToShowFullScreenContent: (a, error) => {
        console.log(`${a} onAdFailedToShowFullScreenContent: ${error.message}`);
        this.dispose();
        this.loadNewAd();
      },
      onAdDismissedFullScreenContent: (a) => {
        console.log(`${a} onAdDismissedFullScreenContent.`);
        this.dispose();
        this.loadNewAd();
      },
    };
  }

  private onFailedToLoad(error: AdError): void {
    this.loading = false;
    console.log(`InterstitialAd failed to load: ${error.message}`);
    if (this.released) return;
    // Growing pauses, so that a network without fill is not asked in a tight loop.
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.loadNewAd();
    }, delay);
  }

  /** Counts one step and shows the loaded ad when its turn has come; never fails. */
  async show(ctx: { blocs: BlocRegistry | null }): Promise<void> {
    const n = adIterationsOf(ctx);
    this.steps++;
    if (this.steps < n || !this.ad) return;
    this.steps = 0;
    try {
      await this.ad.show();
    } catch (e) {
      recordFrameworkError(e, { library: "Ads" });
    }
  }

  iterate(): void {
    this.steps++;
  }

  /** Drops the loaded ad; the counter stays. */
  dispose(): void {
    const ad = this.ad;
    this.ad = null;
    if (ad) void ad.dispose();
  }

  /** For good: the loaded ad, pending retries and any ad still on its way. */
  release(): void {
    this.released = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.dispose();
  }
}
