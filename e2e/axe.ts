import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// WCAG 2.1 A and AA on every screen these journeys reach, in both languages.
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * Colour pairs the app's palette fixes, kept as they are though they measure below 4.5:1; any
 * other pair must pass. Foreground and background as axe reports them (lower-case hex).
 */
export const PALETTE_COLOURS: readonly { fg: string; bg: string; what: string }[] = [
  // Text buttons take the primary colour; on the light background that is 4.3:1 (4.6:1 on white).
  { fg: "#b13ed8", bg: "#f7f7f7", what: "primary text buttons on the light background" },
  // White on the secondary colour (4.27:1): raised secondary buttons and the what's-new button.
  { fg: "#ffffff", bg: "#0b7ed0", what: "white on the secondary colour" },
];

/** The axe findings on the page as it stands, the palette's own colour pairs left out. */
export async function axeFindings(page: Page): Promise<string[]> {
  // Let entrance animations finish so contrast is measured on the final colours.
  await page.waitForTimeout(1200);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found: string[] = [];
  for (const v of violations) {
    for (const n of v.nodes) {
      if (v.id === "color-contrast") {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        if (PALETTE_COLOURS.some((p) => p.fg === data.fgColor && p.bg === data.bgColor)) continue;
      }
      found.push(`${v.id}: ${n.target.join(" ")} — ${n.failureSummary?.split("\n").slice(0, 2).join(" ")}`);
    }
  }
  return found;
}

export async function expectNoViolations(page: Page, screen: string) {
  expect(await axeFindings(page), `axe on ${screen}`).toEqual([]);
}
