/*
 * Checks that a quick second tap on a question's button has no effect of its own. A product with
 * eight lines is written directly to the service, opened in its editor, and given two more lines
 * through the line page. The question that follows each one is answered by a double tap, yes the
 * first time and no the second. After each answer the list of open routes shows whether the stray
 * tap opened or closed anything. The closing step makes sure taps work again afterwards.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { editFirstProduct, signUpToHome } from "./account";

const LANGUAGES = [
  { locale: "en-US", products: "Products", edit: "Edit", another: "Do you wish to add another item?", editQuantity: "Edit Quantity" },
  { locale: "pt-BR", products: "Produtos", edit: "Editar", another: "Deseja adicionar outro item?", editQuantity: "Editar Quantidade" },
];

/** A material and a product of eight lines of it, written straight to the service. */
async function writeProduct(page: Page, uid: string) {
  await page.evaluate(async (uid) => {
    // The same object is repeated in the array, but JSON writes it out in full each time, so eight
    // separate lines are stored.
    const line = { description: "", qtt: 1, qttY: 0, materialId: "m1" };
    const writes = [
      { op: "set", path: `users/${uid}/materials/m1`, data: { name: "Botão", price: 2, unitType: 0, stock: 0, baseWidth: 0, baseLength: 0, supplierId: "", imageUrl: "" } },
      { op: "set", path: `users/${uid}/products/p1`, data: { name: "Kit", profit: 50, time: 0, materials: Array.from({ length: 8 }, () => line) } },
    ];
    const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes }) });
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
  }, uid);
}

/** Two finger taps on the middle of an element, about 200 ms apart. */
async function doubleTap(page: Page, target: Locator) {
  // Measured once, before the first tap. Both taps go to that point on the screen, whatever is
  // there by then, which is how the second can reach something beneath a closed dialog.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(200);
  await page.touchscreen.tap(x, y);
}

for (const l of LANGUAGES) {
  test.describe(l.locale, () => {
    // Playwright's touchscreen works only in a context created with hasTouch.
    test.use({ locale: l.locale, hasTouch: true });

    test("a double tap on a question's button answers once; its second tap lands neither beneath nor on what it opened", async ({ page }) => {
      const uid = await signUpToHome(page, "questions");
      await writeProduct(page, uid);
      const editor = await editFirstProduct(page, l);
      const lines = editor.locator("[data-material-line]");
      await expect(lines).toHaveCount(8);

      // Lists the open pages and popups in document order, read anew at each call.
      const routes = () => page.locator("[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
      const linePage = page.locator("[data-route='']").filter({ has: page.getByRole("heading", { name: l.editQuantity }) });
      const question = page.getByRole("dialog").filter({ hasText: l.another });
      const addLine = async () => {
        await page.getByRole("option", { name: "Botão" }).click();
        await linePage.locator('[data-key="MQTT_QTT"]').fill("2");
        await linePage.locator('[data-key="BTN_SAVE"]').click();
        await expect(question).toBeVisible();
      };
      await editor.locator('[data-key="BTN_LIST_ADD"]').click();
      await addLine();

      // "Yes" twice: the new line page keeps its material search open.
      await doubleTap(page, question.locator("[data-key=BTN_CONFIRM]"));
      // The comparison below reads the routes once, so a late effect of the second tap is given
      // time to appear first.
      await page.waitForTimeout(300);
      // A second yes would have added another empty route, and a tap landing on a search option
      // would have removed "dropdown".
      expect(await routes()).toEqual(["/Home", "ProductEditor", "", "dropdown"]);
      await expect(page.getByRole("option", { name: "Botão" })).toBeVisible();
      await addLine();

      // "No" twice over a material line: the question closes, and no line opens.
      const no = question.locator("[data-key=BTN_CANCEL]");
      // Brings a line to the middle of the screen, behind the dialog's button. The check that
      // follows proves it is there; otherwise the test could pass with nothing under the tap.
      await lines.nth(5).evaluate((el) => el.scrollIntoView({ block: "center" }));
      const b = (await no.boundingBox())!;
      const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
      const overLine = await lines.evaluateAll((els, [x, y]) => els.some((el) => {
        const r = el.getBoundingClientRect();
        return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      }), [x, y]);
      expect(overLine, "a material line lies beneath the button").toBe(true);
      await doubleTap(page, no);
      await expect(question).toHaveCount(0);
      await page.waitForTimeout(300);
      expect(await routes()).toEqual(["/Home", "ProductEditor"]);
      // The eight written lines and the two added; the double tap on no added none.
      await expect(lines).toHaveCount(10);

      // Once the moment has passed, a tap on a line opens it.
      await page.waitForTimeout(200);
      // Shows that the taps were held back only briefly: an editor that ignored touches for good
      // would pass the checks above.
      const box = (await lines.nth(4).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(routes).toEqual(["/Home", "ProductEditor", ""]);
    });
  });
}
