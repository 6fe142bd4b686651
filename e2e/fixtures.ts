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
