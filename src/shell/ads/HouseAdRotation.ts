import { Analytics } from "../../records/analytics/Analytics";
import type { CustomAd } from "./CustomAd";
import type { CustomAdSettings } from "./CustomAdSettings";

/**
 * Which house ad the banner strip shows, and when it moves on: each ad for its duration, counted
 * from the moment its box first shows an address; after the last one, the network banner for the
 * replay duration, then the first ad again.
 */
export class HouseAdRotation {
  adIndex = 0;
  impressionLogged = false;
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly settings: () => CustomAdSettings,
    private readonly onChange: () => void,
    private readonly analytics: Pick<Analytics, "customAdImpressionEvent"> = Analytics.instance,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  get timerPending(): boolean {
    return this.timer !== null;
  }

  /** House mode: house ads are on and the index points at one of them. */
  isHouseMode(settings: CustomAdSettings = this.settings()): boolean {
    return settings.enabled && this.adIndex >= 0 && this.adIndex < settings.ads.length;
  }

  get currentAd(): CustomAd | null {
    const s = this.settings();
    return this.isHouseMode(s) ? s.ads[this.adIndex] : null;
  }

  /**
   * The strip appeared or went. Coming back with no timer pending (one fired while it was hidden),
   * the rotation picks up again: the current ad's time, or the replay pause, starts anew.
   */
  setShown(shown: boolean): void {
    const cameBack = shown && !this.shown;
    this.shown = shown;
    if (!cameBack || this.timer !== null) return;
    const s = this.settings();
    if (this.isHouseMode(s) && this.impressionLogged) this.schedule(s.ads[this.adIndex].duration, () => this.nextCustomAd());
    else if (s.enabled && s.ads.length > 0 && this.adIndex >= s.ads.length) this.schedule(s.replayDuration, () => this.replay());
  }

  /** The house-ad box was built with an address (possibly empty). */
  onAddressShown(): void {
    if (this.impressionLogged || this.disposed) return;
    const ad = this.currentAd;
    if (!ad) return;
    void this.analytics.customAdImpressionEvent(ad.name);
    this.schedule(ad.duration, () => this.nextCustomAd());
    this.impressionLogged = true;
  }

  nextCustomAd(): void {
    if (!this.shown || this.disposed) return;
    this.adIndex++;
    this.impressionLogged = false;
    const s = this.settings();
    if (this.adIndex >= s.ads.length) this.schedule(s.replayDuration, () => this.replay());
    this.onChange();
  }

  private replay(): void {
    // A pause that ends while the strip is hidden keeps the index; showing the strip resumes it.
    if (!this.shown || this.disposed) return;
    this.adIndex = -1;
    this.nextCustomAd();
  }

  private schedule(ms: number, run: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
