/*
 * Checks the conversion from packed ARGB numbers to CSS colours, and the palette entries both
 * themes derive from their colour tables.
 */
import { describe, expect, it } from "vitest";
import { argb, buildDarkTheme, buildLightTheme, lightColorScheme, withOpacity } from "./themes";

describe("themes", () => {
  it("turns opacities into alpha by truncation", () => {
    // 0.95 × 255 = 242.25, cut to 242 (0xf2); 0.75 × 255 = 191.25, cut to 191 (0xbf), which argb
    // then prints as 191 / 255 = 0.749.
    expect(withOpacity(0x222222, 0.95)).toBe(0xf2222222);
    expect(withOpacity(0x222222, 0.75)).toBe(0xbf222222);
    expect(argb(lightColorScheme.onSurfaceVariant)).toBe("rgba(34, 34, 34, 0.749)");
    expect(argb(0xffb13ed8)).toBe("#B13ED8");
  });

  it("carries the colour tables", () => {
    const light = buildLightTheme().palette;
    expect([light.primary.main, light.secondary.main, light.error.main, light.background.default]).toEqual(["#B13ED8", "#0B7ED0", "#D70027", "#F7F7F7"]);
    expect([light.primaryContainer.main, light.secondaryContainer.main, light.surfaceVariant.main]).toEqual(["#8B1FAC", "#0B4C7A", "#F4F8FB"]);
    const dark = buildDarkTheme().palette;
    expect([dark.mode, dark.primary.main, dark.primaryContainer.main, dark.secondaryContainer.main]).toEqual(["dark", "#A15BB8", "#944EAC", "#28597C"]);
  });
});
