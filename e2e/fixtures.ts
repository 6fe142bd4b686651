import type { Page } from "@playwright/test";
import { test as base, expect } from "@playwright/test";

// Every journey fails when the page asks for anything beyond 127.0.0.1.
export const test = base.extend<{ localOnly: void }>({
  localOnly: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route(/.*/, (route) => {
        const url = new URL(route.request().url());
        const local = url.hostname === "127.0.0.1" || url.protocol === "data:" || url.protocol === "blob:";
        if (local) return route.continue();
        outside.push(url.href);
        return route.abort();
      });
      await context.addInitScript(() => {
        (globalThis as { __TARVIX_ANIMATION_SCALE__?: number }).__TARVIX_ANIMATION_SCALE__ = 0;
      });
      await use();
      expect(outside, "requests that left 127.0.0.1").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Address of a test-only harness page (see playwright.config.ts for the port). */
export const harness = (page: string): string => `http://127.0.0.1:${process.env.E2E_HARNESS_PORT ?? 8098}/${page}`;

/** A new account made through the service's API from the page, then the page reloaded on the home page. */
export async function signUp(page: Page, prefix: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
  await page.evaluate(async (who) => {
    const email = `${who}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    const res = await fetch("/api/auth/signUp", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: "segredo1" }) });
    if (!res.ok) throw new Error(`sign-up: ${res.status}`);
  }, prefix);
  await page.reload();
  await expect(page.locator("[data-route='/Home']")).toBeVisible();
}
