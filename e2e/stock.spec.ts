/*
 * Follows stock from purchase to use: two materials are created and stocked, a product is built
 * from them with a yield, and making units of it takes the matching amounts off the materials. The
 * figures carry through the whole test, so a changed price, quantity or yield alters the expected
 * values in the steps after it. Small helpers drive the pages, and most wait for an editor to
 * close before handing back, so the next step starts on a settled page. Accessibility checks run
 * at three points on the way.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { signUpToHome, storedDocs } from "./account";
import { expectNoViolations } from "./axe";

const LANGUAGES = [
  {
    locale: "en-US",
    materials: "Materials",
    products: "Products",
    weight: "Weight",
    area: "Area",
    stock: "Stock",
    editStock: "Edit Stock",
    yes: "Yes",
    no: "No",
    ask: "Do you wish to discount this product's materials's stocks?",
    warning: "To discount materials stock's automatically, use the '+' function below.",
    stockValue: "Stock value:",
    total: "Total stock value",
    // Takes a number already written with the locale's decimal sign. English puts nothing between
    // the sign and the amount, while the Portuguese form below has a no-break space there.
    money: (text: string) => `R$${text}`,
    decimal: ".",
  },
  {
    locale: "pt-BR",
    materials: "Materiais",
    products: "Produtos",
    weight: "Peso",
    area: "Área",
    stock: "Estoque",
    editStock: "Editar Estoque",
    yes: "Sim",
    no: "Não",
    ask: "Deseja dar baixa no estoque dos materiais desse produto?",
    warning: "Para descontar os materiais automaticamente, utilize a função '+' abaixo.",
    stockValue: "Valor em estoque:",
    total: "Valor total em estoque",
    money: (text: string) => `R$\u00a0${text}`,
    decimal: ",",
  },
];

const home = (page: Page) => page.locator("[data-route='/Home']");
const materialEditor = (page: Page) => page.locator("[data-route='MaterialEditor']");
const productEditor = (page: Page) => page.locator("[data-route='ProductEditor']");
const materialStock = (page: Page) => page.locator("[data-route='MaterialStockEditor']");
const productStock = (page: Page) => page.locator("[data-route='ProductStockEditor']");
const materialsTab = (page: Page) => page.locator("[data-tab-view=data_tab_materials]");
const productsTab = (page: Page) => page.locator("[data-tab-view=data_tab_products]");
const materialCard = (page: Page, name: string) => materialsTab(page).locator("[data-material-id]").filter({ hasText: name });
/**
 * The last dialog is the one on top when several are open.
 */
const dialog = (page: Page) => page.getByRole("dialog").last();
/**
 * Always looked up inside a given page or dialog, because keys such as BTN_SAVE and STOCK_ADD
 * occur in more than one editor.
 */
const key = (scope: Locator, k: string) => scope.locator(`[data-key="${k}"]`);

async function openTab(page: Page, title: string) {
  await home(page).locator("[data-home-section='0']").getByRole("tab", { name: title }).click();
}

/** Yield mode on, through the settings page. */
async function yieldModeOn(page: Page) {
  await home(page).locator("[data-key=GLOBAL_CONFIG_ICON]").click();
  const yieldSwitch = page.locator("[data-route='/Config'] [data-key=CONFIG_YIELD_MODE]").getByRole("switch");
  await yieldSwitch.click();
  // Waits for the switch to show the new state before leaving, then for the settings page to be
  // gone, so later clicks land on the home page.
  await expect(yieldSwitch).toBeChecked();
  await page.goBack();
  await expect(page.locator("[data-route='/Config']")).toHaveCount(0);
}

/**
 * Expects the materials tab to be open, as the add button is shared by the tabs. The price is
 * given as bare digits that fill in from the cents: "1000" becomes 10.00.
 */
async function newMaterial(page: Page, name: string, unit: string, priceDigits: string) {
  await home(page).locator("[data-key=HOME_FAB]").click();
  await key(materialEditor(page), "MATERIAL_NAME").fill(name);
  await materialEditor(page).getByRole("combobox").click();
  await page.getByRole("option", { name: unit, exact: true }).click();
  const price = key(materialEditor(page), "MATERIAL_PRICE");
  await price.click();
  await price.press("End");
  await price.pressSequentially(priceDigits);
  await key(materialEditor(page), "BTN_SAVE").click();
  await expect(materialEditor(page)).toHaveCount(0);
}

/**
 * Works for a material or a product card, since both offer the same menu item. It does not wait
 * for the editor; the caller's next lookup does.
 */
async function openStockOf(page: Page, card: Locator, l: (typeof LANGUAGES)[number]) {
  await card.click();
  await page.getByRole("menuitem", { name: l.stock }).click();
}

/** A material line: pick the material, type its quantity (and length for a sheet), save; "another?" follows. */
async function addLine(page: Page, material: string, qtt: string, qttY?: string) {
  // The list of materials must already be open: the product's add button opens it for the first
  // line, and answering yes to "another?" opens it for the next.
  await page.getByRole("option", { name: material }).click();
  const line = page.locator("[data-route='']").last();
  await key(line, "MQTT_QTT").fill(qtt);
  // Only a material measured by area has this second field, so it is left alone when no length is
  // given.
  if (qttY) await key(line, "MQTT_QTT_Y").fill(qttY);
  await key(line, "BTN_SAVE").click();
}

for (const l of LANGUAGES) {
  // For example, amount("5", "20") gives 5.20 in English and 5,20 in Portuguese, each with its
  // currency sign.
  const amount = (whole: string, cents = "00") => l.money(`${whole}${l.decimal}${cents}`);
  // Turns a figure written with a point into the locale's form, so "4.6" becomes "4,6" in
  // Portuguese.
  const n = (text: string) => text.replace(".", l.decimal);

  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    test("stock bought for two materials, then units of a yield-mode product made from them take what they used", async ({ page }) => {
      const uid = await signUpToHome(page, "stock");
      await yieldModeOn(page);

      // Flour at 10.00 a kilogram and a 1 m × 1 m sheet at 30.00, each stocked through its stock editor.
      await openTab(page, l.materials);
      await newMaterial(page, "Flour", l.weight, "1000");
      await newMaterial(page, "Sheet", l.area, "3000");
      await openStockOf(page, materialCard(page, "Flour"), l);
      await expect(materialStock(page).getByRole("heading", { name: l.editStock })).toBeVisible();
      await key(materialStock(page), "STOCK_ADD").fill("5000");
      await key(materialStock(page), "STOCK_ADD_BTN").click();
      // The amount is typed in grams and shown in kilograms: 5000 g is 5 kg, which at 10.00 a
      // kilogram is worth 50.00.
      await expect(key(materialStock(page), "STOCK_CURRENT")).toHaveValue("5");
      await expect(materialStock(page).locator("[data-stock-value-bar]")).toHaveText(`${l.stockValue}${amount("50")}`);
      await expectNoViolations(page, "material stock editor");
      await key(materialStock(page), "BTN_SAVE").click();
      await expect(materialStock(page)).toHaveCount(0);
      await openStockOf(page, materialCard(page, "Sheet"), l);
      // Sizes are in centimetres: 50 × 200 is 10,000 cm², or 1 m². The fields keep their values
      // after a press, so pressing twice adds 2 m².
      await key(materialStock(page), "STOCK_ADD_WIDTH").fill("50");
      await key(materialStock(page), "STOCK_ADD_HEIGHT").fill("200");
      await key(materialStock(page), "STOCK_ADD_BTN").click();
      await key(materialStock(page), "STOCK_ADD_BTN").click();
      await expect(key(materialStock(page), "STOCK_CURRENT")).toHaveValue("2");
      // 100 × 100 cm is 1 m², which brings the stock from 2 down to 1.
      await key(materialStock(page), "STOCK_REMOVE_WIDTH").fill("100");
      await key(materialStock(page), "STOCK_REMOVE_HEIGHT").fill("100");
      await key(materialStock(page), "STOCK_REMOVE_BTN").click();
      await expect(key(materialStock(page), "STOCK_CURRENT")).toHaveValue("1");
      await key(materialStock(page), "BTN_SAVE").click();
      await expect(materialStock(page)).toHaveCount(0);
      // 5 kg at 10.00 and 1 m² at 30.00 make 50.00 + 30.00 = 80.00.
      await expect(materialsTab(page).locator("[data-total-stock-value]")).toHaveText(`${l.total}: ${amount("80")}`);

      // Cookies: a batch of 4 takes 200 g of flour and 10 cm × 20 cm of sheet.
      await openTab(page, l.products);
      await home(page).locator("[data-key=HOME_FAB]").click();
      const editor = productEditor(page);
      await key(editor, "PRODUCT_NAME").fill("Cookies");
      await key(editor, "BTN_LIST_ADD").click();
      await addLine(page, "Flour", "200");
      // Yes leads straight to the next material's choice; the no after the second line ends the
      // adding.
      await dialog(page).getByRole("button", { name: l.yes }).click();
      await addLine(page, "Sheet", "10", "20");
      await dialog(page).getByRole("button", { name: l.no }).click();
      await key(editor, "PRODUCT_YIELD_CHECK").check();
      // The quantities above are for the whole batch: 0.2 kg of flour costs 2.00 and 0.02 m² of
      // sheet 0.60, so a yield of 4 makes one cookie cost 0.65.
      await key(editor, "PRODUCT_YIELD").fill("4");
      await key(editor, "BTN_SAVE").click();
      await expect(editor).toHaveCount(0);

      // 8 cookies made: two batches' materials come off, once the answer is yes.
      await openStockOf(page, productsTab(page).locator("[data-product-id]").filter({ hasText: "Cookies" }), l);
      const stock = productStock(page);
      await expect(stock.locator("[data-stock-warning]")).toHaveText(l.warning);
      await key(stock, "STOCK_ADD").fill("8");
      // A double tap adds once and asks once: its second tap answers nothing.
      await key(stock, "STOCK_ADD_BTN").dblclick();
      await expect(dialog(page)).toContainText(l.ask);
      // A second question here would mean that the second tap had been taken as another 8 units.
      await expect(page.getByRole("dialog")).toHaveCount(1);
      await expectNoViolations(page, "materials discount question");
      await dialog(page).getByRole("button", { name: l.yes }).click();
      await expect(key(stock, "STOCK_CURRENT")).toHaveValue("8");
      // 8 units ÷ 4 a batch is 2 batches. Flour goes from 5 to 5 − 2 × 0.2 = 4.6 kg, and the sheet
      // from 1 to 1 − 2 × 0.02 = 0.96 m². The card shows this before anything is saved.
      await expect(stock.locator("[data-materials-stock] [data-material-stock]")).toHaveText([`Flour:${n("4.6")} Kg`, `Sheet:${n("0.96")} m²`]);
      // (2.00 + 0.60) ÷ 4 a cookie, 8 in stock.
      await expect(stock.locator("[data-stock-value-bar]")).toHaveText(`${l.stockValue}${amount("5", "20")}`);
      await expectNoViolations(page, "product stock editor");
      // While it saves, the card shows only what is written: never the discount taken twice.
      await stock.locator("[data-materials-stock]").evaluate((card) => {
        const seen = new Set<string>();
        // Kept on the window so that it outlasts the editor, which is gone by the time the texts
        // are read.
        (window as unknown as { cardSeen: Set<string> }).cardSeen = seen;
        // Gathers the lines' texts after each change in the card, including short-lived ones that
        // a check after the save would miss. It has to be in place before the save button is
        // pressed.
        new MutationObserver(() => card.querySelectorAll("[data-material-stock]").forEach((e) => seen.add(e.textContent ?? ""))).observe(card, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
      await key(stock, "BTN_SAVE").click();
      await expect(stock).toHaveCount(0);
      // The set is spread into an array so that it can be passed back from the browser.
      const seen = await page.evaluate(() => [...(window as unknown as { cardSeen: Set<string> }).cardSeen]);
      // Passes when the card never changed or showed only the two expected lines. Taking the
      // discount twice would show up as 4.2 kg of flour or 0.92 m² of sheet.
      expect(seen.filter((t) => ![`Flour:${n("4.6")} Kg`, `Sheet:${n("0.96")} m²`].includes(t))).toEqual([]);

      await openTab(page, l.materials);
      await expect(materialCard(page, "Flour").locator("[data-stock]")).toHaveText(`${l.stock}: ${n("4.6")} Kg`);
      await expect(materialCard(page, "Sheet").locator("[data-stock]")).toHaveText(`${l.stock}: ${n("0.96")} m²`);
      // 46.00 of flour and 28.80 of sheet.
      await expect(materialsTab(page).locator("[data-total-stock-value]")).toHaveText(`${l.total}: ${amount("74", "80")}`);
      const products = await storedDocs(page, uid, "products");
      // The stored product holds the 8 units made and the yield of 4, and comparing the whole list
      // also shows that only one product was written.
      expect(products.map((p) => [p.data.stock, p.data.yields])).toEqual([[8, 4]]);
    });
  });
}
