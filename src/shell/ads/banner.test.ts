/*
 * Checks the parts of the banner strip that need no rendered page: its height and picture size per
 * screen, the reading of house-ad settings, and the rotation between house ads and the network
 * banner. The rotation cases run on a fake clock and play the strip's role themselves, calling
 * setShown and onAddressShown where the component would. The order matters: a rotation that has
 * not been told it is shown does not advance, and an ad's time runs only after its address is
 * reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomAdSettings } from "./CustomAdSettings";
import { getSmartBannerHeight, pictureSuffix } from "./getSmartBannerHeight";
import { HouseAdRotation } from "./HouseAdRotation";

describe("banner strip size", () => {
  // At width 390 on Android a screen height of 800 gives 98 pixels and 720 gives 58, while iOS
  // gets 108 at widths 390 and 1000 alike: the screen's height sets the class, not its width.
  it.each([
    ["android", 390, 800, 98, "90"],
    ["android", 390, 720, 58, "60"],
    ["android", 800, 400, 40, "50"],
    ["ios", 390, 844, 108, "90"],
    ["ios", 1000, 800, 108, "90"],
    ["ios", 700, 390, 40, "50"],
    ["ios", 390, 600, 58, "60"],
    ["other", 1280, 900, 58, "60"],
  ] as const)("%s %i x %i gets %i pixels and x%s pictures", (os, width, height, px, suffix) => {
    const h = getSmartBannerHeight(os, { width, height });
    expect(h).toBe(px);
    expect(pictureSuffix(h)).toBe(suffix);
  });
});

describe("house-ad settings", () => {
  it("reads defaults for missing or mistyped values", () => {
    // The duration 12.7 is cut to 12 s, the empty ad gets empty texts and 30 s, and the text
    // "soon" falls back to 360 s. All are stored in milliseconds.
    const s = CustomAdSettings.fromMap({ enabled: true, ads: [{ name: "promo", format: "png", duration: 12.7 }, {}], replayDuration: "soon" });
    expect(s.enabled).toBe(true);
    expect(s.replayDuration).toBe(360_000);
    expect(s.ads.map((a) => [a.name, a.duration])).toEqual([["promo", 12_000], ["", 30_000]]);
    expect(s.ads[0].picturePath("60")).toBe("global/ads/promo/x60.png");
    expect(CustomAdSettings.fromMap(undefined)).toMatchObject({ enabled: false, ads: [] });
  });
});

describe("HouseAdRotation", () => {
  const settings = CustomAdSettings.fromMap({
    enabled: true,
    replayDuration: 360,
    ads: [
      { name: "A", duration: 10 },
      { name: "B", duration: 20 },
    ],
  });
  let impressions: string[];
  let rotation: HouseAdRotation;

  beforeEach(() => {
    vi.useFakeTimers();
    impressions = [];
    // The recorder replaces the analytics, so the cases can check that each showing is logged
    // once.
    rotation = new HouseAdRotation(() => settings, () => {}, { customAdImpressionEvent: async (n: string) => void impressions.push(n) });
    rotation.setShown(true);
  });
  afterEach(() => {
    rotation.dispose();
    vi.useRealTimers();
  });

  const current = () => rotation.currentAd?.name ?? "network";

  it("shows A for 10 s from its address, B for 20 s, the network banner for 360 s, then A again", () => {
    expect(current()).toBe("A");
    vi.advanceTimersByTime(60_000);
    expect(current()).toBe("A"); // its time starts with the address
    rotation.onAddressShown();
    // The second report stands for a re-render: it must neither log again nor restart the 10 s.
    rotation.onAddressShown();
    expect(impressions).toEqual(["A"]);
    vi.advanceTimersByTime(10_000);
    expect(current()).toBe("B");
    rotation.onAddressShown();
    // One millisecond short of B's 20 s, to pin the exact moment of the change.
    vi.advanceTimersByTime(19_999);
    expect(current()).toBe("B");
    vi.advanceTimersByTime(1);
    expect(current()).toBe("network");
    vi.advanceTimersByTime(360_000);
    expect(current()).toBe("A");
    rotation.onAddressShown();
    expect(impressions).toEqual(["A", "B", "A"]);
  });

  it("resumes the rotation when the strip comes back after a timer fired while it was hidden", () => {
    rotation.onAddressShown();
    rotation.setShown(false);
    // The timer fires while the strip is hidden, so the index stays on A. On return A gets its
    // full 10 s again, not a remainder.
    vi.advanceTimersByTime(10_000);
    expect(current()).toBe("A");
    rotation.setShown(true);
    expect(rotation.timerPending).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(current()).toBe("B");

    rotation.onAddressShown();
    vi.advanceTimersByTime(20_000);
    rotation.setShown(false);
    // The same for the replay pause: it runs out unseen, and the return starts a whole new 360 s
    // before A.
    vi.advanceTimersByTime(360_000);
    rotation.setShown(true);
    expect(current()).toBe("network");
    vi.advanceTimersByTime(360_000);
    expect(current()).toBe("A");
  });

  it("enabled with no ads, or disabled, is network mode only", () => {
    // With no ads, index 0 points at nothing; with the switch off, the ad present is ignored.
    // Reporting an address then finds no current ad and starts no timer.
    for (const map of [{ enabled: true, ads: [] }, { enabled: false, ads: [{ name: "A" }] }]) {
      const r = new HouseAdRotation(() => CustomAdSettings.fromMap(map), () => {});
      r.setShown(true);
      expect(r.isHouseMode()).toBe(false);
      r.onAddressShown();
      expect(r.timerPending).toBe(false);
      r.dispose();
    }
  });
});
