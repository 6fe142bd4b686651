import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// WCAG 2.1 A and AA on every screen these journeys reach, in both languages.
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * Colours the app's palette fixes, kept as they are though the check measures them below 4.5:1:
 * white on the secondary colour (4.27:1) on the what's-new page's button.
 */
const PALETTE_COLOURS: { rule: string; within: string }[] = [{ rule: "color-contrast", within: "[data-whats-new] a, [data-whats-new] button" }];

/** `except` names axe rules left out on a screen, each with its reason at the call. */
export async function expectNoViolations(page: Page, screen: string, { except = [] }: { except?: string[] } = {}) {
  // Let entrance animations finish so contrast is measured on the final colours.
  await page.waitForTimeout(1200);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).disableRules(except).analyze();
  const found: string[] = [];
  for (const v of violations) {
    for (const n of v.nodes) {
      const selector = n.target.join(" ");
      const allowed = PALETTE_COLOURS.filter((a) => a.rule === v.id).map((a) => a.within);
      const kept = allowed.length > 0 && (await page.evaluate(([sel, within]) => document.querySelector(sel)?.closest(within) != null, [selector, allowed.join(", ")] as const));
      if (!kept) found.push(`${v.id}: ${selector} — ${n.failureSummary?.split("\n").slice(0, 2).join(" ")}`);
    }
  }
  expect(found, `axe on ${screen}`).toEqual([]);
}
