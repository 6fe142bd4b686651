/*
 * Checks that the user agent and touch-point count together decide the platform detectOs returns,
 * one table row per case.
 */
import { describe, expect, it } from "vitest";
import { detectOs } from "./appInfo";

describe("detectOs", () => {
  // Both Macintosh rows share one user agent, so only touch decides: 5 exceeds 1 and gives "ios",
  // 0 gives "other".
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130 Mobile Safari/537.36", 5, "android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", 5, "ios"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15", 5, "ios"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15", 0, "other"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/130 Safari/537.36", 0, "other"],
  ])("%s", (ua, touch, os) => {
    expect(detectOs(ua, touch)).toBe(os);
  });
});
