/*
 * Drives the home page in a real browser as a newly signed-up user, from the what's-new page
 * through the four sections and the settings page. The account is created by requests sent from
 * inside the page, and its profile is given an old version before a reload, so the what's-new page
 * is due when the test starts. The steps build on one another: the tab picked in the first section
 * is checked again after the others were visited, and the final reload relies on the what's-new
 * page having been closed earlier.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/** A signed-up account whose profile last saw another version of the app. */
async function signUpWithOldVersion(page: Page, name: string) {
  await page.goto("/");
  // Waits until the app shows its sign-in page, so the requests below start from a settled,
  // signed-out page.
  await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
  // The requests run in the page, not in the test process: relative paths resolve against the
  // app's origin, and whatever the responses set in the browser belongs to this page. Only the
  // name is handed over, because a function run in the page can't read the test's variables.
  const uid = await page.evaluate(async (displayName) => {
    const post = async (path: string, body: unknown) => {
      const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return res.json();
    };
    const email = `home-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    const { user } = await post("/api/auth/signUp", { email, password: "segredo1" });
    await post("/api/auth/updateProfile", { displayName });
    // Written after the profile update and before the reload, so the app finds the old version
    // when it starts again.
    await post("/api/db/commit", { writes: [{ op: "set", path: `users/${user.uid}`, data: { lastUpdate: "0.0.1-old" }, merge: true }] });
    return user.uid as string;
  }, name);
  expect(uid).toBeTruthy();
  await page.reload();
}

/**
 * The button that opens section i, counted from 0: pricing, register, sell, learn. The helper
 * below finds that section's content instead.
 */
const section = (page: Page, i: number) => page.locator(`[data-key=HOME_SECTION_${i}]`);
const visibleSection = (page: Page, i: number) => page.locator(`[data-home-section="${i}"]`);

test.use({ locale: "en-US" });

test("after sign-in the user moves through the sections and tabs; what's new shows once", async ({ page }) => {
  // The random part after "Ana " gives the greeting's pattern, which ends in a space, something to
  // stand in front of.
  await signUpWithOldVersion(page, `Ana ${unique()}`);

  // A version change opens the what's-new page over the home page, once.
  const whatsNew = page.locator("[data-whats-new]");
  await expect(whatsNew).toBeVisible();
  await expect(whatsNew.getByRole("heading", { name: "Tarvix is changing!" })).toBeVisible();
  await expect(whatsNew.getByRole("button", { name: "I want it!" })).toBeVisible();
  await whatsNew.locator("[data-key=BTN_CLOSE]").click();
  await expect(whatsNew).toHaveCount(0);

  // Pricing first, on its first tab.
  const appBar = page.locator("[data-route='/Home'] [data-app-bar]");
  await expect(appBar.getByRole("heading", { name: "Price" })).toBeVisible();
  await expect(visibleSection(page, 0).getByRole("tab", { name: "Products" })).toHaveAttribute("aria-selected", "true");
  await visibleSection(page, 0).getByRole("tab", { name: "Materials" }).click();
  await expect(visibleSection(page, 0).getByRole("tab", { name: "Materials" })).toHaveAttribute("aria-selected", "true");
  await expect(visibleSection(page, 0).locator("[data-tab-view=data_tab_materials]")).toContainText("There's no data. Add a new item!");

  await section(page, 1).click();
  await expect(appBar.getByRole("heading", { name: "Register" })).toBeVisible();
  await expect(visibleSection(page, 1).getByRole("tab", { name: "Profile" })).toBeVisible();
  await visibleSection(page, 1).getByRole("tab", { name: "Suppliers" }).click();
  await expect(visibleSection(page, 1).getByRole("tab", { name: "Suppliers" })).toHaveAttribute("aria-selected", "true");

  await section(page, 2).click();
  await expect(appBar.getByRole("heading", { name: "Sell" })).toBeVisible();
  await expect(visibleSection(page, 2).getByRole("tab", { name: "Sales" })).toBeVisible();

  await section(page, 3).click();
  await expect(appBar.getByRole("heading", { name: "Learn" })).toBeVisible();
  await expect(visibleSection(page, 3).getByText(/^Welcome, Ana /)).toBeVisible();
  // The learn section leaves the add button on the page but disabled.
  await expect(page.locator("[data-key=HOME_FAB]")).toBeDisabled();
  // The learn section's icon is drawn inline, with no icon font to download.
  await expect(section(page, 3).locator('svg[data-fa="f5da"] path')).toHaveCount(1);
  // document.fonts also lists faces that are declared and not yet loaded, so zero means the page
  // doesn't even declare one.
  expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes("Font Awesome")).length)).toBe(0);

  // Back to pricing: the section kept its tab.
  await section(page, 0).click();
  await expect(visibleSection(page, 0).getByRole("tab", { name: "Materials" })).toHaveAttribute("aria-selected", "true");

  // The settings button opens the settings page; its back arrow returns home.
  await page.locator("[data-route='/Home'] [data-key=GLOBAL_CONFIG_ICON]").click();
  await expect(page.locator("[data-route='/Config']").getByRole("heading", { name: "Settings" })).toBeVisible();
  await page.locator("[data-route='/Config'] [data-key=BTN_BACK]").click();
  await expect(page.locator("[data-route='/Config']")).toHaveCount(0);

  // The stored version now matches: no what's-new page on the next visit.
  await page.reload();
  await expect(page.locator("[data-route='/Home'] [data-app-bar]").getByRole("heading", { name: "Price" })).toBeVisible();
  // A count of zero passes at once, so a page that opens a little late would be missed without
  // this wait.
  await page.waitForTimeout(1500);
  await expect(page.locator("[data-whats-new]")).toHaveCount(0);
});
