// A local stand-in for the mobile ads SDK: no network, a test interstitial drawn over the page
// and a test banner box. Its modes let people and tests see every path: an ad that fills, no
// fill (the load fails), and an ad that loads but fails to show.

export type TestAdMode = "fill" | "noFill" | "failToShow";

export interface AdError {
  code: number;
  message: string;
}

export interface AdRequest {
  keywords?: readonly string[];
}

/**
 * Callbacks receive these very objects, not copies, so a handler must not change their fields.
 */
export const NO_FILL: AdError = { code: 3, message: "No fill." };
export const SHOW_FAILED: AdError = { code: 1, message: "The ad could not be shown." };
export const ALREADY_USED: AdError = { code: 2, message: "The ad has already been shown or disposed." };

interface Modes {
  interstitial: TestAdMode;
  banner: TestAdMode;
  /** Milliseconds before a load reports. */
  loadDelayMs: number;
}

/**
 * Shared by every ad of the page. A load reads its mode and delay when it is called, so a later
 * change affects later loads and not one already waiting.
 */
const modes: Modes = { interstitial: "fill", banner: "fill", loadDelayMs: 0 };
let initialized = false;

/**
 * Checks at run time because a preset read from `globalThis` can hold values that the types don't
 * allow.
 */
function isMode(v: unknown): v is TestAdMode {
  return v === "fill" || v === "noFill" || v === "failToShow";
}

export const MobileAds = {
  async initialize(): Promise<{ adapterStatuses: Record<string, { state: "ready" }> }> {
    initialized = true;
    return { adapterStatuses: { test: { state: "ready" } } };
  },

  get isInitialized(): boolean {
    return initialized;
  },

  /** How the next loads and shows behave; unknown modes are refused. */
  setTestMode(change: Partial<Modes>): void {
    // All checks come before the assignment, so a refused change leaves every mode as it was, even
    // when its other fields were valid.
    if (change.interstitial !== undefined && !isMode(change.interstitial)) throw new RangeError(`Unknown ad mode ${String(change.interstitial)}`);
    if (change.banner !== undefined && !isMode(change.banner)) throw new RangeError(`Unknown ad mode ${String(change.banner)}`);
    // Written as a negated comparison so that NaN is refused as well; 0 passes.
    if (change.loadDelayMs !== undefined && !(change.loadDelayMs >= 0)) throw new RangeError("loadDelayMs must be 0 or more");
    Object.assign(modes, change);
  },

  get testMode(): Readonly<Modes> {
    // A copy, so changing the result doesn't change the modes in use.
    return { ...modes };
  },
};

// Browser journeys set the modes before the app starts.
const preset = (globalThis as { __TARVIX_TEST_ADS__?: Partial<Modes> }).__TARVIX_TEST_ADS__;
// Runs once, while the module loads, so a preset set later has no effect. A refused preset is
// logged and the defaults stay.
if (preset && typeof preset === "object") {
  try {
    MobileAds.setTestMode(preset);
  } catch (e) {
    console.error("Test ad modes ignored:", e);
  }
}

/**
 * Even a delay of 0 goes through a timer, so a load's callbacks run after the `load` call has
 * returned.
 */
function later(fn: () => void): void {
  setTimeout(fn, modes.loadDelayMs);
}

/**
 * Interstitials and banners draw from one counter, so an id is not repeated between the two kinds.
 */
let nextAdId = 1;

/**
 * A successful show calls showed, then impression, and dismissed on closing; a failed show calls
 * just the failure callback.
 */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?: (ad: A) => void;
  onAdImpression?: (ad: A) => void;
  onAdFailedToShowFullScreenContent?: (ad: A, error: AdError) => void;
  onAdDismissedFullScreenContent?: (ad: A) => void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded: (ad: InterstitialAd) => void;
  onAdFailedToLoad: (error: AdError) => void;
}

/** A full-screen test ad: a veil with a label and a close button. */
export class InterstitialAd {
  readonly id = nextAdId++;
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  /**
   * Set by the first `show`, even a failing one, and by `dispose`. Nothing sets it back, so an ad
   * can be shown once at most.
   */
  private used = false;
  private overlay: HTMLElement | null = null;

  /**
   * Private, so other code gets an ad through `load` and its `onAdLoaded` callback.
   */
  private constructor(readonly adUnitId: string) {}

  /**
   * The returned promise resolves at once and says nothing about the result, which comes through
   * `callback`. In "failToShow" mode the load still succeeds and the failure waits for `show`.
   */
  static load(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback): Promise<void> {
    const mode = modes.interstitial;
    later(() => {
      if (mode === "noFill") callback.onAdFailedToLoad(NO_FILL);
      else {
        const ad = new InterstitialAd(adUnitId);
        ad.failsToShow = mode === "failToShow";
        callback.onAdLoaded(ad);
      }
    });
    return Promise.resolve();
  }

  private failsToShow = false;

  get isShowing(): boolean {
    return this.overlay !== null;
  }

  /** Shows the ad; the outcome arrives through `fullScreenContentCallback`. */
  async show(): Promise<void> {
    // Taken once, so both success callbacks go to the same object even if the first handler
    // replaces or clears the property.
    const cb = this.fullScreenContentCallback;
    if (this.used) {
      cb?.onAdFailedToShowFullScreenContent?.(this, ALREADY_USED);
      return;
    }
    // Set before the failure check, so a failed show uses up the ad: the first call reports code
    // 1, a second one code 2.
    this.used = true;
    if (this.failsToShow || typeof document === "undefined") {
      cb?.onAdFailedToShowFullScreenContent?.(this, SHOW_FAILED);
      return;
    }
    // Stored before the callbacks run, so `isShowing` is already true inside them.
    this.overlay = drawOverlay(() => this.dismiss());
    cb?.onAdShowedFullScreenContent?.(this);
    cb?.onAdImpression?.(this);
  }

  /** Closes the ad as its close button does. */
  dismiss(): void {
    // A second call, or one on an ad that isn't showing, does nothing. The overlay is cleared
    // before the callback, so a handler that calls `dismiss` again stops here.
    if (!this.overlay) return;
    this.overlay.remove();
    this.overlay = null;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /**
   * Takes a showing ad off the page without reporting a dismissal, and drops the callbacks.
   */
  async dispose(): Promise<void> {
    this.used = true;
    this.overlay?.remove();
    this.overlay = null;
    this.fullScreenContentCallback = null;
  }

  toString(): string {
    return `InterstitialAd(${this.id})`;
  }
}

/**
 * Puts the veil on the page but doesn't remove it; the close button just calls `onClose`, and the
 * ad that keeps the returned element takes it away.
 */
function drawOverlay(onClose: () => void): HTMLElement {
  const veil = document.createElement("div");
  veil.setAttribute("data-test-ad", "interstitial");
  veil.setAttribute("role", "dialog");
  veil.setAttribute("aria-label", "Test ad");
  Object.assign(veil.style, {
    position: "fixed",
    inset: "0",
    zIndex: "100000",
    background: "rgba(20, 20, 20, 0.94)",
    color: "#fff",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "24px",
    font: "500 20px system-ui, sans-serif",
  });
  const label = document.createElement("div");
  label.textContent = "Test ad";
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = "×";
  close.setAttribute("aria-label", "Close ad");
  close.setAttribute("data-key", "TEST_AD_CLOSE");
  Object.assign(close.style, {
    position: "absolute",
    top: "12px",
    right: "12px",
    width: "40px",
    height: "40px",
    borderRadius: "20px",
    border: "none",
    fontSize: "24px",
    cursor: "pointer",
  });
  close.addEventListener("click", onClose);
  veil.append(label, close);
  document.body.append(veil);
  return veil;
}

export interface AdSize {
  width: number;
  height: number;
}

export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: AdError) => void;
}

/** A banner of whole logical pixels; drawn by `AdWidget` once loaded. */
export class BannerAd {
  readonly id = nextAdId++;
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
  private _loaded = false;
  private _disposed = false;
  private readonly watchers = new Set<() => void>();

  constructor({ adUnitId, size, listener }: { adUnitId: string; size: AdSize; request?: AdRequest; listener: BannerAdListener }) {
    // `Number.isInteger` also refuses NaN and infinity. 320 x 50 and 0 x 0 pass; 320.5 x 50
    // throws.
    if (!Number.isInteger(size.width) || !Number.isInteger(size.height) || size.width < 0 || size.height < 0) {
      throw new RangeError(`A banner needs whole, non-negative sizes, got ${size.width} x ${size.height}`);
    }
    this.adUnitId = adUnitId;
    this.size = size;
    this.listener = listener;
  }

  get isLoaded(): boolean {
    return this._loaded && !this._disposed;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  load(): Promise<void> {
    const mode = modes.banner;
    later(() => {
      // A banner disposed while its load was waiting calls neither listener callback.
      if (this._disposed) return;
      // Any mode but "fill" ends in NO_FILL, "failToShow" included, because a banner has no
      // separate show step.
      if (mode === "fill") {
        // Set before `changed`, because watchers read `isLoaded` again when called. The listener
        // hears of it after the watchers.
        this._loaded = true;
        this.changed();
        this.listener.onAdLoaded?.(this);
      } else {
        this.listener.onAdFailedToLoad?.(this, NO_FILL);
      }
    });
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    // Set before the watchers run, so they find `isLoaded` false and the view disappears.
    this._disposed = true;
    this.changed();
  }

  watch(listener: () => void): () => void {
    // A set holds a function once, so adding the same one twice gives one call per change, and one
    // unsubscribe ends both.
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private changed(): void {
    // Goes through a copy, so a watcher that subscribes or unsubscribes while being called doesn't
    // alter this round.
    for (const w of [...this.watchers]) w();
  }
}
