/*
 * Checks that a multiple selection on one device stays correct while a second device signed in to
 * the same account edits and deletes records. One account is made through the service and three
 * materials are seeded for it, then two separate browser contexts of different sizes open the same
 * tab. The steps build on one another: each starts from the records and the selection the previous
 * one left, so moving or dropping a step changes the later counts. Stored documents are read back
 * as well as the cards, so both the service's data and the live display are checked.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { longPress, storedDocs } from "./account";

/**
 * These labels find the tab and the menu item by accessible name, so they must match the app's
 * text in each locale.
 */
const LANGUAGES = [
  { locale: "en-US", materials: "Materials", edit: "Edit" },
  { locale: "pt-BR", materials: "Materiais", edit: "Editar" },
];

/** Signs the page in (a new account when asked) through the service, then opens the home page. */
async function signIn(page: Page, account: { email: string; password: string }, create: boolean): Promise<string> {
  // A page of the app must be loaded first, because the relative fetch below runs inside it and
  // uses its origin and cookies.
  await page.goto("/");
  await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
  const uid = await page.evaluate(
    async ({ account, create }) => {
      const res = await fetch(create ? "/api/auth/signUp" : "/api/auth/signIn", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(account) });
      if (!res.ok) throw new Error(`sign-in: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { user: { uid: string } }).user.uid;
    },
    { account, create },
  );
  // The fetch signs in behind the running app's back; loading again starts the app with the
  // session already there.
  await page.reload();
  await expect(page.locator("[data-route='/Home'] [data-app-bar]")).toBeVisible();
  return uid;
}

/**
 * Needs a signed-in page, since the commit goes out with that page's session. The fixed ids
 * matter: the price check later finds its document by the id "cord".
 */
async function writeMaterials(page: Page, uid: string) {
  await page.evaluate(async (uid) => {
    const material = (name: string, price: number) => ({ name, price, unitType: 0, stock: 0, baseWidth: 0, baseLength: 0, supplierId: "", imageUrl: "" });
    const writes = [
      { op: "set", path: `users/${uid}/materials/amber`, data: material("Amber", 1) },
      { op: "set", path: `users/${uid}/materials/beads`, data: material("Beads", 2) },
      { op: "set", path: `users/${uid}/materials/cord`, data: material("Cord", 3) },
    ];
    const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
  }, uid);
}

for (const l of LANGUAGES) {
  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    test("a selection on one device follows the records that the other device changes and deletes", async ({ browser }) => {
      // Time plus a random suffix keeps the address new for each locale and run, so signUp does
      // not meet an existing account.
      const account = { email: `selection-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`, password: "segredo1" };
      const tabletContext = await browser.newContext({ locale: l.locale, viewport: { width: 800, height: 1000 } });
      const phoneContext = await browser.newContext({ locale: l.locale, viewport: { width: 390, height: 844 } });
      for (const c of [tabletContext, phoneContext]) {
        // Aborts requests to anything but http on 127.0.0.1. The [:/] after the address demands a
        // port or a path there, so a longer host name that merely begins with it is aborted too.
        await c.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
        await c.addInitScript(() => ((globalThis as { __TARVIX_ANIMATION_SCALE__?: number }).__TARVIX_ANIMATION_SCALE__ = 0));
      }
      try {
        const tablet = await tabletContext.newPage();
        const phone = await phoneContext.newPage();
        // The order counts: the tablet creates the account and fills it, and only then can the
        // phone sign in to it.
        const uid = await signIn(tablet, account, true);
        await writeMaterials(tablet, uid);
        await signIn(phone, account, false);

        const tab = (page: Page) => page.locator("[data-route='/Home'] [data-tab-view=data_tab_materials]");
        // hasText matches part of a card's text, so once copies exist a name can match two cards
        // and needs first() or last().
        const card = (page: Page, name: string) => tab(page).locator("[data-record-card]").filter({ hasText: name });
        const count = tablet.locator("[data-selection-count]");
        for (const page of [tablet, phone]) {
          await page.locator("[data-route='/Home'] [data-home-section='0']").getByRole("tab", { name: l.materials }).click();
          await expect(tab(page).locator("[data-record-card]")).toHaveCount(3);
        }

        // The tablet selects Amber and Beads.
        await longPress(tablet, card(tablet, "Amber"));
        // While a selection is on, a plain tap toggles a card; on the phone, with nothing
        // selected, the same tap opens the card's menu.
        await card(tablet, "Beads").click();
        await expect(count).toHaveText("2");

        // The phone changes Cord's price: the tablet's highlights and count stay.
        await card(phone, "Cord").click();
        await phone.getByRole("menuitem", { name: l.edit }).click();
        const price = phone.locator("[data-route=MaterialEditor] [data-key=MATERIAL_PRICE]");
        await price.click();
        await price.press("End");
        // The field takes digits as cents: 3.00 with a 5 typed at its end becomes 30.05.
        await price.pressSequentially("5");
        await phone.locator("[data-route=MaterialEditor] [data-key=BTN_SAVE]").click();
        await expect(phone.locator("[data-route=MaterialEditor]")).toHaveCount(0);
        await expect.poll(async () => (await storedDocs(tablet, uid, "materials")).find((d) => d.id === "cord")?.data.price).toBe(30.05);
        // Waits until the change has reached the tablet, so the selection checks below look at the
        // state after it. Only "30" is compared because the decimal sign differs by locale.
        await expect(card(tablet, "Cord")).toContainText("30");
        await expect(card(tablet, "Amber")).toHaveAttribute("data-selected", "true");
        await expect(card(tablet, "Beads")).toHaveAttribute("data-selected", "true");
        await expect(card(tablet, "Cord")).not.toHaveAttribute("data-selected", "true");
        await expect(count).toHaveText("2");

        // A tap on Amber deselects it and a second selects it again; a copy makes one of each.
        await card(tablet, "Amber").click();
        await expect(count).toHaveText("1");
        await expect(card(tablet, "Amber")).not.toHaveAttribute("data-selected", "true");
        await card(tablet, "Amber").click();
        await expect(count).toHaveText("2");
        await tablet.locator("[data-key=BTN_COPY_SELECTED]").click();
        // Three cards plus copies of the two selected make five.
        await expect(tab(tablet).locator("[data-record-card]")).toHaveCount(5);
        const names = async () => (await storedDocs(tablet, uid, "materials")).map((d) => d.data.name).sort();
        expect(await names()).toEqual(["Amber", "Amber", "Beads", "Beads", "Cord"]);

        // Beads, selected on the tablet, deleted on the phone (both of them), leaves the tablet's selection.
        await longPress(tablet, card(tablet, "Cord"));
        await card(tablet, "Beads").first().click();
        await expect(count).toHaveText("2");
        await longPress(phone, card(phone, "Beads").first());
        // Taking the first and the last match selects both Beads cards, so whichever one the
        // tablet holds is deleted. The tablet then goes from five cards to three and from two
        // selected to one.
        await card(phone, "Beads").last().click();
        await expect(phone.locator("[data-selection-count]")).toHaveText("2");
        await phone.locator("[data-key=BTN_DELETE_SELECTED]").click();
        await phone.getByRole("dialog").locator("[data-key=BTN_CONFIRM]").click();
        await expect(tab(tablet).locator("[data-record-card]")).toHaveCount(3);
        await expect(count).toHaveText("1");
        await expect(card(tablet, "Cord")).toHaveAttribute("data-selected", "true");
        await expect(card(tablet, "Amber").first()).not.toHaveAttribute("data-selected", "true");
      } finally {
        // Contexts opened by hand are closed here even when a check above fails.
        await tabletContext.close();
        await phoneContext.close();
      }
    });
  });
}
