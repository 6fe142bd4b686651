// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MobileAds } from "../../platform/ads/MobileAds";
import { GlobalDataModel, UserModel } from "../../records/models";
import { AuthState } from "../../records/state/AuthState";
import { AdsManager } from "./AdsManager";
import { NativeInterstitialAd } from "./NativeInterstitialAd";
import { authContext } from "../../testSupport/fixedBlocs";

const overlay = () => document.querySelector('[data-test-ad="interstitial"]');
const closeOverlay = () => (document.querySelector('[data-key="TEST_AD_CLOSE"]') as HTMLElement).click();

/**
 * Passing null builds a signed-in state without a settings document, which is the case where the
 * step count falls back to 6.
 */
function ctxWith(adIterations: number | null) {
  const global = adIterations === null ? null : GlobalDataModel.fromMap({ adIterations }, undefined, "iOS");
  return authContext(new AuthState(new UserModel("a@example.com", { id: "u" }), global, true));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Even with a delay of 0 the ad arrives asynchronously, so each test has to await loaded()
  // before it can expect one.
  MobileAds.setTestMode({ interstitial: "fill", loadDelayMs: 0 });
});

afterEach(() => {
  // The manager is static and outlives a test. It is closed while the fake clock is still
  // installed, so a pending retry is cancelled on the same clock that scheduled it.
  AdsManager.close();
  document.body.innerHTML = "";
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function loaded() {
  // Advancing by 0 ms runs the timers already due and lets pending promises settle, without using
  // up any retry pause.
  await vi.advanceTimersByTimeAsync(0);
}

describe("AdsManager and the interstitial", () => {
  it("does nothing while ads are off", async () => {
    AdsManager.start(false);
    AdsManager.iterate();
    await AdsManager.showInterstitial(ctxWith(1));
    expect(AdsManager._interstitialAd).toBeNull();
    expect(overlay()).toBeNull();
  });

  it("shows the ad at the N-th step (saves and openings both count) and then needs N steps again", async () => {
    AdsManager.start(true);
    await loaded();
    const ctx = ctxWith(6);
    // Five saves plus the opening below make six steps, which reaches the limit of 6 and resets
    // the counter.
    for (let i = 0; i < 5; i++) AdsManager.iterate();
    await AdsManager.showInterstitial(ctx);
    expect(overlay()).not.toBeNull();
    expect(AdsManager._interstitialAd!.steps).toBe(0);

    closeOverlay();
    expect(overlay()).toBeNull();
    // Dismissing the ad drops it and requests the next one; this wait lets that one arrive.
    await loaded();
    expect(AdsManager._interstitialAd!.ad).not.toBeNull();
    // The count starts over: these openings take it to 5, one short, and the sixth shows the ad.
    for (let i = 0; i < 5; i++) await AdsManager.showInterstitial(ctx);
    expect(overlay()).toBeNull();
    await AdsManager.showInterstitial(ctx);
    expect(overlay()).not.toBeNull();
  });

  it("with adIterations 1 shows at every opening that finds an ad, and defaults to 6 without a settings document", async () => {
    AdsManager.start(true);
    await loaded();
    await AdsManager.showInterstitial(ctxWith(1));
    expect(overlay()).not.toBeNull();
    closeOverlay();
    await loaded();
    await AdsManager.showInterstitial(ctxWith(1));
    expect(overlay()).not.toBeNull();
    closeOverlay();
    await loaded();

    const none = ctxWith(null);
    // The last ad reset the counter to 0, so with the default of 6 five openings show nothing and
    // the next one does.
    for (let i = 0; i < 5; i++) await AdsManager.showInterstitial(none);
    expect(overlay()).toBeNull();
    await AdsManager.showInterstitial(none);
    expect(overlay()).not.toBeNull();
  });

  it("keeps counting while no ad is loaded and shows the first one that arrives at once", async () => {
    MobileAds.setTestMode({ interstitial: "noFill" });
    AdsManager.start(true);
    await loaded();
    const ctx = ctxWith(6);
    // Without an ad the sixth step is due but cannot be used, and the counter stays at 6 instead
    // of being reset.
    for (let i = 0; i < 6; i++) await AdsManager.showInterstitial(ctx);
    expect(overlay()).toBeNull();
    expect(AdsManager._interstitialAd!.steps).toBe(6);

    MobileAds.setTestMode({ interstitial: "fill" });
    // The first retry comes 1000 ms after the failure; the extra 10 ms cover the load itself. The
    // next opening is step 7, already past 6, so it shows the ad straight away.
    await vi.advanceTimersByTimeAsync(1010);
    await AdsManager.showInterstitial(ctx);
    expect(overlay()).not.toBeNull();
    expect(AdsManager._interstitialAd!.steps).toBe(0);
  });

  it("retries failed loads after 1 s, doubling up to 5 min, and stops when closed", async () => {
    MobileAds.setTestMode({ interstitial: "noFill" });
    const times: number[] = [];
    const original = NativeInterstitialAd.prototype.loadNewAd;
    // Wrapping the prototype method records the first request and every retry, since the retry
    // timer calls it through the instance. A `function` is needed here because the original must
    // run with that instance as `this`.
    vi.spyOn(NativeInterstitialAd.prototype, "loadNewAd").mockImplementation(function (this: NativeInterstitialAd) {
      times.push(Date.now());
      original.call(this);
    });
    AdsManager.start(true);
    // Twenty minutes are enough for eleven pauses: 1 to 256 s add up to 511 s, and two of 300 s
    // bring it to 1111 of the 1200 s.
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
    // Each pause counts from the failure, which the stand-in reports a tick after the request.
    const gaps = times.slice(1).map((t, i) => Math.round((t - times[i]) / 1000));
    // After 256 s doubling would give 512 s, which the 5 minute limit cuts to 300 s.
    expect(gaps.slice(0, 11)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);

    const count = times.length;
    AdsManager.close();
    // An hour would hold about twelve more retries at 300 s each, so an unchanged count shows that
    // closing cancelled the pending one.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(times).toHaveLength(count);
  });

  it("disposes an ad that arrives after closing, and a new start counts from 0 with a new ad", async () => {
    // The delay leaves time to close while the load is still running. The ad then reaches a
    // released unit, which disposes it and keeps `ad` null.
    MobileAds.setTestMode({ loadDelayMs: 500 });
    AdsManager.start(true);
    const first = AdsManager._interstitialAd!;
    AdsManager.iterate();
    AdsManager.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(first.ad).toBeNull();

    // A released unit refuses to load, so starting again needs a new one; the step counted on the
    // first unit is not carried over.
    AdsManager.start(true);
    const second = AdsManager._interstitialAd!;
    expect(second).not.toBe(first);
    expect(second.steps).toBe(0);
    // Starting while already on keeps the unit and its count, so a repeated start neither loads a
    // second ad nor loses steps.
    AdsManager.start(true);
    AdsManager.iterate();
    expect(AdsManager._interstitialAd).toBe(second);
    expect(second.steps).toBe(1);
  });

  it("a failure to show completes normally, drops the ad and loads another", async () => {
    MobileAds.setTestMode({ interstitial: "failToShow" });
    AdsManager.start(true);
    await loaded();
    const unit = AdsManager._interstitialAd!;
    // Remembered before the failed show, to prove below that the unit holds a newly loaded ad and
    // not the one that failed.
    const shown = unit.ad;
    await expect(AdsManager.showInterstitial(ctxWith(1))).resolves.toBeUndefined();
    expect(overlay()).toBeNull();
    await loaded();
    expect(unit.ad).not.toBeNull();
    expect(unit.ad).not.toBe(shown);
  });
});
